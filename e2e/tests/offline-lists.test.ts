import type { Locator, Page } from '@playwright/test';
import { test, expect, dragDown, keepScreenshot } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

// A list the student has in front of him keeps what it shows when the connection goes: a pull offline
// leaves the rows with the no-internet toast, and the lists he goes back to stay as they were. Only a list
// that never had an answer shows the no-internet page.

const noInternetToast = (page: Page) => page.getByRole('alert').filter({ hasText: 'No Internet connection 😑' });
const noInternetPage = (page: Page) => shown(page.getByText('No Internet', { exact: true }));
const back = (page: Page) => shown(page.getByRole('button', { name: 'Back' })).tap();

/** Waits until a screen that was pushed has slid into place: a pull that starts mid-slide is no pull. */
async function inPlace(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const now = JSON.stringify(box && [Math.round(box.x), Math.round(box.y)]);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Pulls the list in front down at its first card, and waits until the toast has told the student. */
async function pullOffline(page: Page, cardTestId: string): Promise<void> {
  // The toast of an earlier pull has gone first, so the one awaited is this pull's.
  await expect(noInternetToast(page)).toHaveCount(0);
  const card = shown(page.getByTestId(cardTestId)).first();
  await inPlace(card);
  await dragDown(page, card, 220);
  await expect(noInternetToast(page)).toBeVisible();
  // Still offline as far as the app can tell, for the steps that follow.
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

test('offline, a pulled list keeps its rows with the toast; lists reached by back stay; a new list shows the page', async ({
  page,
  context,
}) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  const subjects = shown(page.getByTestId('subject-card'));
  await expect(subjects.first()).toBeVisible();
  const subjectCount = await subjects.count();
  expect(subjectCount).toBeGreaterThan(1);

  await context.setOffline(true);
  await pullOffline(page, 'subject-card');
  await expect(subjects).toHaveCount(subjectCount);
  await expect(noInternetPage(page)).toHaveCount(0);
  await keepScreenshot(page, 'offline-subjects-kept');

  // Online again for Physics' chapters, then the connection goes while they are in front.
  await context.setOffline(false);
  await tapText(page, 'Physics');
  const chapters = shown(page.getByTestId('chapter-card'));
  await expect(chapters.first()).toBeVisible();
  const chapterCount = await chapters.count();
  await context.setOffline(true);
  await pullOffline(page, 'chapter-card');
  await expect(chapters).toHaveCount(chapterCount);
  await expect(noInternetPage(page)).toHaveCount(0);

  await back(page);
  await expect(subjects).toHaveCount(subjectCount);
  await expect(noInternetPage(page)).toHaveCount(0);

  // Another subject's chapters were never loaded: that list has nothing to keep, and once the connection is
  // back its page loads it by itself.
  await tapText(page, 'Chemistry');
  await expect(noInternetPage(page)).toBeVisible();
  await expect(chapters).toHaveCount(0);
  await keepScreenshot(page, 'offline-new-list-page');
  await context.setOffline(false);
  await expect(chapters.first()).toBeVisible();
  await expect(noInternetPage(page)).toHaveCount(0);
  await back(page);
  await expect(subjects).toHaveCount(subjectCount);
  await expect(noInternetPage(page)).toHaveCount(0);
});
