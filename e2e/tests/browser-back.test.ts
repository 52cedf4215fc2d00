import type { Page } from '@playwright/test';
import { test, expect, openHome } from './fixtures';

// The browser's back button is the app's system back; each screen's entry has the screen's address.

const path = (page: Page) => new URL(page.url()).pathname;

test("the browser's back pops the top screen, and at the home frame it stays in the app", async ({ page }) => {
  await openHome(page);
  await expect.poll(() => path(page)).toBe('/');

  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByText('Let us know more about you')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/register');

  await page.goBack();
  await expect(page.getByText('Let us know more about you')).toHaveCount(0);
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  expect(path(page)).toBe('/login');
  await page.goBack();
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);
  await expect(page.getByTestId('home-frame')).toBeVisible();

  // The bottom screen: back does nothing, however often, and the page is still the app.
  for (let press = 0; press < 3; press++) await page.goBack().catch(() => null);
  await expect(page.getByTestId('home-frame')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  // The app's own back and the browser's agree: after an in-app back, the browser's back is at the bottom too.
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);
  await page.goBack().catch(() => null);
  await expect(page.getByTestId('home-frame')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
});

test("the home address's query and fragment open no screen: the splash and the home frame", async ({ page }) => {
  await page.goto('/?screen=ProfilePage&courseId=3#/LoginPage');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);
});
