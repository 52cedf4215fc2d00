import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

// The player and what it leaves behind: it stops under another screen, and its watch time survives leaving.

type VideosRequest = { trackVideoId: string | null; dateOfTracked: string | null; secondsTracked: string | null };
type VideoAnswer = { data: { id: number; title: string; watchedSeconds: number }[] };

const isVideos = (url: string) => url.endsWith('/erp/api/get_videos');

/** The videos of a topic, walked to from home; answers the topic's list. */
async function openTopic(page: Page, subject: string, chapter: string, topic: string): Promise<VideoAnswer> {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, subject);
  await tapText(page, chapter);
  const list = page.waitForResponse((r) => isVideos(r.url()));
  await tapText(page, topic);
  return (await (await list).json()) as VideoAnswer;
}

const video = (page: Page) => page.locator('video');
const playing = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => !v.paused && !v.ended);
const at = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Opens a lecture and lets it play a little past where it started. */
async function watchABit(page: Page, title: string): Promise<number> {
  await tapText(page, title);
  await expect(video(page)).toHaveCount(1);
  await expect.poll(() => playing(page)).toBe(true);
  const start = await at(page);
  // The ten-second demo clip may resume near its end; the player then plays it from the start.
  await expect.poll(async () => (await at(page)) - (start > 8 ? 0 : start), { timeout: 8_000 }).toBeGreaterThan(1.2);
  return at(page);
}

test('the lecture stops under the questionnaire and its result, and stays stopped until the student plays it', async ({
  page,
}) => {
  await openTopic(page, 'Chemistry', 'Some Basic Concepts of Chemistry', 'Mole Concept');
  await watchABit(page, 'Counting Atoms with Moles');

  await shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' })).tap();
  await expect(shown(page.getByRole('button', { name: 'Next' }))).toBeVisible();
  // The player is still there under the questionnaire, silent.
  await expect(video(page)).toHaveCount(1);
  await expect.poll(() => playing(page)).toBe(false);
  const stoppedAt = await at(page);

  for (let question = 0; question < 4; question++) await shown(page.getByRole('button', { name: 'Next' })).tap();
  await shown(page.getByRole('button', { name: 'Finish' })).tap();
  await expect(shown(page.getByRole('button', { name: 'Go Back' }))).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await playing(page)).toBe(false);
  expect(await at(page)).toBeCloseTo(stoppedAt, 1);

  await shown(page.getByRole('button', { name: 'Go Back' })).tap();
  await expect(shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' }))).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await playing(page)).toBe(false);
  expect(await at(page)).toBeCloseTo(stoppedAt, 1);

  // The student starts it again: a tap on the player brings its controls, a tap on their play button plays.
  await video(page).tap();
  const frame = await video(page).boundingBox();
  if (!frame) throw new Error('the player has no box');
  await video(page).tap({ position: { x: 24, y: frame.height - 48 } });
  await expect.poll(() => playing(page)).toBe(true);
});

for (const [exit, title] of [
  ['the back arrow', 'Sets and Their Representation'],
  ["the browser's back", 'Union, Intersection and Complement'],
] as const) {
  test(`a short view left by ${exit} reaches the server with the second reached`, async ({ page }) => {
    const { data } = await openTopic(page, 'Mathematics', 'Sets and Functions', 'Sets');
    const lecture = data.find((v) => v.title === title);
    if (!lecture) throw new Error(`no video "${title}"`);
    const reached = await watchABit(page, title);

    const report = page.waitForRequest((r) => isVideos(r.url()));
    const answer = page.waitForResponse((r) => isVideos(r.url()));
    if (exit === 'the back arrow') await shown(page.getByRole('button', { name: 'Back' })).tap();
    else await page.goBack();
    const sent = JSON.parse((await report).postData() ?? '{}') as VideosRequest;
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(sent.trackVideoId).toBe(String(lecture.id));
    expect(sent.dateOfTracked).toBe(today);
    // Whole seconds, at least where the video was just before leaving (the 5-second timer would be behind).
    expect(sent.secondsTracked).toMatch(/^\d+$/);
    expect(Number(sent.secondsTracked)).toBeGreaterThanOrEqual(Math.trunc(reached));
    expect(Number(sent.secondsTracked)).toBeLessThanOrEqual(Math.ceil(reached) + 2);
    const after = ((await (await answer).json()) as VideoAnswer).data.find((v) => v.id === lecture.id);
    expect(after?.watchedSeconds).toBe(Number(sent.secondsTracked));
    await expect(video(page)).toHaveCount(0);
    await expect(shown(page.getByLabel('Search Video'))).toBeVisible();

    // Opened again, the lecture goes on from the second the server now has, not from the one it had before.
    expect(Number(sent.secondsTracked)).toBeGreaterThan(lecture.watchedSeconds);
    await tapText(page, title);
    await expect.poll(() => playing(page)).toBe(true);
    expect(await at(page)).toBeGreaterThanOrEqual(Number(sent.secondsTracked));
  });
}
