import { test, expect, dragDown, keepScreenshot, openHome } from './fixtures';

test('a browser that goes offline shows the no-internet page with its picture', async ({ page, context }) => {
  await openHome(page);
  // Nothing of the status pages has been shown so far; from now on nothing can be fetched.
  await context.setOffline(true);
  // Pulling the home screen down reloads it, and the load finds no network.
  await dragDown(page, page.getByText('Our Courses'), 220);
  await expect(page.getByText('No Internet')).toBeVisible();

  const picture = page.getByRole('img', { name: 'No connection' });
  await expect(picture).toBeVisible();
  await expect
    .poll(() =>
      picture.evaluate((element) => {
        const img = element.querySelector('img') ?? (element as HTMLImageElement);
        return img.complete ? img.naturalWidth : 0;
      }),
    )
    .toBeGreaterThan(0);
  await keepScreenshot(page, 'offline-no-internet');
  await context.setOffline(false);
});
