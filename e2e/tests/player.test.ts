/*
 * Walks a signed-in student through the lecture player and reads the truth from the video element:
 * position, source, speed and whether it plays. Watch time is followed through one endpoint: the
 * list's answer gives the stored seconds, and the list request sent on leaving the player carries
 * the new ones. The questionnaire is followed from its first question to the result and back. The
 * quality and speed tests first walk to a shared topic and then open lectures from its list.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, keepScreenshot } from './fixtures';
import { expectAccessible, shown, signIn, tapText } from './course-steps';

type VideoAnswer = { data: { id: number; title: string; watchedSeconds: number; videos: { q: number }[] }[] };
/**
 * All three may be null by type, but the test below requires a real value in each.
 */
type VideosRequest = { trackVideoId: string | null; dateOfTracked: string | null; secondsTracked: string | null };

/**
 * The demo data must hold this lecture with some watch time stored and more than one quality; the
 * first test checks both before it relies on them.
 */
const TITLE = 'Dimensional Analysis in Ten Minutes';

test('a lecture plays from its stored position, changes speed and quality, and its watch time reaches the server', async ({
  page,
}) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, 'Units and Measurement');
  const firstList = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_videos'));
  await tapText(page, 'SI Units and Dimensions');
  // The list as it was before the lecture is opened; its id and seconds are what the later report
  // is measured against.
  const before = ((await (await firstList).json()) as VideoAnswer).data.find((v) => v.title === TITLE);
  if (!before) throw new Error(`no video "${TITLE}"`);
  // With zero stored, any position would pass as resumed.
  expect(before.watchedSeconds).toBeGreaterThan(0);
  expect(before.videos.map((v) => v.q).length).toBeGreaterThan(1);

  const detail = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_video_data'));
  await tapText(page, TITLE);
  await detail;
  // Starts the clock for the six-second wait further down: if the steps between took four seconds,
  // two more are waited, and if they took over six, none.
  const opened = Date.now();
  const video = page.locator('video');
  await expect(video).toHaveCount(1);

  // It starts where the student left it, in 720p, and plays.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  // Read after playback has begun, so it may already lie a little past the stored second; hence a
  // lower bound and no exact match.
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The demo lecture lasts minutes: it goes on from where it was left.
  expect(start).toBeGreaterThanOrEqual(before.watchedSeconds);
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('720');
  await expect(shown(page.getByText(TITLE))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' }))).toBeVisible();
  await keepScreenshot(page, 'player');
  await expectAccessible(page, 'player');

  // Another quality keeps the position.
  const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The position was read just before the switch and half a second of slack is allowed: left at
  // 95.2, the new source may go on from 94.7 or later, but not from the start.
  await shown(page.getByRole('radio', { name: '360p' })).tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('360');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(at - 0.5);

  await shown(page.getByRole('radio', { name: '1.25×' })).tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);

  // Past the first tracking step, then back: the list request reports the position.
  await page.waitForTimeout(Math.max(0, 6000 - (Date.now() - opened)));
  // Both waits are set up before the tap on Back, which triggers the request. The request shows
  // what the player reported, the response what the server made of it.
  const report = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_videos'));
  const nextList = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_videos'));
  await shown(page.getByRole('button', { name: 'Back' })).tap();
  // Without a body the fields are undefined, so the test fails on the id below and not on parsing.
  const sent = JSON.parse((await report).postData() ?? '{}') as VideosRequest;
  expect(sent.trackVideoId).toBe(String(before.id));
  expect(sent.dateOfTracked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(Number(sent.secondsTracked)).toBeGreaterThan(before.watchedSeconds);
  // The answer to the reporting request already holds the new seconds, so the server has to store
  // them before it builds the list.
  const after = ((await (await nextList).json()) as VideoAnswer).data.find((v) => v.id === before.id);
  expect(after?.watchedSeconds).toBe(Number(sent.secondsTracked));
  await expect(video).toHaveCount(0);
});

