/*
 * Drives the carousel's motion with a fake driver and fake timers, so that each test decides when
 * a slide ends and how much time passes. `CarouselMotion` sends its moves to the driver, and what
 * comes back is read from two places: the slides the driver recorded and the slots reported as
 * settled. A slide counts as settled only after `finish()`, so tests call it before they expect
 * the next slot to follow. The last two groups leave the fake aside: one checks the arithmetic of
 * `dragTarget`, the other holds the web and phone drivers to the same contract.
 */
import { AUTOPLAY_MS, dragTarget, TRANSITION_MS } from './carousel-look';
import { CarouselMotion, type CarouselDriver } from './carousel-motion';
import type * as WebDriver from './carousel-driver';

/**
 * A driver that keeps the cards' position and the slide under way, whose end the test decides. As the real
 * ones, a newer move or a stop cancels a slide's `done`; `answerLater` holds back where a stop left the
 * cards, as a phone's native driver does.
 */
class FakeDriver implements CarouselDriver {
  position = 0;
  /**
   * Targets of eased moves only, in order; moves made with `slide` false change `position` and
   * leave no entry here.
   */
  slides: number[] = [];
  answerLater = false;
  private pending: (() => void) | null = null;
  private unanswered: (() => void) | null = null;

  moveTo(position: number, slide: boolean, done?: () => void): void {
    // Dropping the pending end first is what cancels an earlier slide's `done`, for a drag move as
    // much as for a new slide.
    this.pending = null;
    if (!slide) {
      this.position = position;
      return;
    }
    this.slides.push(position);
    // `position` stays at its old value until `finish()`, so a slide has no halfway place unless a
    // test assigns one.
    this.pending = () => {
      this.position = position;
      done?.();
    };
  }

  stop(stopped?: (position: number) => void): void {
    this.pending = null;
    // Read now rather than when answering, because drag moves may change `position` before a late
    // answer is given.
    const at = this.position;
    if (this.answerLater) this.unanswered = () => stopped?.(at);
    else stopped?.(at);
  }

  /** The slide under way reaches its end. */
  finish(): void {
    const end = this.pending;
    // Cleared before the callback runs, so that a slide started from within `done` would stay
    // pending.
    this.pending = null;
    end?.();
  }

  /**
   * Delivers the held-back stop position; does nothing if no stop is waiting for an answer.
   */
  answer(): void {
    this.unanswered?.();
    this.unanswered = null;
  }
}

const CARD = 320;

function setUp() {
  const driver = new FakeDriver();
  const settled: number[] = [];
  const motion = new CarouselMotion(driver, (slot) => settled.push(slot));
  // The motion starts with a card width of 1, at which a drag of 80 px would count as 80 slots.
  motion.setCardWidth(CARD);
  return { driver, settled, motion };
}

