import { test, expect, dragDown, holdPageClock, keepScreenshot, openHome, untilSettled } from './fixtures';
import { expectAccessible } from './course-steps';

test('a catalogue card opens its course detail screen', async ({ page }) => {
  const home = page.waitForResponse((r) => r.url().endsWith('/erp/api/home'));
  await openHome(page);
  const answer = (await (await home).json()) as { courses: { id: number; name: string }[] };
  expect(answer.courses.length).toBeGreaterThan(0);

  // The card in the middle of the carousel is the current one.
  const carousel = page.getByTestId('course-carousel');
  await expect(carousel).toBeVisible();
  const box = await carousel.boundingBox();
  if (!box) throw new Error('the carousel has no box');
  const detail = page.waitForResponse((r) => r.url().endsWith('/erp/api/course_detail'));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
  const sent = JSON.parse((await detail).request().postData() ?? '{}') as { course: number };
  const opened = answer.courses.find((c) => c.id === sent.course);
  expect(opened).toBeDefined();

  await expect(page.getByRole('heading', { name: opened?.name })).toBeVisible();
  await expect(page.getByText(/^Duration: .+ Days$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'REGISTER NOW' })).toBeVisible();
  await untilSettled(page);
  await keepScreenshot(page, 'course-detail');

  await expectAccessible(page, 'course detail');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Our Courses')).toBeVisible();
});

test('the drawer opens from the menu button and a second tap during the opening does nothing', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  const menu = page.getByTestId('drawer-menu');
  // The layer that moves the home aside: the one around the rounded frame that holds the shield.
  const mainLayer = page.getByTestId('drawer-shield').locator('xpath=../..');
  // The opening runs on the page's clock, held here, so the second tap lands while the drawer is still on its
  // way however busy the machine is (on the wall clock, a slow round trip let it land on the open drawer,
  // which a tap rightly closes).
  await holdPageClock(page);

  await menuButton.click();
  await page.clock.runFor(100);
  const aside = 0.65 * (page.viewportSize() ?? { width: 390 }).width;
  // How far the home has moved aside so far.
  const slid = () => mainLayer.evaluate((layer) => new DOMMatrix(getComputedStyle(layer).transform).e);
  const midway = await slid();
  expect(midway).toBeGreaterThan(0);
  expect(midway).toBeLessThan(aside - 1);
  // A second tap where the menu icon is drawn (the covering layer takes it), and one that reaches the menu
  // button itself under that layer: neither may turn the opening back.
  const box = await menuButton.boundingBox();
  if (!box) throw new Error('the menu button has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await menuButton.dispatchEvent('click');

  await page.clock.runFor(500);
  await expect(menu.getByText('User')).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'My Profile' })).toHaveCount(0);
  expect(await slid()).toBeCloseTo(aside, 0);
  // Still open a moment later: nothing was left to close it once the opening had finished.
  await page.clock.runFor(1000);
  await expect(menu.getByText('User')).toBeVisible();
  expect(await slid()).toBeCloseTo(aside, 0);

  await page.clock.resume();
  await menu.getByRole('button', { name: 'Home' }).click();
  await expect(menu).toHaveCount(0);
});

test('pulling the home screen down shows the indicator until the home load has finished', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('Our Courses')).toBeVisible();
  // The second home load is held back until the indicator has been seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/erp/api/home', async (route) => {
    const answer = await route.fetch();
    await held;
    await route.fulfill({ response: answer });
  });
  let loads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/erp/api/home')) loads++;
  });
  const reload = page.waitForRequest((r) => r.url().endsWith('/erp/api/home'));
  // A short drag is no pull: only the long one loads.
  await dragDown(page, page.getByText('Our Courses'), 60);
  await dragDown(page, page.getByText('Our Courses'), 220);
  await reload;
  const indicator = page.getByTestId('refresh-indicator');
  await expect(indicator).toBeVisible();
  await keepScreenshot(page, 'home-refreshing');
  release();
  await expect(indicator).toHaveCount(0);
  await expect(page.getByText('Our Courses')).toBeVisible();
  expect(loads).toBe(1);
});
