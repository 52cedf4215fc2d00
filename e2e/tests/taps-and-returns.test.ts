import type { Locator, Page } from '@playwright/test';
import { test, expect, dragDown, keepScreenshot, openHome, pressHistory, untilStill } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

// Small things a student meets: the open drawer closed by a tap on the home beside it, "Try Again" that
// shows its wait, the course page in one tab however often it is asked for, and the splash after a logout
// that back cannot leave.

/** Taps the middle of what `target` looks like on screen (whatever lies on top there takes the tap). */
async function tapWhereDrawn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap: the target has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

function answerOf(page: Page, endpoint: string) {
  return page.waitForResponse((r) => r.url().endsWith(`/erp/api/${endpoint}`));
}

test('the open drawer closes on a tap on the moved-aside home and on its menu icon', async ({ page }) => {
  await openHome(page);
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  const menu = page.getByTestId('drawer-menu');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };

  await menuButton.tap();
  await expect(menu.getByRole('button', { name: 'About Us' })).toBeVisible();
  // Open once the home has come to rest aside (a tap while it still moves is rightly ignored).
  await untilStill(menuButton);
  await keepScreenshot(page, 'drawer-open-before-tap-aside');
  // The home lies at the right edge, turned and shrunk: a tap on it closes the drawer and opens nothing.
  await page.touchscreen.tap(viewport.width - 30, viewport.height / 2);
  await expect(menu).toHaveCount(0);
  await expect(page.getByText('Our Courses')).toBeVisible();
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);

  await menuButton.tap();
  await expect(menu.getByRole('button', { name: 'About Us' })).toBeVisible();
  await untilStill(menuButton);
  // The menu icon, where it is drawn on the moved-aside home.
  await tapWhereDrawn(page, menuButton);
  await expect(menu).toHaveCount(0);
  // Closed for good: the tap did not open it again (a stray click would come within this span).
  await page.waitForTimeout(400);
  await expect(menu).toHaveCount(0);
});

/**
 * Where the moved-aside home is drawn across the row `y` of the screen: the widest stretch of the right half
 * that is not the menu's primary colour, read from a picture of the screen as the student sees it.
 */
async function drawnHomeAcross(page: Page, y: number): Promise<{ from: number; to: number }> {
  const picture = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ picture, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${picture}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const row = context.getImageData(0, Math.round(y), image.width, 1).data;
      // The menu's primary colour, 0xFF2A4D69.
      const isMenu = (x: number) =>
        Math.abs(row[4 * x] - 0x2a) + Math.abs(row[4 * x + 1] - 0x4d) + Math.abs(row[4 * x + 2] - 0x69) < 24;
      let best = { from: 0, to: 0 };
      for (let x = Math.floor(image.width / 2), start = -1; x <= image.width; x++) {
        const drawn = x < image.width && !isMenu(x);
        if (drawn && start < 0) start = x;
        if (!drawn && start >= 0) {
          if (x - start > best.to - best.from) best = { from: start, to: x };
          start = -1;
        }
      }
      return best;
    },
    { picture, y },
  );
}

/** Opens the drawer from the menu button and waits until the home has come to rest aside. */
async function openDrawerAndWait(page: Page): Promise<void> {
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  await menuButton.tap();
  await expect(page.getByTestId('drawer-menu').getByRole('button', { name: 'About Us' })).toBeVisible();
  await untilStill(menuButton);
}

for (const motion of ['full', 'reduce'] as const) {
  test.describe(`with ${motion === 'full' ? 'the full' : 'reduced'} motion`, () => {
    test.use({ reducedMotion: motion === 'full' ? 'no-preference' : 'reduce' });

    test('the open drawer closes on a tap on the lower part of the moved-aside home, where it is drawn', async ({
      page,
    }) => {
      await openHome(page);
      const menu = page.getByTestId('drawer-menu');
      const { height } = page.viewportSize()!;
      // Two rows of the lower part, each tapped a quarter of the way in from either side of what is drawn.
      for (const [row, along] of [
        [0.7, 0.25],
        [0.7, 0.75],
        [0.8, 0.25],
        [0.8, 0.75],
      ]) {
        await openDrawerAndWait(page);
        const y = height * row;
        const { from, to } = await drawnHomeAcross(page, y);
        expect(to - from, `the home is drawn across the row ${y}`).toBeGreaterThan(8);
        if (row === 0.8 && along === 0.25) await keepScreenshot(page, `drawer-open-lower-tap-${motion}`);
        const x = from + (to - from) * along;
        await page.touchscreen.tap(x, y);
        await expect(menu, `a tap at ${x}, ${y}`).toHaveCount(0);
      }
      await expect(page.getByText('Our Courses')).toBeVisible();
    });
  });
}

