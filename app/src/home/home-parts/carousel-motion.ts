import { AUTOPLAY_MS, dragTarget } from './carousel-look';

/**
 * What moves the cards, one per platform (carousel-driver.tsx: CSS transitions on the web;
 * carousel-driver.native.tsx: the native animation driver on phones). A position is the slot in the middle as
 * a continuous number.
 */
export interface CarouselDriver {
  /**
   * Draws the cards at `position`: with `slide` eased there over the slide's time, then `done`; without, at
   * once (a finger dragging). A newer move or a stop before a slide's end cancels its `done`.
   */
  moveTo(position: number, slide: boolean, done?: () => void): void;
  /**
   * Stops a slide under way where it is drawn and tells where that is: at once on the web, a little later from
   * a phone's native driver (and moves may arrive first).
   */
  stop(stopped?: (position: number) => void): void;
}

/**
 * The carousel's motion: slot k shows row k mod the number of rows, so the catalogue loops without end. A
 * timer starts a slide to the next slot every 3 s; a finger on the carousel stops it until it lifts, and a
 * drag stops it, follows the finger, settles on a card and starts it again.
 */
export class CarouselMotion {
  /** The slot the cards last came to rest on. */
  private settled = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private dragFrom = 0;
  private dragging = false;
  private touched = false;
  private playing = false;
  private cardWidth = 1;

  constructor(
    private readonly driver: CarouselDriver,
    private readonly onSettled: (slot: number) => void,
  ) {}

  setCardWidth(width: number): void {
    this.cardWidth = Math.max(1, width);
  }

  /**
   * Autoplay on or off: off while the carousel is alone, its screen is not in front or the student has asked
   * the system for less motion.
   */
  play(on: boolean): void {
    this.playing = on;
    this.stopTimer();
    if (on && !this.dragging && !this.touched)
      this.timer = setInterval(() => this.slideTo(this.settled + 1), AUTOPLAY_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private slideTo(slot: number, then?: () => void): void {
    this.driver.moveTo(slot, true, () => {
      this.settled = slot;
      this.onSettled(slot);
      then?.();
    });
  }

  /** A finger comes down on the carousel (`true`) or the last one lifts: no advance in between. */
  touch(down: boolean): void {
    if (down === this.touched) return;
    this.touched = down;
    this.play(this.playing);
  }

  dragStart(): void {
    this.dragging = true;
    this.stopTimer();
    // Until the driver tells where the stopped cards stand, the drag starts from the card that last settled,
    // never from an old drag's start.
    this.dragFrom = this.settled;
    this.driver.stop((position) => {
      this.dragFrom = position;
    });
  }

  dragMove(dx: number): void {
    this.driver.moveTo(this.dragFrom - dx / this.cardWidth, false);
  }

  dragEnd(dx: number, vx: number): void {
    this.slideTo(dragTarget(this.dragFrom, dx, vx, this.cardWidth), () => {
      // The scroll has ended: the advance starts again.
      this.dragging = false;
      this.play(this.playing);
    });
  }

  stop(): void {
    this.stopTimer();
    this.driver.stop();
    this.dragging = false;
    this.touched = false;
  }
}
