import { useLayoutEffect, useRef } from 'react';
import { RING_ANIMATION_MS } from './progress-ring-look';
import type { CircleProps } from './vector-shapes';

export type FilledArcProps = Omit<CircleProps, 'strokeDashoffset'> & { fraction: number; circumference: number };

/**
 * The ring's filled arc on the web. It eases to `fraction` of the ring over 500 ms, starting from what is on
 * screen (empty at first), with the browser's own animation of the stroke's dash offset: no script runs while
 * it fills. It runs before the frame is painted, so the first frame already shows the start of the fill
 * (progress-ring-fill.native.tsx: the phones').
 */
export function FilledArc({ fraction, circumference, ...circle }: FilledArcProps) {
  const arc = useRef<SVGCircleElement>(null);
  useLayoutEffect(() => {
    const node = arc.current;
    if (node === null) return;
    const to = circumference * (1 - fraction);
    // Where the arc stands now, part way through an earlier fill included.
    const from = parseFloat(getComputedStyle(node).strokeDashoffset);
    node.getAnimations?.().forEach((running) => running.cancel());
    node.style.strokeDashoffset = `${to}`;
    if (Number.isFinite(from) && Math.abs(from - to) > 0.01 && typeof node.animate === 'function') {
      node.animate([{ strokeDashoffset: `${from}` }, { strokeDashoffset: `${to}` }], {
        duration: RING_ANIMATION_MS,
        easing: 'linear',
      });
    }
  }, [fraction, circumference]);
  return <circle ref={arc} {...circle} strokeDashoffset={circumference} />;
}
