import type { ReactElement, ReactNode } from 'react';

/**
 * The few vector shapes that the spinner, the shimmer and the progress ring are drawn with. On the web they are
 * the page's own SVG elements, so the first script carries no vector-drawing library; on phones
 * react-native-svg takes the same props (vector-shapes.native.tsx). Each drawing lies inside a view that
 * carries its accessible name, so on the web the drawing itself is hidden from screen readers.
 */

/** A place on top of the parent, for a drawing laid over its box. */
export type SvgPlacement = { position?: 'absolute'; left?: number; top?: number };

export type SvgProps = {
  width: number;
  height: number;
  /** The drawing's own coordinates, when it is drawn at another size than it is written in. */
  viewBox?: string;
  style?: SvgPlacement;
  children?: ReactNode;
};
export type DefsProps = { children?: ReactNode };
export type LinearGradientProps = {
  id: string;
  gradientUnits: 'userSpaceOnUse';
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** The stops, as a list. */
  children: ReactElement<StopProps>[];
};
export type StopProps = { offset: number; stopColor: string };
export type RectProps = { x: number; y: number; width: number; height: number; fill: string };
export type CircleProps = {
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  fill: string;
  strokeLinecap?: 'round';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  transform?: string;
};

export function Svg({ children, ...props }: SvgProps) {
  return (
    <svg aria-hidden {...props}>
      {children}
    </svg>
  );
}

export const Defs = (props: DefsProps) => <defs {...props} />;
export const LinearGradient = (props: LinearGradientProps) => <linearGradient {...props} />;
export const Stop = (props: StopProps) => <stop {...props} />;
export const Rect = (props: RectProps) => <rect {...props} />;
export const Circle = (props: CircleProps) => <circle {...props} />;