/** A playing carousel 3 s in: its first slide under way. */
function firstSlide() {
  const parts = setUp();
  parts.motion.play(true);
  jest.advanceTimersByTime(AUTOPLAY_MS);
  return parts;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CarouselMotion', () => {
  it('starts a slide to the next slot every 3 s while playing, and none once it stops', () => {
    const { driver, settled, motion } = setUp();
    motion.play(true);
    jest.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(driver.slides).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(driver.slides).toEqual([1]);
    // The carousel comes to rest on a slot only once the slide has ended.
    expect(settled).toEqual([]);
    driver.finish();
    expect(settled).toEqual([1]);
    // Every 3 s from the first start on, however long the slide took.
    jest.advanceTimersByTime(AUTOPLAY_MS);
    driver.finish();
    expect(driver.slides).toEqual([1, 2]);

    motion.play(false);
    jest.advanceTimersByTime(3 * AUTOPLAY_MS);
    expect(driver.slides).toEqual([1, 2]);
    // Slot 2 was the last to settle, so the restarted timer goes on to 3 after a full interval.
    motion.play(true);
    jest.advanceTimersByTime(AUTOPLAY_MS);
    expect(driver.slides).toEqual([1, 2, 3]);
  });

  it('holds the advance through a drag, follows the finger and goes on 3 s after the card has settled', () => {
    const { driver, settled, motion } = firstSlide();
    driver.finish();

    motion.dragStart();
    motion.dragMove(80);
    expect(driver.position).toBeCloseTo(1 - 80 / CARD);
    jest.advanceTimersByTime(2 * AUTOPLAY_MS);
    // Slow, past half a card to the right: back to the card before.
    motion.dragEnd(200, 0.1);
    // 200 px of 320 takes the position from 1 to 0.375, which rounds to 0; a speed of 0.1 is under
    // the flick limit of 0.3.
    expect(driver.slides).toEqual([1, 0]);
    // Not before the settling slide has ended.
    jest.advanceTimersByTime(2 * AUTOPLAY_MS);
    expect(driver.slides).toEqual([1, 0]);
    driver.finish();
    expect(settled).toEqual([1, 0]);
    jest.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(driver.slides).toEqual([1, 0]);
    jest.advanceTimersByTime(1);
    expect(driver.slides).toEqual([1, 0, 1]);
  });

  it('a drag that catches a slide halfway starts from where the cards were stopped, once the driver tells', () => {
    const { driver, settled, motion } = firstSlide();
    driver.answerLater = true;
    // Placed by hand to stand for a slide from 0 to 1 that is 40% of the way.
    driver.position = 0.4;
    motion.dragStart();
    // Until the driver answers, the card that last settled, not an old drag's start.
    motion.dragMove(32);
    expect(driver.position).toBeCloseTo(0 - 0.1);
    driver.answer();
    motion.dragMove(32);
    expect(driver.position).toBeCloseTo(0.4 - 0.1);
    // The stopped slide never came to rest.
    driver.finish();
    expect(settled).toEqual([]);
    motion.dragEnd(32, 0);
    // The drag ends at 0.4 - 32 / 320 = 0.3, and the nearest slot is 0.
    expect(driver.slides).toEqual([1, 0]);
  });

  it('holds the advance while a finger is on the carousel and goes on 3 s after the last one lifts', () => {
    const { driver, motion } = firstSlide();
    driver.finish();
    // Two of the three seconds have gone by when the finger comes down. They are not credited
    // afterwards: lifting it starts a whole new interval.
    jest.advanceTimersByTime(AUTOPLAY_MS - 1000);
    motion.touch(true);
    jest.advanceTimersByTime(3 * AUTOPLAY_MS);
    expect(driver.slides).toEqual([1]);
    motion.touch(false);
    jest.advanceTimersByTime(AUTOPLAY_MS - 1);
    expect(driver.slides).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(driver.slides).toEqual([1, 2]);
  });

  it('a finger that lifts after a drag waits for the card to settle', () => {
    const { driver, motion } = firstSlide();
    driver.finish();
    motion.touch(true);
    motion.dragStart();
    motion.dragMove(-200);
    motion.dragEnd(-200, 0);
    // The finger lifts while the settling slide to 2 is still pending. The motion still counts as
    // dragging, so no timer starts until `finish()`.
    motion.touch(false);
    jest.advanceTimersByTime(2 * AUTOPLAY_MS);
    expect(driver.slides).toEqual([1, 2]);
    driver.finish();
    jest.advanceTimersByTime(AUTOPLAY_MS);
    expect(driver.slides).toEqual([1, 2, 3]);
  });

  it('a finger does not start an advance that is off', () => {
    const { driver, motion } = firstSlide();
    motion.play(false);
    // Both touch changes call `play` again with the stored setting, which is off here, so no timer
    // may come of them.
    motion.touch(true);
    motion.touch(false);
    jest.advanceTimersByTime(3 * AUTOPLAY_MS);
    expect(driver.slides).toEqual([1]);
  });

  it('stops the advance and the slide under way when the carousel goes away', () => {
    const { driver, settled, motion } = firstSlide();
    motion.stop();
    // The stop has already dropped the pending slide, so this must not report slot 1 as settled.
    driver.finish();
    jest.advanceTimersByTime(3 * AUTOPLAY_MS);
    expect([driver.slides, settled]).toEqual([[1], []]);
  });
});

describe('dragTarget', () => {
  // Columns after the name: the position the drag started from, the travel in px, the speed in
  // px/ms and the slot expected. In the long flick, 1 + 700 / 320 is about 3.19, rounded up to 4
  // and then held to 2, one card from the start.
  it.each([
    ['a slow drag under half a card stays', 1, -100, -0.1, 1],
    ['a slow drag past half a card to the left goes on', 1, -200, -0.1, 2],
    ['a short flick to the left goes on', 1, -40, -0.5, 2],
    ['a short flick to the right goes back', 1, 40, 0.5, 0],
    ['a long flick moves one card, never two', 1, -700, -2, 2],
    ['a long slow drag moves one card too', 1, 700, 0.1, 0],
    ['from a slide caught halfway, the nearest card', 0.6, 0, 0, 1],
  ])('%s', (_case, from, dx, vx, target) => {
    expect(dragTarget(from, dx, vx, CARD)).toBe(target);
  });
});

// Full file names load each platform's driver explicitly, whichever one a plain import would
// resolve to.
describe.each([
  ['web', () => new (jest.requireActual<typeof WebDriver>('./carousel-driver.tsx').SlideDriver)()],
  ['phones', () => new (jest.requireActual<typeof WebDriver>('./carousel-driver.native.tsx').SlideDriver)()],
])("the %s driver's slides", (_platform, create) => {
  it('end in `done` after the slide time unless a newer move comes first', () => {
    const driver: CarouselDriver = create();
    const done = jest.fn();
    driver.moveTo(1, true, done);
    // The direct move interrupts the slide: the web driver clears its timeout, and on phones the
    // animation ends with `finished` false.
    driver.moveTo(0.5, false);
    jest.advanceTimersByTime(2 * TRANSITION_MS);
    expect(done).not.toHaveBeenCalled();
    driver.moveTo(2, true, done);
    jest.advanceTimersByTime(2 * TRANSITION_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('tell where a stop left them', () => {
    const driver: CarouselDriver = create();
    const stopped = jest.fn();
    driver.moveTo(0.25, false);
    driver.stop(stopped);
    // Leaves time for a driver that answers a stop later than the call itself.
    jest.advanceTimersByTime(TRANSITION_MS);
    expect(stopped).toHaveBeenCalledWith(0.25);
  });
});
