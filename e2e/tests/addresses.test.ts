import type { Page } from '@playwright/test';
import { test, expect, pressHistory as press, signInWithMailedCode } from './fixtures';
import { DEMO_EMAIL, shown, signIn, tapText } from './course-steps';

// Every screen has its address: a reload reopens the screen with the stack under it, a bookmark opens it
// over home, and a signed-out visit to a signed-in screen goes through the sign-in to it.

const LECTURE = 'Dimensional Analysis in Ten Minutes';

/** The page's address as the app writes it: path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits for the screen whose search field is `hint` in front, and gives its address. */
async function listAt(page: Page, hint: string, shape: RegExp): Promise<string> {
  await expect(shown(page.getByLabel(hint))).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => address(page)).toMatch(shape);
  return address(page);
}

/** From the signed-in home to the lecture list of "SI Units and Dimensions": the four lists' addresses. */
async function walkToLectures(page: Page): Promise<string[]> {
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  const subjects = await listAt(page, 'Search Subject', /^\/subjects\/\d+$/);
  await tapText(page, 'Physics');
  const chapters = await listAt(page, 'Search Chapter', /^\/chapters\/\d+$/);
  await tapText(page, 'Units and Measurement');
  const topics = await listAt(page, 'Search Topic', /^\/topics\/\d+\?subject=\d+$/);
  await tapText(page, 'SI Units and Dimensions');
  const lectures = await listAt(page, 'Search Video', /^\/videos\/\d+\?subject=\d+$/);
  return [subjects, chapters, topics, lectures];
}

test('a reload reopens a deep screen with its stack, and back goes down it to home', async ({ page }) => {
  await signIn(page);
  await expect.poll(() => address(page)).toBe('/');
  const [subjects, chapters, topics, lectures] = await walkToLectures(page);

  await page.reload();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(shown(page.getByText(LECTURE))).toBeVisible({ timeout: 15_000 });
  expect(address(page)).toBe(lectures);

  await press(page);
  expect(await listAt(page, 'Search Topic', /^\/topics\//)).toBe(topics);
  await expect(shown(page.getByText('SI Units and Dimensions'))).toBeVisible();
  await press(page);
  expect(await listAt(page, 'Search Chapter', /^\/chapters\//)).toBe(chapters);
  // Forward brings nothing back, as before: the chapters stay.
  await press(page, 'forward');
  expect(await listAt(page, 'Search Chapter', /^\/chapters\//)).toBe(chapters);
  await press(page);
  expect(await listAt(page, 'Search Subject', /^\/subjects\//)).toBe(subjects);
  await press(page);
  await expect(shown(page.getByText('My Course'))).toBeVisible();
  await expect.poll(() => address(page)).toBe('/');
  // Home is the bottom: back keeps the app there.
  await press(page);
  await expect(shown(page.getByText('My Course'))).toBeVisible();
});

test("a lecture's bookmark opens the lecture over its list, then back goes to the list and home", async ({
  page,
  context,
}) => {
  await signIn(page);
  const [, , , lectures] = await walkToLectures(page);
  await tapText(page, LECTURE);
  await expect(page.locator('video')).toHaveCount(1);
  await expect.poll(() => address(page)).toMatch(/^\/videos\/\d+\/\d+\?subject=\d+$/);
  const bookmark = address(page);
  expect(bookmark.split('?')[0]).toMatch(new RegExp(`^${lectures.split('?')[0]}/`));

  // Another tab of the same browser, where the student is signed in.
  const later = await context.newPage();
  await later.goto(bookmark);
  await expect(later.locator('video')).toHaveCount(1, { timeout: 15_000 });
  await expect(shown(later.getByText(LECTURE))).toBeVisible();
  expect(address(later)).toBe(bookmark);

  await press(later);
  await expect(later.locator('video')).toHaveCount(0);
  expect(await listAt(later, 'Search Video', /^\/videos\/\d+\?/)).toBe(lectures);
  await press(later);
  await expect(shown(later.getByText('My Course'))).toBeVisible();
  await expect.poll(() => address(later)).toBe('/');
});

test('a signed-out visit to the profile lands on the sign-in screen and returns to the profile after it', async ({
  page,
}) => {
  await page.goto('/profile');
  await expect(page.getByText('WELCOME BACK!')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => address(page)).toBe('/login');

  await signInWithMailedCode(page, DEMO_EMAIL);
  await expect(shown(page.getByLabel('Full Name'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(page.getByLabel('Full Name'))).not.toHaveValue('');
  await expect.poll(() => address(page)).toBe('/profile');

  // Home is under it; the sign-in screens are gone.
  await press(page);
  await expect(shown(page.getByText('My Course'))).toBeVisible();
  await expect.poll(() => address(page)).toBe('/');
  await press(page);
  await expect(shown(page.getByText('WELCOME BACK!'))).toHaveCount(0);
  await expect(shown(page.getByText('My Course'))).toBeVisible();
});

test("the server answers every screen's address with the app's page", async ({ request }) => {
  const page = await (await request.get('/')).text();
  for (const path of [
    '/profile',
    '/courses/1',
    '/subjects/1/materials',
    '/videos/40/54?subject=8',
    '/document/material/12?subject=5',
    '/document/saved?name=Week%201%20notes.pdf',
  ]) {
    const answer = await request.get(path);
    expect([path, answer.status(), answer.headers()['content-type']]).toEqual([path, 200, 'text/html; charset=utf-8']);
    expect(await answer.text()).toBe(page);
  }
});
