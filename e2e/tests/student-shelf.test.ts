import type { Page } from '@playwright/test';
import { test, expect, keepScreenshot, untilSettled, untilStill } from './fixtures';
import { back, backHome, expectAccessible, shown, signIn, tapText } from './course-steps';

const DOCUMENT = 'Units and Measurement';
const LECTURE = 'Dimensional Analysis in Ten Minutes';
const TOPIC = 'SI Units and Dimensions';

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  const button = page.getByTestId('drawer-menu').getByRole('button', { name: entry });
  if (!(await button.isVisible())) await shown(page.getByRole('button', { name: 'Menu' })).tap();
  await button.tap();
}

/** Saves the first chapter's document by "Download PDF" and goes back to the home screen. */
async function downloadChapterDocument(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await shown(page.getByRole('button', { name: `${DOCUMENT} document` })).tap();
  await expect.poll(() => shown(page.getByTestId('pdf-page')).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  const download = page.waitForEvent('download');
  await shown(page.getByRole('button', { name: 'Download PDF' })).tap();
  await download;
  await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toBeVisible();
  await backHome(page);
}

/** A new page on the same browser storage: the app starts again, as after closing it. */
async function restart(page: Page): Promise<Page> {
  const next = await page.context().newPage();
  await page.close();
  await next.goto('/');
  await expect(shown(next.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
  return next;
}

test('"My Downloads" lists a saved document, opens it offline, keeps it over a restart and deletes it', async ({
  page,
}) => {
  await signIn(page);
  await openDrawerEntry(page, 'My Downloads');
  await expect(shown(page.getByText('No downloads yet'))).toBeVisible();
  await back(page);
  await shown(page.getByRole('button', { name: 'Home' })).tap();

  await downloadChapterDocument(page);
  page = await restart(page);
  await openDrawerEntry(page, 'My Downloads');
  const card = shown(page.getByTestId('download-card'));
  await expect(card).toHaveCount(1);
  await expect(card.getByText(DOCUMENT, { exact: true })).toBeVisible();
  await expect(card.getByText(/^\d+(\.\d)? KB · \d{2} [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
  await keepScreenshot(page, 'my-downloads');
  await expectAccessible(page, 'my downloads');

  // The saved copy opens in the viewer, not the server's, so without a connection too. (The viewer's own
  // code comes from the network on its first use in a run; here the first opening is online.)
  const fromServer: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/material_file/')) fromServer.push(r.url());
  });
  const pages = () => shown(page.getByTestId('pdf-page')).count();
  // The card's button is named by what it shows: the title, then size and date.
  const openSaved = shown(page.getByRole('button', { name: new RegExp(`^${DOCUMENT}`) }));
  await openSaved.tap();
  await expect.poll(pages, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toHaveCount(0);
  await back(page);
  await page.context().setOffline(true);
  await openSaved.tap();
  await expect.poll(pages, { timeout: 15_000 }).toBeGreaterThan(0);
  await back(page);
  await page.context().setOffline(false);
  expect(fromServer).toEqual([]);

  // Delete asks first; "Cancel" keeps it.
  await shown(page.getByRole('button', { name: `Delete ${DOCUMENT}` })).tap();
  await expect(shown(page.getByText('Delete this download?'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Cancel' })).tap();
  await expect(card).toHaveCount(1);
  await shown(page.getByRole('button', { name: `Delete ${DOCUMENT}` })).tap();
  await shown(page.getByRole('button', { name: 'Delete', exact: true })).tap();
  await expect(shown(page.getByText('No downloads yet'))).toBeVisible();

  page = await restart(page);
  await openDrawerEntry(page, 'My Downloads');
  await expect(shown(page.getByText('No downloads yet'))).toBeVisible();
});

test('logout empties "My Downloads"; a signed-out drawer has no such entry', async ({ page }) => {
  await signIn(page);
  await downloadChapterDocument(page);
  await openDrawerEntry(page, 'Logout');
  await page.getByTestId('logout-question').getByRole('button', { name: 'Logout' }).tap();
  await expect(page.getByTestId('home-frame').last()).toBeVisible({ timeout: 15_000 });
  await shown(page.getByRole('button', { name: 'Menu' })).tap();
  await expect(page.getByTestId('drawer-menu').getByRole('button', { name: 'My Downloads' })).toHaveCount(0);

  await signIn(page);
  await openDrawerEntry(page, 'My Downloads');
  await expect(shown(page.getByText('No downloads yet'))).toBeVisible();
});

test('a sign-out the server forces keeps his downloads until he signs in again; a Logout he taps asks first', async ({
  page,
}) => {
  const sessions: { id: number; token: string }[] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith('/erp/api/verify_otp')) return;
    void response
      .json()
      .then((answer: { status?: boolean; student?: { id: number; token: string } }) => {
        if (answer.status === true && answer.student) sessions.push(answer.student);
      })
      .catch(() => {});
  });
  await signIn(page);
  await downloadChapterDocument(page);

  // The server ends this device's session, as it does one past its 30 days or one pushed out by the cap.
  await expect.poll(() => sessions.length).toBeGreaterThan(0);
  const { id, token } = sessions[sessions.length - 1];
  const ended = await page.request.post('erp/api/logout', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: JSON.stringify({ student: String(id), token }),
  });
  expect(await ended.json()).toMatchObject({ status: true });

  // The next list he opens is refused ("logout" true), and the app signs him out.
  const refused = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_subjects'));
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  expect(await (await refused).json()).toMatchObject({ status: false, logout: true });
  await expect(shown(page.getByText('Login to get your course.'))).toBeVisible({ timeout: 15_000 });
  await shown(page.getByRole('button', { name: 'Menu' })).tap();
  await expect(page.getByTestId('drawer-menu').getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByTestId('drawer-menu').getByRole('button', { name: 'My Downloads' })).toHaveCount(0);

  // Signed in again, the same student finds his document where he left it.
  await signIn(page);
  await openDrawerEntry(page, 'My Downloads');
  const card = shown(page.getByTestId('download-card'));
  await expect(card).toHaveCount(1);
  await expect(card.getByText(DOCUMENT, { exact: true })).toBeVisible();
  await back(page);

  // "Logout" says first what it deletes; "Cancel" keeps it all.
  await openDrawerEntry(page, 'Logout');
  const question = page.getByTestId('logout-question');
  await expect(question.getByText('Signing out removes 1 downloaded document from this device.')).toBeVisible();
  await keepScreenshot(page, 'logout-question');
  await expectAccessible(page, 'logout question');
  await question.getByRole('button', { name: 'Cancel' }).tap();
  await expect(question).toHaveCount(0);
  await openDrawerEntry(page, 'My Downloads');
  await expect(card).toHaveCount(1);
  await back(page);
  await openDrawerEntry(page, 'Logout');
  await question.getByRole('button', { name: 'Logout' }).tap();
  await expect(shown(page.getByText('Login to get your course.'))).toBeVisible({ timeout: 15_000 });

  await signIn(page);
  await openDrawerEntry(page, 'My Downloads');
  await expect(shown(page.getByText('No downloads yet'))).toBeVisible();
});

test('continue watching: the lecture left half-way waits on the home screen, over a restart, and resumes there', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByTestId('continue-watching')).toHaveCount(0);

  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, DOCUMENT);
  await tapText(page, TOPIC);
  await tapText(page, LECTURE);
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(start + 2);
  await back(page);
  await expect(shown(page.getByLabel('Search Video'))).toBeVisible();
  await backHome(page);

  const card = shown(page.getByTestId('continue-watching'));
  await expect(card.getByText(LECTURE)).toBeVisible();
  await expect(card.getByText(TOPIC)).toBeVisible();
  const watched = Number(await card.getByRole('progressbar').getAttribute('aria-valuenow'));
  expect(watched).toBeGreaterThan(0);
  await card.scrollIntoViewIfNeeded();
  await untilSettled(page);
  await keepScreenshot(page, 'continue-watching');

  page = await restart(page);
  const again = shown(page.getByTestId('continue-watching'));
  await expect(again.getByText(LECTURE)).toBeVisible();
  const left = await again.getByText(/^\d+:\d{2} of \d+:\d{2}$/).textContent();
  const [minutes, seconds] = left!.split(' of ')[0].split(':').map(Number);

  // Offline, a tap says so and opens nothing.
  await page.context().setOffline(true);
  await again.getByRole('button', { name: `Continue watching ${LECTURE}` }).tap();
  await expect(shown(page.getByText('No Internet connection 😑'))).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  await page.context().setOffline(false);

  // Online: the same path as a video card, at the stored second.
  const detail = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_video_data'));
  await again.getByRole('button', { name: `Continue watching ${LECTURE}` }).tap();
  await detail;
  const player = page.locator('video');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
  expect(await player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(minutes * 60 + seconds);
  await expect(shown(page.getByText(LECTURE))).toBeVisible();
});

/** One finger up the middle of the screen, as a student scrolls a list down: real touch events. */
async function swipeUp(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: height * 0.8 }] });
  for (let step = 1; step <= 10; step++) {
    const y = height * (0.8 - (0.5 * step) / 10);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Plays the lecture for a couple of seconds, then goes back to the home screen. */
async function watchAWhile(page: Page, topic: string, lecture: string): Promise<void> {
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, DOCUMENT);
  await tapText(page, topic);
  await tapText(page, lecture);
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 2)).toBe(true);
  await backHome(page);
}