test('a lecture with questions: answer, Finish, the result, Go Back, then the browser back', async ({ page }) => {
  const lecture = 'Equations of Motion';
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, 'Kinematics');
  await tapText(page, 'Motion in a Straight Line');
  await tapText(page, lecture);
  await shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' })).tap();

  // The text goes into a regular expression, so a plus sign must be escaped by the caller. The
  // bracket before it and the end anchor make it the whole option: "10 m" does not match an option
  // reading "110 m" or "10 m/s".
  const option = (text: string) => shown(page.getByRole('radio', { name: new RegExp(`\\) ${text}$`) }));
  await expect(shown(page.getByText('1) Which equation gives the velocity after a time t?'))).toBeVisible();
  // Checked after the first question is visible; earlier, a count of zero would prove nothing.
  await expect(shown(page.getByRole('button', { name: 'Previous' }))).toHaveCount(0);
  await option('v = u \\+ at').tap();
  await expect(option('v = u \\+ at')).toHaveAttribute('aria-checked', 'true');
  await expect(option('s = vt')).toHaveAttribute('aria-checked', 'false');
  await keepScreenshot(page, 'questionnaire');
  await expectAccessible(page, 'questionnaire');
  await shown(page.getByRole('button', { name: 'Next' })).tap();
  await option('10 m').tap();
  await shown(page.getByRole('button', { name: 'Next' })).tap();
  // The third stays unanswered.
  await shown(page.getByRole('button', { name: 'Next' })).tap();
  // The last question offers no Next, which shows that the unanswered third was passed and the
  // fourth is in front.
  await expect(shown(page.getByRole('button', { name: 'Next' }))).toHaveCount(0);
  await option('displacement').tap();
  await shown(page.getByRole('button', { name: 'Finish' })).tap();

  // The score first; each card names its question, so the skipped third is recognisable.
  await expect(shown(page.getByRole('heading', { name: '2 of 4 correct' }))).toBeVisible();
  await expect(
    shown(page.getByText('Which equation of motion does not contain the displacement?', { exact: true })),
  ).toBeVisible();
  await expect(shown(page.getByText('1 ) v = u + at'))).toBeVisible();
  await expect(shown(page.getByText('2 ) 10 m'))).toBeVisible();
  // The skipped question keeps its number with nothing after it. The match is exact because a
  // substring match would also accept a line with an answer.
  await expect(shown(page.getByText('3 ) ', { exact: true }))).toBeVisible();
  await expect(shown(page.getByText('4 ) displacement'))).toBeVisible();
  // Two right and two wrong make four, so the question left unanswered is marked as well.
  await expect(shown(page.getByRole('img', { name: 'Correct' }))).toHaveCount(2);
  await expect(shown(page.getByRole('img', { name: 'Wrong' }))).toHaveCount(2);
  // This option was not tapped in the test, so its text comes from the result itself.
  await expect(shown(page.getByText('25 m', { exact: true }))).toBeVisible();
  await keepScreenshot(page, 'questionnaire-result');
  await expectAccessible(page, 'result');

  await shown(page.getByRole('button', { name: 'Go Back' })).tap();
  await expect(shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' }))).toBeVisible();

  // The browser's back button is the system back: the player closes once the list has answered.
  const list = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_videos'));
  // Goes through the browser's history and not the app's own Back button, so the player has to
  // close on that route too.
  await page.goBack();
  await list;
  await expect(page.locator('video')).toHaveCount(0);
  await expect(shown(page.getByText(lecture))).toBeVisible();
});

/** The player of "SI Units and Dimensions", open on `title` and playing. */
async function openUnitsLecture(page: Page, title: string): Promise<Locator> {
  await tapText(page, title);
  // A locator looks the element up at each use, so callers can keep it while the source changes.
  const video = shown(page.locator('video'));
  await expect(video).toHaveCount(1);
  // Both conditions are needed: a video counts as not paused as soon as play is requested, and a
  // resumed one can have a position above zero while it stands still.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  return video;
}

/**
 * Signs in and ends on the topic's list, where openUnitsLecture expects to start; call it once, at
 * the start of a test.
 */
async function toUnitsTopic(page: Page): Promise<void> {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, 'Units and Measurement');
  await tapText(page, 'SI Units and Dimensions');
}

test('switching the quality back and forth raises no page error, and the lecture plays on in each', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens from before sign-in, so errors of the whole run are collected. A play() cut short by a
  // new load rejects its promise, and left unhandled that arrives here.
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await toUnitsTopic(page);
  const video = await openUnitsLecture(page, TITLE);
  // The lecture opens in 720p, so beginning with 360 makes each of the four steps a real change of
  // source.
  for (const quality of ['360', '720', '360', '720']) {
    await shown(page.getByRole('radio', { name: `${quality}p` })).tap();
    // The new file must be the current one before the next check, which could otherwise pass on
    // the old source still playing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(`-${quality}.mp4`);
    // A readyState of 3 means there is data to play beyond the current position; not being paused
    // alone would not show that the new source has loaded.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 3)).toBe(true);
  }
  // An interrupted play is reported as the next load starts: once the last quality has played on for a while,
  // any such error of the switches has come.
  const playedTo = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Real progress is asked for: from 61.0 the position has to pass 61.3.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(playedTo + 0.3);
  expect(errors).toEqual([]);
});

test('the speed chosen for one lecture is the speed of the next one opened in the same run', async ({ page }) => {
  await toUnitsTopic(page);
  let video = await openUnitsLecture(page, TITLE);
  await shown(page.getByRole('radio', { name: '1.5×' })).tap();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  // Leaves by the app's Back without reloading the page, so the choice is carried over within one
  // run.
  await shown(page.getByRole('button', { name: 'Back' })).tap();
  await expect(shown(page.getByLabel('Search Video'))).toBeVisible();

  // A different lecture, so the speed cannot be something kept for the first one alone.
  video = await openUnitsLecture(page, 'What Is a Physical Quantity?');
  await expect(shown(page.getByRole('radio', { name: '1.5×' }))).toHaveAttribute('aria-checked', 'true');
  await expect(shown(page.getByRole('radio', { name: '1×' }))).toHaveAttribute('aria-checked', 'false');
  // The marked button and the video's real rate are checked separately, since one could be right
  // without the other.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});
