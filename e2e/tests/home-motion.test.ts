import type { Page } from '@playwright/test';
import { test, expect, keepScreenshot, openHome, untilStill } from './fixtures';

/** One finger from `from` to `to` in small steps, as a student swipes: real touch events. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    // Evenly spaced points, the last exactly on `to`: from x 20 to 260 the finger moves 24 pixels
    // a step.
    const point = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

async function currentCourse(page: Page): Promise<string | null> {
  return page.getByTestId('course-carousel-current').getByRole('button').getAttribute('aria-label');
}

test('the carousel advances by itself and follows a swipe back to the previous course', async ({ page }) => {
  // Listening starts before the page opens, or the answer could pass unseen.
  const home = page.waitForResponse((r) => r.url().endsWith('/erp/api/home'));
  await openHome(page);
  const names = ((await (await home).json()) as { courses: { name: string }[] }).courses.map((c) => c.name);
  // With only two courses the previous and the next would be the same one, and the swipe's
  // direction would go unproved.
  expect(names.length).toBeGreaterThan(2);
  const carousel = page.getByTestId('course-carousel');
  await expect(carousel).toBeVisible();
  expect(await currentCourse(page)).toBe(names[0]);

  // Autoplay: the next course within a little over 3 s.
  await expect.poll(() => currentCourse(page), { timeout: 4_500 }).toBe(names[1]);

  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel has no box');
  const y = box.y + box.height / 3;
  // Read afresh, since autoplay may have moved on meanwhile.
  const before = names.indexOf((await currentCourse(page)) ?? '');
  await swipe(page, { x: box.x + box.width * 0.3, y }, { x: box.x + box.width * 0.8, y });
  // Adding the length keeps the index from going negative: from course 0 of 5, (0 - 1 + 5) % 5
  // gives 4, the last.
  await expect.poll(() => currentCourse(page)).toBe(names[(before - 1 + names.length) % names.length]);
  await keepScreenshot(page, 'home-carousel-after-swipe');
});

test('the drawer opens with a drag from the left edge and closes with a drag back', async ({ page }) => {
  await openHome(page);
  const menu = page.getByTestId('drawer-menu');
  // The home frame's own button: it moves with the home when the drawer slides it aside.
  const home = page.getByRole('button', { name: 'Menu', exact: true });
  await expect(menu).toHaveCount(0);

  // A drag that starts away from the edge of a closed drawer is not the drawer's: the home is at rest, and
  // where it was (a drag the drawer had taken would have moved it, and the menu would be there).
  const before = await home.boundingBox();
  await swipe(page, { x: 150, y: 600 }, { x: 350, y: 600 });
  await untilStill(home);
  expect(await home.boundingBox()).toEqual(before);
  await expect(menu).toHaveCount(0);

  await swipe(page, { x: 20, y: 600 }, { x: 260, y: 600 });
  await expect(menu.getByRole('button', { name: 'About Us' })).toBeVisible();
  await untilStill(home);
  await keepScreenshot(page, 'drawer-open-by-drag');

  await swipe(page, { x: 330, y: 500 }, { x: 80, y: 500 });
  await expect(menu).toHaveCount(0);
  await expect(page.getByText('Our Courses')).toBeVisible();
});

test('a finger resting on the carousel holds its advance until it lifts', async ({ page }) => {
  // The page's clock from the start (it runs on by itself until the test runs it faster), so that the
  // carousel's timer is one that the test can run past.
  await page.clock.install();
  const home = page.waitForResponse((r) => r.url().endsWith('/erp/api/home'));
  await openHome(page);
  const names = ((await (await home).json()) as { courses: { name: string }[] }).courses.map((c) => c.name);
  const box = await page.getByTestId('course-carousel').boundingBox();
  if (!box) throw new Error('the carousel has no box');
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  const first = await currentCourse(page);

  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.clock.runFor(10_000);
  expect(await currentCourse(page)).toBe(first);
  // Lifted where it came down: a tap, which opens the course; back home, the advance goes on.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
  await expect(page.getByRole('button', { name: 'REGISTER NOW' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  await page.clock.runFor(3_500);
  await expect.poll(() => currentCourse(page)).toBe(names[(names.indexOf(first ?? '') + 1) % names.length]);
});

test.describe('with the system asking for less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the carousel stays on its course until it is swiped', async ({ page }) => {
    await page.clock.install();
    const home = page.waitForResponse((r) => r.url().endsWith('/erp/api/home'));
    await openHome(page);
    const names = ((await (await home).json()) as { courses: { name: string }[] }).courses.map((c) => c.name);
    const carousel = page.getByTestId('course-carousel');
    await expect(carousel).toBeVisible();
    expect(await currentCourse(page)).toBe(names[0]);
    // Far past the first advance.
    await page.clock.runFor(10_000);
    expect(await currentCourse(page)).toBe(names[0]);

    const box = await carousel.boundingBox();
    if (!box) throw new Error('the carousel has no box');
    const y = box.y + box.height / 3;
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.3, y });
    await expect.poll(() => currentCourse(page)).toBe(names[1]);
    await page.clock.runFor(10_000);
    expect(await currentCourse(page)).toBe(names[1]);
  });

  test('the drawer slides the home aside without zooming or turning it', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByTestId('drawer-menu').getByRole('button', { name: 'Login' })).toBeVisible();
    // The layer that moves the home aside: the one around the rounded frame that holds the shield.
    const mainLayer = page.getByTestId('drawer-shield').locator('xpath=../..');
    const aside = 0.65 * (page.viewportSize() ?? { width: 390 }).width;
    const drawn = () =>
      mainLayer.evaluate((layer) => {
        const { a, b, c, d, e } = new DOMMatrix(getComputedStyle(layer).transform);
        return { a, b, c, d, e };
      });
    await expect.poll(async () => (await drawn()).e).toBeCloseTo(aside, 0);
    expect(await drawn()).toEqual({ a: 1, b: 0, c: 0, d: 1, e: expect.closeTo(aside, 0) });
    await keepScreenshot(page, 'drawer-open-reduced-motion');
  });
});
