import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { mailOutboxPath } from './mail-outbox';

/** Screenshots that a person looks at after a run: e2e/artifacts/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, '..', 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Opens the app and waits for the splash screen to give way to the home frame. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
}

/**
 * Holds the page's clock (timers, animation frames, `Date`, `performance.now`): from here on the page's time
 * moves only when the test runs it on (`page.clock.runFor`), so a motion can be caught halfway however busy
 * the machine is. `page.clock.resume()` lets it run again.
 */
export async function holdPageClock(page: Page): Promise<void> {
  await page.clock.install();
  // The page's clock keeps running until the pause reaches it, and it can only pause ahead of itself: a few
  // seconds ahead is always still to come (timers due before then fire once, as they would have anyway).
  await page.clock.pauseAt(Date.now() + 5_000);
}

export const test = base;
export { expect };

/** Resolves once the page has drawn `count` more frames: what an event just set going has been rendered. */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((resolve) => {
        const next = (n: number) => (n === 0 ? resolve() : requestAnimationFrame(() => next(n - 1)));
        next(left);
      }),
    count,
  );
}

/**
 * Waits until `target` holds its place on screen over `frames` frames in a row: the end of a motion that a
 * script drives frame by frame (the drawer sliding the home aside, a list scrolling), whatever the machine's
 * speed. Not under a held page clock, whose frames come only when the test runs it on.
 */
export async function untilStill(target: Locator, frames = 3): Promise<void> {
  await target.evaluate(
    (element, needed) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const { x, y, width, height } = element.getBoundingClientRect();
          const now = `${x} ${y} ${width} ${height}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= needed) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    frames,
  );
}

/**
 * Waits until the screen in front has arrived and stands still: what the last action did has been drawn,
 * the arrival cover is gone, and every animation the browser runs by itself that will end (a ring filling,
 * a slide's transition) has ended. Endless ones (a spinner, the placeholders' shimmer) are not waited for.
 */
export async function untilSettled(page: Page): Promise<void> {
  await framesDrawn(page);
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * The browser's back (or forward) button, and the app having heard it: resolves once the page has handled
 * the history move (its "popstate") and drawn a frame after it, or, where there was no entry to move to
 * (the button does nothing), once two frames are drawn. A same-page move has no load to wait for.
 */
export async function pressHistory(page: Page, direction: 'back' | 'forward' = 'back'): Promise<void> {
  type Heard = Window & { historyMoveHeard?: Promise<void> };
  const moves = await page.evaluate((back) => {
    const { navigation } = window as Window & { navigation?: { canGoBack: boolean; canGoForward: boolean } };
    (window as Heard).historyMoveHeard = new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => requestAnimationFrame(() => resolve()), { once: true }),
    );
    return navigation ? (back ? navigation.canGoBack : navigation.canGoForward) : true;
  }, direction === 'back');
  const move = direction === 'back' ? page.goBack({ waitUntil: 'commit' }) : page.goForward({ waitUntil: 'commit' });
  await move.catch(() => null);
  if (moves) await page.evaluate(() => (window as Heard).historyMoveHeard);
  else await framesDrawn(page);
}

/**
 * Types as a student does: taps the field where it is drawn (whatever is on top there takes the tap), then
 * types on the keyboard. Never `fill()`: it reaches the input even when something covers it.
 */
export async function tapAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}

/**
 * Drags one finger down from near the top of `target` by `distance` pixels in small steps, as a student
 * pulls a list down to refresh it: real touch events, not mouse ones, once the screen in front is in place.
 */
export async function dragDown(page: Page, target: Locator, distance: number): Promise<void> {
  // A screen that is still coming in takes no touches (its cover is on top): the student's finger lands
  // once it is in.
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag: the target has no box');
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(60, box.height / 4);
  const touch = await touchSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / steps }],
    });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * One DevTools session per page for the touches, kept open: closing one makes the browser report itself
 * online again (navigator.onLine) under `context.setOffline(true)`, while its requests still fail.
 */
function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** The sign-in codes mailed to `email` so far, oldest first (the e2e server's mail outbox). */
export function mailedCodes(email: string): string[] {
  let text = '';
  try {
    text = fs.readFileSync(mailOutboxPath(), 'utf8');
  } catch {
    return [];
  }
  const prefix = `[mail] sign-in code for ${email.toLowerCase()}: `;
  return text
    .split('\n')
    .filter((line) => line.startsWith(prefix))
    .map((line) => line.slice(prefix.length));
}

/**
 * Waits for a code mailed to `email` beyond the first `seen` ones and gives the newest: what the student
 * finds in his mail after "SEND OTP".
 */
export async function newMailedCode(email: string, seen: number): Promise<string> {
  let codes: string[] = [];
  await expect
    .poll(() => {
      codes = mailedCodes(email);
      return codes.length;
    })
    .toBeGreaterThan(seen);
  return codes[codes.length - 1]!;
}

/** Codes asked for before a sign-in gives up: two workers signing the one demo student in collide at times. */
const SIGN_IN_ATTEMPTS = 5;

/**
 * From the login screen: sends the code request for `email`, reads the mailed code and verifies it. Another
 * test signing the same student in at the same moment replaces his code (a new "SEND OTP" ends the old
 * one), so a refused code is asked for again, as a student would — after a pause of random length, so that
 * two tests refused together do not go on replacing each other's codes in step.
 */
export async function signInWithMailedCode(page: Page, email: string): Promise<void> {
  await tapAndType(page, page.getByLabel('Email Address'), email);
  for (let attempt = 1; ; attempt++) {
    if (attempt > 1) await page.waitForTimeout(300 + Math.random() * 1700);
    const seen = mailedCodes(email).length;
    await page.getByRole('button', { name: 'SEND OTP' }).click();
    await expect(page.getByText('Verify your Email')).toBeVisible();
    const code = await newMailedCode(email, seen);
    await tapAndType(page, page.getByTestId('otp-code-field'), code);
    const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/verify_otp'));
    await page.getByRole('button', { name: 'VERIFY OTP' }).click();
    const { status } = (await (await answer).json()) as { status: boolean };
    if (status || attempt === SIGN_IN_ATTEMPTS) return;
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
    await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  }
}
