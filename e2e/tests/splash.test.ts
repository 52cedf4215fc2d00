import { test, expect, keepScreenshot } from './fixtures';

test('the splash shows on the brand colour, then the home route replaces it', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(42, 77, 105)');
  await keepScreenshot(page, 'splash');

  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 10_000 });
  // The splash stays for its two seconds; replace() removes it from the stack.
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await expect(splash).toHaveCount(0);
});
