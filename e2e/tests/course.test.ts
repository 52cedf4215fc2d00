import type { Locator, Page, Response } from '@playwright/test';
import { test, expect, keepScreenshot, tapAndType, untilSettled } from './fixtures';
import { expectAccessible, shown, signIn } from './course-steps';

// The enrolled course as the demo student walks it: subjects, chapters, topics, videos and materials.

function answerOf(page: Page, endpoint: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().endsWith(`/erp/api/${endpoint}`));
}

/** The background colour the card of `testId` is drawn in, as the browser computes it. */
async function cardBackground(card: Locator): Promise<string> {
  return card.evaluate((wrapper) => getComputedStyle(wrapper.firstElementChild as Element).backgroundColor);
}

/** "#E3F2FD" as the browser writes it: "rgb(227, 242, 253)". */
function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

type Subject = { id: number; name: string; chapters: number; topics: number; videos: number; percentage: number };
type Chapter = { id: number; name: string; material?: string; unlocked: boolean; bg_color: string; text_color: string };
type Video = { id: number; title: string; unlocked: boolean; type: string | null; msg: string | null };

test('videos: subjects with rings and search, coloured chapters with their document, topics, locked and open videos', async ({
  page,
}) => {
  await signIn(page);

  // Subjects, in the videos mode.
  const subjectsAnswer = answerOf(page, 'get_subjects');
  await shown(page.getByRole('button', { name: 'Videos' })).click();
  const { subject: subjects } = (await (await subjectsAnswer).json()) as { subject: Subject[] };
  expect(subjects.length).toBeGreaterThan(1);
  const subjectCards = shown(page.getByTestId('subject-card'));
  await expect(subjectCards).toHaveCount(subjects.length);
  for (const s of subjects) {
    await expect(
      shown(page.getByText(`${s.chapters} Chapters | ${s.topics} Topics | ${s.videos} Videos`)).first(),
    ).toBeVisible();
  }
  await expect(shown(page.getByRole('progressbar', { name: /^\d+%$/ }))).toHaveCount(subjects.length);
  await untilSettled(page);
  await keepScreenshot(page, 'course-subjects');
  await expectAccessible(page, 'subjects');

  const search = shown(page.getByLabel('Search Subject'));
  await tapAndType(page, search, 'CHEM');
  await expect(subjectCards).toHaveCount(1);
  await expect(subjectCards.getByText('Chemistry')).toBeVisible();
  await page.keyboard.type('xyz');
  await expect(shown(page.getByText('No data found!'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Clear search' })).click();
  await expect(subjectCards).toHaveCount(subjects.length);
  // The field shows what the search holds: emptied, with its hint, and typing starts again from nothing.
  await expect(search).toHaveValue('');
  await expect(shown(page.getByText('Search Subject', { exact: true }))).toBeVisible();
  await tapAndType(page, search, 'chem');
  await expect(subjectCards).toHaveCount(1);
  // Enter puts no line break into the search and takes the focus away, as in every text field.
  await page.keyboard.press('Enter');
  await expect(search).not.toBeFocused();
  await expect(search).toHaveValue('chem');
  await expect(subjectCards).toHaveCount(1);
  await shown(page.getByRole('button', { name: 'Clear search' })).click();
  await expect(subjectCards).toHaveCount(subjects.length);

  // Chapters of Physics, on the server's colours, with the document badge where it is unlocked.
  const chaptersAnswer = answerOf(page, 'get_chapters');
  await subjectCards.getByText('Physics', { exact: true }).click();
  const { data: chapters } = (await (await chaptersAnswer).json()) as { data: Chapter[] };
  const chapterCards = shown(page.getByTestId('chapter-card'));
  await expect(chapterCards).toHaveCount(chapters.length);
  for (const [i, c] of chapters.entries()) {
    expect(await cardBackground(chapterCards.nth(i))).toBe(rgb(c.bg_color));
    await expect(chapterCards.nth(i).getByText(c.name, { exact: true })).toHaveCSS('color', rgb(c.text_color));
    const badge = chapterCards.nth(i).getByRole('button', { name: `${c.name} document`, exact: true });
    await expect(badge).toHaveCount(c.material && c.unlocked === true ? 1 : 0);
  }
  // A locked document shows no badge (the server does not even hand out its address).
  expect(chapters.some((c) => c.unlocked === false)).toBe(true);
  await untilSettled(page);
  await keepScreenshot(page, 'course-chapters');
  await expectAccessible(page, 'chapters');

  // The badge opens the document; the browser's back returns to the chapters.
  const withDocument = chapters.find((c) => c.material && c.unlocked === true) as Chapter;
  await chapterCards.getByRole('button', { name: `${withDocument.name} document`, exact: true }).click();
  await expect(shown(page.getByLabel('Search Chapter'))).toHaveCount(0);
  await page.goBack();
  await expect(shown(page.getByLabel('Search Chapter'))).toBeVisible();

  // Topics of the first chapter.
  const topicsAnswer = answerOf(page, 'get_topics');
  await chapterCards.first().getByText(chapters[0].name, { exact: true }).click();
  const { data: topics } = (await (await topicsAnswer).json()) as { data: { name: string; bg_color: string }[] };
  const topicCards = shown(page.getByTestId('topic-card'));
  await expect(topicCards).toHaveCount(topics.length);
  expect(await cardBackground(topicCards.first())).toBe(rgb(topics[0].bg_color));
  await untilSettled(page);
  await keepScreenshot(page, 'course-topics');
  await expectAccessible(page, 'topics');

  // Videos of the topic that holds a locked lecture.
  let videos: Video[] = [];
  for (const t of topics) {
    const videosAnswer = answerOf(page, 'get_videos');
    await topicCards.getByText(t.name, { exact: true }).click();
    ({ data: videos } = (await (await videosAnswer).json()) as { data: Video[] });
    if (videos.some((v) => v.unlocked === false)) break;
    await shown(page.getByRole('button', { name: 'Back' })).click();
  }
  const videoCards = shown(page.getByTestId('video-card'));
  await expect(videoCards).toHaveCount(videos.length);
  const locked = videos.filter((v) => v.unlocked === false);
  await expect(shown(page.getByLabel('Locked', { exact: true }))).toHaveCount(locked.length);
  const thumbnail = shown(page.getByRole('img', { name: `${videos[0].title} thumbnail` }));
  await expect
    .poll(() => thumbnail.evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
  await untilSettled(page);
  await keepScreenshot(page, 'course-videos');
  await expectAccessible(page, 'videos');

  // A locked lecture: "Be patient" with the server's message; its button opens the course page and stays.
  const lockedVideo = locked[0];
  expect(lockedVideo.type).toBe('payment_limit');
  await videoCards.getByText(lockedVideo.title, { exact: true }).click();
  await expect(page.getByText('Be patient')).toBeVisible();
  await expect(page.getByText(lockedVideo.msg ?? '')).toBeVisible();
  await untilSettled(page);
  await keepScreenshot(page, 'course-video-locked');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Hmm, Okey' }).click();
  expect((await popup).url()).toMatch(/\/course\/my-course$/);
  await expect(page.getByText('Be patient')).toBeVisible();
  await page.getByLabel('Close dialog').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Be patient')).toHaveCount(0);

  // An open lecture: its detail is asked for and the player screen comes up.
  const open = videos.find((v) => v.unlocked === true) as Video;
  const detail = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_video_data'));
  await videoCards.getByText(open.title, { exact: true }).click();
  expect(JSON.parse((await detail).postData() ?? '{}')).toMatchObject({ videoId: String(open.id) });
  await expect(shown(page.getByLabel('Search Video'))).toHaveCount(0);

  // Back to the videos, then by the app bar's arrow to the topics and by the browser's back to the chapters.
  await page.goBack();
  await expect(shown(page.getByLabel('Search Video'))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await expect(shown(page.getByLabel('Search Topic'))).toBeVisible();
  await page.goBack();
  await expect(shown(page.getByLabel('Search Chapter'))).toBeVisible();
});

test('materials: subjects without rings, then a subject’s documents with search', async ({ page }) => {
  await signIn(page);

  const subjectsAnswer = answerOf(page, 'get_subjects');
  await shown(page.getByRole('button', { name: 'Materials' })).click();
  const { subject: subjects } = (await (await subjectsAnswer).json()) as { subject: Subject[] };
  const subjectCards = shown(page.getByTestId('subject-card'));
  await expect(subjectCards).toHaveCount(subjects.length);
  await expect(shown(page.getByRole('progressbar', { name: /^\d+%$/ }))).toHaveCount(0);
  await expect(shown(page.getByText(/Chapters \|/))).toHaveCount(0);
  await untilSettled(page);
  await keepScreenshot(page, 'course-material-subjects');

  const materialsAnswer = answerOf(page, 'get_material');
  await subjectCards.getByText('Physics', { exact: true }).click();
  const { data: materials } = (await (await materialsAnswer).json()) as { data: { title: string }[] };
  const cards = shown(page.getByTestId('material-card'));
  await expect(cards).toHaveCount(materials.length);
  expect(materials.length).toBeGreaterThan(1);

  await tapAndType(page, shown(page.getByLabel('Search Material')), 'TEST');
  const expected = materials.filter((m) => m.title.toLowerCase().includes('test'));
  expect(expected.length).toBeGreaterThan(0);
  await expect(cards).toHaveCount(expected.length);
  await untilSettled(page);
  await keepScreenshot(page, 'course-materials');
  await expectAccessible(page, 'materials');

  await shown(page.getByRole('button', { name: 'Clear search' })).click();
  await expect(cards).toHaveCount(materials.length);
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await expect(shown(page.getByLabel('Search Subject'))).toBeVisible();
});
