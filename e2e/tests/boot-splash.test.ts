import type { Page, Route } from '@playwright/test';
import { test, expect, keepScreenshot } from './fixtures';

/** Share of pixels that differ by more than a little (per channel) between two PNG screenshots. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d canvas');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      if (p.length !== q.length) return 1;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        const delta = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
        if (delta > 24) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

test('the page draws the splash before any script has run, and the app takes over without a jump', async ({ page }) => {
  // Hold back every script: what shows now is the page's own HTML and CSS.
  const held: Route[] = [];
  await page.route('**/_expo/static/js/**', (route) => {
    held.push(route);
  });
  await page.goto('/', { waitUntil: 'commit' });
  const pageSplash = page.locator('#boot-splash');
  await expect(pageSplash).toHaveCSS('background-color', 'rgb(42, 77, 105)');
  // Both pictures decoded and drawn.
  await page.evaluate(async () => {
    for (const url of ['/splash/icon.png', '/splash/title.png']) {
      const image = new Image();
      image.src = url;
      await image.decode();
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  await expect(page.locator('#root')).toBeEmpty();
  expect(held.length).toBeGreaterThan(0);
  const before = await page.screenshot();
  await keepScreenshot(page, 'splash-before-script');

  for (const route of held) await route.continue();
  await page.unroute('**/_expo/static/js/**');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(pageSplash).toHaveCount(0);
  const after = await page.screenshot();
  await keepScreenshot(page, 'splash-app-drawn');

  // Same colour, icon and title in the same places: at most a sliver of anti-aliased edge pixels differs.
  expect(await differingShare(page, before, after)).toBeLessThan(0.002);
});
