import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

// After a lecture was watched, the screens with progress rings show what the server now counts: each loads
// once when the student comes back to it, and only after a watch time was reported.

type Named = { name: string; percentage: number };

const answerOf = (page: Page, endpoint: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/erp/api/${endpoint}`));

/** Every API request the page makes, by endpoint, in order. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const endpoint = /\/erp\/api\/(\w+)$/.exec(r.url())?.[1];
    if (endpoint) seen.push(endpoint);
  });
  return seen;
}

const ring = (scope: Locator) => scope.getByRole('progressbar', { name: /^\d+%$/ });
const cardOf = (page: Page, testId: string, name: string) =>
  shown(page.getByTestId(testId)).filter({ has: page.getByText(name, { exact: true }) });

const back = (page: Page) => shown(page.getByRole('button', { name: 'Back' })).tap();

test('after watching, topic, chapter, subject and home rings are loaded again once; without a report, never', async ({
  page,
}) => {
  const requests = recordRequests(page);
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Chemistry');
  const topicsAnswer = answerOf(page, 'get_topics');
  await tapText(page, 'Structure of Atom');
  const before = ((await (await topicsAnswer).json()) as { data: Named[] }).data.find((t) => t.name === 'Bohr Model');
  await tapText(page, 'Bohr Model');

  // A few seconds of a lecture, then the app bar's arrow: the list request reports them.
  await tapText(page, "Bohr's Postulates");
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Lectures last minutes: about 6 s of the topic's 510 move its ring by a whole percent.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 12_000 })
    .toBeGreaterThan(start + 6);
  const report = answerOf(page, 'get_videos');
  await back(page);
  await report;
  await expect(shown(page.getByLabel('Search Video'))).toBeVisible();

  // Each screen back in front loads itself once and draws the server's new percentage.
  const steps = [
    { endpoint: 'get_topics', card: 'topic-card', name: 'Bohr Model', list: 'data' },
    { endpoint: 'get_chapters', card: 'chapter-card', name: 'Structure of Atom', list: 'data' },
    { endpoint: 'get_subjects', card: 'subject-card', name: 'Chemistry', list: 'subject' },
  ] as const;
  for (const { endpoint, card, name, list } of steps) {
    const mark = requests.length;
    const fresh = answerOf(page, endpoint);
    await back(page);
    const rows = ((await (await fresh).json()) as Record<string, Named[]>)[list];
    const percentage = rows.find((r) => r.name === name)?.percentage;
    if (endpoint === 'get_topics') expect(percentage).toBeGreaterThan(before?.percentage ?? 0);
    await expect(ring(cardOf(page, card, name))).toHaveAccessibleName(`${percentage}%`);
    await page.waitForTimeout(800);
    expect(requests.slice(mark).filter((e) => e === endpoint)).toEqual([endpoint]);
  }
  const mark = requests.length;
  const home = answerOf(page, 'home');
  await back(page);
  const { myCourse } = (await (await home).json()) as { myCourse: Named[] };
  await expect(ring(shown(page.getByTestId('home-list')))).toHaveAccessibleName(`${myCourse[0].percentage}%`);
  await page.waitForTimeout(800);
  expect(requests.slice(mark).filter((e) => e === 'home')).toEqual(['home']);

  // Down again and back up without watching: the screens keep what they loaded on the way down.
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Chemistry');
  await tapText(page, 'Structure of Atom');
  const list = answerOf(page, 'get_videos');
  await tapText(page, 'Bohr Model');
  await list;
  const down = requests.length;
  await back(page);
  await expect(shown(page.getByLabel('Search Topic'))).toBeVisible();
  await back(page);
  await expect(shown(page.getByLabel('Search Chapter'))).toBeVisible();
  await page.waitForTimeout(800);
  expect(requests.slice(down)).toEqual([]);
});