test('"Try Again" turns into the loader for its two seconds, then the page comes back', async ({ page, context }) => {
  await openHome(page);
  await context.setOffline(true);
  await dragDown(page, page.getByText('Our Courses'), 220);
  await expect(page.getByText('No Internet')).toBeVisible();
  const tryAgain = page.getByRole('button', { name: 'Try Again' });

  await tryAgain.tap();
  await expect(tryAgain).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toBeVisible();
  await keepScreenshot(page, 'try-again-waiting');
  await context.setOffline(false);
  // Still waiting a second after the tap; the load runs once the two seconds are out.
  const home = answerOf(page, 'home');
  await page.waitForTimeout(1000);
  await expect(tryAgain).toHaveCount(0);
  await home;
  await expect(page.getByText('Our Courses')).toBeVisible();
  await expect(page.getByText('No Internet')).toHaveCount(0);
});

test('"Hmm, Okey" on a locked lecture opens the course page in one tab, however often it is tapped', async ({
  page,
  context,
}) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  const topicsAnswer = answerOf(page, 'get_topics');
  await shown(page.getByTestId('chapter-card')).first().tap();
  const { data: topics } = (await (await topicsAnswer).json()) as { data: { name: string }[] };
  type Video = { title: string; unlocked: boolean; type: string | null };
  let locked: Video | undefined;
  for (const t of topics) {
    const videosAnswer = answerOf(page, 'get_videos');
    await tapText(page, t.name);
    const { data: videos } = (await (await videosAnswer).json()) as { data: Video[] };
    locked = videos.find((v) => v.unlocked === false && v.type === 'payment_limit');
    if (locked) break;
    await shown(page.getByRole('button', { name: 'Back' })).tap();
  }
  if (!locked) throw new Error('the demo course has no locked lecture of kind payment_limit');
  await tapText(page, locked.title);
  await expect(page.getByText('Be patient')).toBeVisible();

  const okey = page.getByRole('button', { name: 'Hmm, Okey' });
  const firstTab = page.waitForEvent('popup');
  await okey.tap();
  const courseTab = await firstTab;
  await expect.poll(() => courseTab.url()).toMatch(/\/course\/my-course$/);
  for (let tap = 1; tap < 7; tap++) {
    await okey.tap();
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  expect(context.pages()).toHaveLength(2);
  expect(courseTab.url()).toMatch(/\/course\/my-course$/);
  // The opened page has no hold on the app's tab.
  expect(await courseTab.evaluate(() => window.opener === null)).toBe(true);
  // The dialog stays until the student taps beside it.
  await expect(page.getByText('Be patient')).toBeVisible();
});

test('after a logout over older screens, back during the splash changes nothing: a reloaded home follows', async ({
  page,
}) => {
  await signIn(page);
  const subjectsRequest = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_subjects'));
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  const { student, token } = JSON.parse((await subjectsRequest).postData() ?? '{}') as {
    student: string;
    token: string;
  };
  await expect(shown(page.getByTestId('subject-card')).first()).toBeVisible();
  // The session ends on the server (signed out elsewhere): the next load is refused with "logout".
  const ended = await page.request.post('/erp/api/logout', {
    headers: { 'content-type': 'application/json; charset=utf-8' },
    data: JSON.stringify({ student, token }),
  });
  expect(await ended.json()).toMatchObject({ status: true });

  const refused = answerOf(page, 'get_chapters');
  await tapText(page, 'Physics');
  expect(((await (await refused).json()) as { logout: boolean }).logout).toBe(true);
  await expect(page.getByTestId('splash-screen')).toBeVisible();

  const home = page.waitForRequest((r) => r.url().endsWith('/erp/api/home'));
  await pressHistory(page);
  await pressHistory(page);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(shown(page.getByLabel('Search Subject'))).toHaveCount(0);

  // The two seconds end on the home frame, loaded again for the signed-out student.
  expect(JSON.parse((await home).postData() ?? '{}')).toMatchObject({ student: '', token: '' });
  await expect(shown(page.getByText('Login to get your course.'))).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(shown(page.getByLabel('Search Subject'))).toHaveCount(0);
});
