import { test, expect, openHome } from './fixtures';

test('a screen whose script is fetched on first opening: the no-internet page when it fails, "Try Again" fetches it', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/_expo/static/js/')) scripts.push(r.url());
  });
  await openHome(page);
  // The first page loaded none of the screens reached later.
  expect(scripts.filter((url) => /about-page|contact-page|profile-page|pdf-view|video-detail-page/.test(url))).toEqual(
    [],
  );

  let refused = 0;
  await page.route(/about-page-[0-9a-f]+\.js$/, (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'About Us' }).click();
  await expect(page.getByText('No Internet')).toBeVisible();
  expect(refused).toBe(1);

  await page.unroute(/about-page-[0-9a-f]+\.js$/);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByText('Mission', { exact: true })).toBeVisible({ timeout: 5_000 });
  expect(scripts.filter((url) => url.includes('about-page'))).toHaveLength(2);
});
