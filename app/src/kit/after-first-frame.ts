import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from './next-frame';

/** The components waiting for the frame that first drew them to be out, each by its state setter. */
const waiting = new Set<() => void>();
let scheduled = false;

function showAll(): void {
  scheduled = false;
  const now = [...waiting];
  waiting.clear();
  // One render for every card that came in the same frame, and one a keystroke may interrupt.
  startTransition(() => {
    for (const show of now) show();
  });
}

/**
 * False while the frame that first draws the calling component is being prepared, true once that frame is
 * out. A list card builds its light part (its box, its text) at once and the costly one (a picture with its
 * spinner) in the next frame: a key that brings a dozen new cards then spreads their work over two frames
 * instead of holding one. Every component that mounted in the same frame turns in the same render.
 * Phones draw cards off the JavaScript thread: there it is true from the start (after-first-frame.native.ts).
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return undefined;
    const show = () => setDrawn(true);
    waiting.add(show);
    if (!scheduled) {
      scheduled = true;
      afterNextFrame(showAll);
    }
    return () => {
      waiting.delete(show);
    };
  }, [drawn]);
  return drawn;
}
