import * as Shapes from 'react-native-svg';
import type * as Web from './vector-shapes';

/** The kit's vector shapes on phones: react-native-svg's, given the props the web's take. */
export const Svg = (props: Web.SvgProps) => <Shapes.Svg {...props} />;
export const Defs = (props: Web.DefsProps) => <Shapes.Defs {...props} />;
export const LinearGradient = (props: Web.LinearGradientProps) => <Shapes.LinearGradient {...props} />;
export const Stop = (props: Web.StopProps) => <Shapes.Stop {...props} />;
export const Rect = (props: Web.RectProps) => <Shapes.Rect {...props} />;
export const Circle = (props: Web.CircleProps) => <Shapes.Circle {...props} />;
