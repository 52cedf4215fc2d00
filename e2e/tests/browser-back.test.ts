import { test, expect, openHome } from './fixtures';

// The browser's back button is the app's system back, and the address never opens a screen.

test("the browser's back pops the top screen, and at the home frame it stays in the app", async ({ page }) => {
  await openHome(page);
  const address = page.url();

  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByText('Let us know more about you')).toBeVisible();
  expect(page.url()).toBe(address);

  await page.goBack();
  await expect(page.getByText('Let us know more about you')).toHaveCount(0);
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);
  await expect(page.getByTestId('home-frame')).toBeVisible();

  // The bottom screen: back does nothing, however often, and the page is still the app.
  for (let press = 0; press < 3; press++) await page.goBack().catch(() => null);
  await expect(page.getByTestId('home-frame')).toBeVisible();
  expect(page.url()).toBe(address);

  // The app's own back and the browser's agree: after an in-app back, the browser's back is at the bottom too.
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);
  await page.goBack().catch(() => null);
  await expect(page.getByTestId('home-frame')).toBeVisible();
  expect(page.url()).toBe(address);
});

test('an address with a screen or parameters in it opens the splash and the home frame', async ({ page }) => {
  await page.goto('/?screen=ProfilePage&courseId=3#/LoginPage');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('WELCOME BACK!')).toHaveCount(0);
});
