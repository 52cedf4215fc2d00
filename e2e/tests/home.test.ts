import { test, expect, dragDown, keepScreenshot, openHome } from './fixtures';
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
  await page.waitForTimeout(500);
  await keepScreenshot(page, 'course-detail');

  await expectAccessible(page, 'course detail');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Our Courses')).toBeVisible();
});

test('the drawer opens from the menu button and a second tap during the opening does nothing', async ({ page }) => {
  await openHome(page);
  const menuButton = page.getByRole('button', { name: 'Menu' });
  await menuButton.click();
  // The shield lies over the app bar now, so the second tap goes through the page's own dispatch.
  await menuButton.dispatchEvent('click');
  await page.waitForTimeout(500);
  const menu = page.getByTestId('drawer-menu');
  await expect(menu.getByText('User')).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'My Profile' })).toHaveCount(0);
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