test('continue watching leaves "My Course" and its two buttons on the first screen of the phone', async ({ page }) => {
  await signIn(page);
  await watchAWhile(page, TOPIC, LECTURE);
  // The next day: the app opens on the home screen, at its top.
  page = await restart(page);
  const card = shown(page.getByTestId('continue-watching'));
  await expect(card.getByText(LECTURE)).toBeVisible();
  await untilSettled(page);
  const fold = page.viewportSize()!.height;
  const bottomOf = async (name: string) => {
    const box = (await shown(page.getByRole(name === 'My Course' ? 'heading' : 'button', { name })).boundingBox())!;
    return box.y + box.height;
  };
  for (const name of ['My Course', 'Videos', 'Materials']) expect(await bottomOf(name), name).toBeLessThanOrEqual(fold);
  // The card follows the course, and a swipe up brings it.
  expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(await bottomOf('Materials'));
  await swipeUp(page);
  await untilStill(card);
  const box = (await card.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(fold);
  const detail = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_video_data'));
  await card.getByRole('button', { name: `Continue watching ${LECTURE}` }).tap();
  await detail;
});

// After a resumed opening (whose seek leaves the player loading), a seek onto the end reports the stream
// ready before it reports the end: that report must not start the ended lecture again from 0 s. A lecture of
// its own: the server then holds it as watched through, and the other tests' lecture keeps its position.
test('continue watching: a lecture watched to its end after a resumed opening drops out', async ({ page }) => {
  const lecture = 'Absolute and Relative Error';
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, DOCUMENT);
  await tapText(page, 'Errors in Measurement');
  await tapText(page, lecture);
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 2)).toBe(true);
  await back(page);
  await backHome(page);
  await shown(page.getByTestId('continue-watching'))
    .getByRole('button', { name: `Continue watching ${lecture}` })
    .tap();
  const player = page.locator('video');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);
  // Watched to its end (the seek is made again should the player still be placing its own), it drops out.
  await expect
    .poll(
      () =>
        player.evaluate((v: HTMLVideoElement) => {
          if (!v.ended && v.currentTime < v.duration - 1) v.currentTime = v.duration - 0.3;
          return v.ended;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
  await backHome(page);
  await expect(page.getByTestId('continue-watching')).toHaveCount(0);
});

test('continue watching is cleared at logout', async ({ page }) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, DOCUMENT);
  await tapText(page, TOPIC);
  await tapText(page, LECTURE);
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 1)).toBe(true);
  await backHome(page);
  await expect(shown(page.getByTestId('continue-watching'))).toBeVisible();

  await openDrawerEntry(page, 'Logout');
  await signIn(page);
  await expect(page.getByTestId('continue-watching')).toHaveCount(0);
});
