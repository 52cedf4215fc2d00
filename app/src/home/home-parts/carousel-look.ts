/** What both builds of the course carousel share: its proportions and its timing. */

/** Each card takes this share of the carousel's width; its neighbours are drawn at the smaller scale. */
export const CARD_FRACTION = 0.8;
export const NEIGHBOUR_SCALE = 0.9;
/** A new card starts sliding in every AUTOPLAY_MS; the slide itself takes TRANSITION_MS of it. */
export const AUTOPLAY_MS = 3000;
export const TRANSITION_MS = 300;
/** Sideways travel before a touch counts as a drag, and the speed (px/ms) that decides a flick. */
export const SLOP = 10;
export const FLICK = 0.3;
/** The slots drawn around the current one: its two neighbours and, beyond them, the next ones in. */
export const SLOTS = [-2, -1, 0, 1, 2];

/**
 * The slot a drag settles on: the nearest to where it was let go, or the next one in the flick's direction,
 * never more than one card from the slot the drag started at.
 */
export function dragTarget(dragFrom: number, dx: number, vx: number, cardWidth: number): number {
  const from = Math.round(dragFrom);
  const reached = dragFrom - dx / cardWidth;
  let target = Math.round(reached);
  if (vx < -FLICK) target = Math.ceil(reached);
  else if (vx > FLICK) target = Math.floor(reached);
  return Math.min(from + 1, Math.max(from - 1, target));
}
