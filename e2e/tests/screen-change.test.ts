import type { Locator, Page } from '@playwright/test';
import { test, expect, holdPageClock, untilSettled } from './fixtures';
import { shown, signIn } from './course-steps';

// A quick second tap falls on the screen that is coming in: it must not act there.

/**
 * Two taps of one finger at the middle of where `target` is drawn, `gapMs` apart, as a hurried double tap.
 * The touches go to the browser straight (what a tap action sends, without its bookkeeping). The page's clock
 * is held meanwhile, so the second tap falls within the arriving screen's first moments however long a busy
 * machine makes the gap; then the clock runs on a second and is let go.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target has no box');
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  const browser = await page.context().newCDPSession(page);
  const tap = async () => {
    await browser.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
    await browser.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // The first tap falls on a screen that is in (a student taps what has come in); only the second one falls on
  // the screen it brings in.
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  await holdPageClock(page);
  await tap();
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await tap();
  await browser.detach();
  await page.clock.runFor(1000);
  await page.clock.resume();
}

/** Every screen's script has come (they are fetched in idle time after the home frame is drawn). */
async function screensFetched(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => /\/web\/(subject|chapter|topic)-page-/.test(e.name))
            .length,
      ),
    )
    .toBe(3);
}

for (const gapMs of [150, 250]) {
  test(`"Videos" tapped twice ${gapMs} ms apart opens the subjects and nothing more`, async ({ page }) => {
    await signIn(page);
    await screensFetched(page);
    await doubleTap(page, shown(page.getByRole('button', { name: 'Videos' })), gapMs);
    await expect(shown(page.getByTestId('subject-card')).first()).toBeVisible();
    await page.waitForTimeout(800);
    await expect(shown(page.getByLabel('Search Subject'))).toBeVisible();
    await expect(shown(page.getByLabel('Search Chapter'))).toHaveCount(0);
  });
}

test('a subject card tapped twice 200 ms apart opens its chapters, not a chapter', async ({ page }) => {
  await signIn(page);
  await screensFetched(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  const physics = shown(page.getByTestId('subject-card')).filter({ hasText: 'Physics' });
  await expect(physics).toBeVisible();
  // As the student sees it: the list has settled before he taps.
  await untilSettled(page);
  await doubleTap(page, physics, 200);
  await expect(shown(page.getByTestId('chapter-card')).first()).toBeVisible();
  await page.waitForTimeout(800);
  await expect(shown(page.getByLabel('Search Chapter'))).toBeVisible();
  await expect(shown(page.getByLabel('Search Topic'))).toHaveCount(0);

  // Once the screen is in, a tap acts at once.
  await shown(page.getByTestId('chapter-card')).first().tap();
  await expect(shown(page.getByLabel('Search Topic'))).toBeVisible();
});

test('the back chevron tapped twice 200 ms apart goes back one screen only', async ({ page }) => {
  await signIn(page);
  await screensFetched(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await shown(page.getByTestId('subject-card')).filter({ hasText: 'Physics' }).tap();
  await expect(shown(page.getByLabel('Search Chapter'))).toBeVisible();
  await untilSettled(page);
  await doubleTap(page, shown(page.getByRole('button', { name: 'Back' })), 200);
  await page.waitForTimeout(800);
  await expect(shown(page.getByLabel('Search Subject'))).toBeVisible();
});
