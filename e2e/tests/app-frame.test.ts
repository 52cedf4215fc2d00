import type { Page } from '@playwright/test';
import { test, expect, dragDown, openHome } from './fixtures';
import { shown } from './course-steps';

// The app's frame is the screen: a toast that has gone takes no room, and nothing scrolls the page.

async function pageSize(page: Page) {
  return page.evaluate(() => ({
    height: document.documentElement.scrollHeight,
    width: document.documentElement.scrollWidth,
    scrolled: window.scrollY,
  }));
}

test('after a toast the page is still the screen, and no stray scroll moves the app bar', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().tap();
  const backButton = shown(page.getByRole('button', { name: 'Back' }));
  await expect(backButton).toBeVisible();
  const before = await backButton.boundingBox();

  // "SEND OTP" with the field empty: a toast comes and goes.
  await shown(page.getByRole('button', { name: 'SEND OTP' })).tap();
  const toast = page.getByText('Email is Required');
  await expect(toast).toBeVisible();
  // Gone: slid out below the screen (where it stays drawn, clipped by the frame).
  await expect.poll(async () => (await toast.boundingBox())?.y ?? 844, { timeout: 5_000 }).toBeGreaterThanOrEqual(844);
  expect(await pageSize(page)).toEqual({ height: 844, width: 390, scrolled: 0 });

  // A finger dragging the screen up, the wheel, and a script's scroll all leave the frame where it is.
  await dragDown(page, page.getByText('WELCOME BACK!'), -300);
  await page.mouse.wheel(0, 400);
  await page.evaluate(() => {
    window.scrollBy(0, 300);
    document.scrollingElement?.scrollBy(0, 300);
    document.getElementById('root')?.scrollBy(0, 300);
  });
  await page.waitForTimeout(300);
  expect((await pageSize(page)).scrolled).toBe(0);
  expect(await backButton.boundingBox()).toEqual(before);
  expect(await page.evaluate(() => document.getElementById('root')?.scrollTop)).toBe(0);

  // And the back chevron is still there to be tapped.
  await backButton.tap();
  await expect(page.getByTestId('home-frame')).toBeVisible();
  await expect(shown(page.getByText('WELCOME BACK!'))).toHaveCount(0);
});
