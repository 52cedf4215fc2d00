import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, keepScreenshot, openHome, untilStill } from './fixtures';
import { shown, signIn } from './course-steps';

// The web app as an installed one: its manifest and icons, and the service worker that lets it start without
// a connection. Playwright's `serviceWorkers` stays at its default ("allow") here.

/** The export the server serves (the same folder as in playwright.config.ts). */
const WEB_DIR = process.env.E2E_WEB_DIR || path.join(__dirname, '..', '..', 'app', 'dist');

/** Every file under `dir` of the export, as the page's paths ("/_expo/static/js/web/index-….js"). */
function exportFiles(dir: string): string[] {
  const root = path.join(WEB_DIR, dir);
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(root, name)).isFile())
    .map((name) => `/${path.posix.join(dir, name.split(path.sep).join('/'))}`);
}

/** The paths the service worker holds in its caches, and the names of those caches. */
async function cachedPaths(page: Page): Promise<{ caches: string[]; paths: string[] }> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return { caches: names, paths };
  });
}

/** Waits for the worker the app registered after its first paint to be active; its script's address. */
async function activeWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
    return `${worker.scriptURL} ${registration.scope}`;
  });
}

/** Width, height and the alpha of the top-left pixel of a picture the page decodes. */
async function pictureFacts(page: Page, url: string): Promise<{ width: number; height: number; cornerAlpha: number }> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      cornerAlpha: context.getImageData(0, 0, 1, 1).data[3],
    };
  }, url);
}

type ManifestIcon = { src: string; sizes: string; type?: string; purpose?: string };

test('installable: a valid manifest with its icons, and a service worker that controls the next start', async ({
  page,
}) => {
  await openHome(page);

  // The manifest the page links, served as one.
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.webmanifest');
  const manifestAnswer = await page.request.get(manifestHref!);
  expect(manifestAnswer.status()).toBe(200);
  expect(manifestAnswer.headers()['content-type']).toBe('application/manifest+json');
  expect(manifestAnswer.headers()['cache-control']).toBe('no-cache');
  const manifest = (await manifestAnswer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };

  const origin = new URL(page.url()).origin;
  expect(manifest).toMatchObject({
    name: 'BrightPath Academy',
    short_name: 'BrightPath',
    display: 'standalone',
    orientation: 'portrait',
  });
  // Names a launcher can show: the short one fits under an icon.
  expect((manifest.short_name as string).length).toBeLessThanOrEqual(12);
  // The start address and the scope lie in this origin, the start inside the scope.
  const start = new URL(manifest.start_url as string, new URL(manifestHref!, origin));
  const scope = new URL((manifest.scope as string | undefined) ?? '/', new URL(manifestHref!, origin));
  expect(start.origin).toBe(origin);
  expect(start.pathname.startsWith(scope.pathname)).toBe(true);
  // The installed app opens on the splash's colour, and its title bar has it too.
  for (const colour of [manifest.theme_color, manifest.background_color]) {
    expect(String(colour).toLowerCase()).toBe('#2a4d69');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#2a4d69$/i);

  // Icons of 192 and 512 pixels, one of them maskable: each one is a PNG of the size it declares, and the
  // maskable one fills its whole square (the launcher cuts its own shape out of it).
  const icons = manifest.icons;
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(icons.some((icon) => (icon.purpose ?? 'any').split(' ').includes('maskable'))).toBe(true);
  expect(icons.some((icon) => (icon.purpose ?? 'any').split(' ').includes('any'))).toBe(true);
  for (const icon of icons) {
    const answer = await page.request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
    expect(icon.type).toBe('image/png');
    const facts = await pictureFacts(page, icon.src);
    expect(`${facts.width}x${facts.height}`, icon.src).toBe(icon.sizes);
    if (icon.purpose?.includes('maskable')) expect(facts.cornerAlpha, icon.src).toBe(255);
  }
  // The home-screen icon iOS reads from the page: opaque, 180 square.
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(await pictureFacts(page, touchIcon!)).toEqual({ width: 180, height: 180, cornerAlpha: 255 });

  // The worker: registered at the root by the app, served as a script that is checked again at every start.
  expect(await activeWorker(page)).toBe(`${origin}/sw.js ${origin}/`);
  const workerAnswer = await page.request.get('/sw.js');
  expect(workerAnswer.headers()['content-type']).toMatch(/^application\/javascript\b/);
  expect(workerAnswer.headers()['cache-control']).toBe('no-cache');
  // It never takes over the session that installed it ...
  expect(await page.evaluate(() => navigator.serviceWorker.controller === null)).toBe(true);

  // ... only the next start, whose page and scripts its fetch handler answers.
  const documentAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await page.reload();
  expect((await documentAnswer).fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/sw.js`);
  // The policy came with the page from the worker's copy.
  expect((await documentAnswer).headers()['content-security-policy']).toContain("manifest-src 'self'");
});

test('offline: the app starts from its worker, data screens show the no-internet page and load once back online', async ({
  page,
  context,
}) => {
  const serverAnswers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/erp/')) serverAnswers.push({ path: pathname, fromWorker: r.fromServiceWorker() });
  });

  // Online once: signed in, and the worker installed with everything the app needs.
  await signIn(page);
  await activeWorker(page);
  const { caches, paths } = await cachedPaths(page);
  expect(caches).toHaveLength(1);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/index.html',
      // every script, each screen's included
      ...exportFiles('_expo/static'),
      // the status pages' pictures, the marks, the navigation's icons
      ...exportFiles('assets'),
      ...exportFiles('splash'),
      ...exportFiles('icons'),
      '/manifest.webmanifest',
    ]),
  );
  expect(exportFiles('assets')).toEqual(
    expect.arrayContaining([expect.stringMatching(/\/network\.[0-9a-f]+\.png$/), expect.stringMatching(/\/empty\./)]),
  );
  // Nothing of the server's data or media is ever kept.
  expect(paths.filter((p) => p.startsWith('/erp/'))).toEqual([]);

  // Offline, a new start: the splash, then the home frame with the home screen's no-internet page.
  await context.setOffline(true);
  await page.reload();
  const splash = page.getByTestId('splash-screen');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(42, 77, 105)');
  for (const picture of await splash.locator('img').all()) {
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  await expect(shown(page.getByText('No Internet'))).toBeVisible();
  const noConnection = shown(page.getByRole('img', { name: 'No connection' }));
  await expect
    .poll(() =>
      noConnection.evaluate((element) => {
        const img = element.querySelector('img') ?? (element as HTMLImageElement);
        return img.complete ? img.naturalWidth : 0;
      }),
    )
    .toBeGreaterThan(0);

  // Back online, the page loads by itself, and the stored session's answer brings the student's course.
  await context.setOffline(false);
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });

  // Offline again: a screen opened now comes from the worker's copy of its script, and shows its own
  // no-internet page; back online, it loads by itself.
  await context.setOffline(true);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await expect(shown(page.getByText('No Internet'))).toBeVisible();
  await context.setOffline(false);
  await expect(shown(page.getByTestId('subject-card')).first()).toBeVisible({ timeout: 15_000 });

  // Every request to the server went to the network, none was answered by the worker.
  expect(serverAnswers.length).toBeGreaterThan(0);
  expect(serverAnswers.filter((a) => a.fromWorker)).toEqual([]);
});

/** Signs the demo student in and lets the worker install; his record as the server's code check answered it. */
async function signedInAndInstalled(page: Page): Promise<{ name: string; image: string | null }> {
  // The answer that signed him in: a try refused because another worker's sign-in took the code is asked again.
  const verified = page.waitForResponse(
    async (r) =>
      new URL(r.url()).pathname === '/erp/api/verify_otp' && ((await r.json()) as { status?: unknown }).status === true,
  );
  await signIn(page);
  const { student } = (await (await verified).json()) as { student: { name: string; image?: string | null } };
  await activeWorker(page);
  return { name: student.name, image: student.image ?? null };
}

/** The drawer of the home frame in front, opened; it shows the session's student, and "Home" closes it. */
async function expectDrawerOf(page: Page, student: { name: string; image: string | null }): Promise<void> {
  await shown(page.getByRole('button', { name: 'Menu' })).tap();
  const menu = shown(page.getByTestId('drawer-menu'));
  await expect(menu.getByText(student.name, { exact: true })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'My Profile' })).toBeVisible();
  await expect(menu.getByRole('button', { name: 'Login' })).toHaveCount(0);
  // His photo, not the placeholder: the picture of the session's path (it may not load without a connection).
  expect(student.image, 'the demo student has a photo').toBeTruthy();
  await expect(menu.locator('img[alt="Your photo"]')).toHaveAttribute('src', new RegExp(`${escaped(student.image!)}$`));
  // Open all the way (a tap during the opening is left alone), then closed again.
  await untilStill(shown(page.getByRole('button', { name: 'Menu' })));
  await menu.getByRole('button', { name: 'Home' }).tap();
  await expect(page.getByTestId('drawer-menu')).toHaveCount(0);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('the installed app started offline shows the signed-in student, and its home loads by itself once back online', async ({
  page,
  context,
}) => {
  const student = await signedInAndInstalled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  // The app bar's bell, not the login button: the stored session is a signed-in student.
  await expect(shown(page.getByRole('button', { name: /^Notifications/ }))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Login' }))).toHaveCount(0);
  await expect(shown(page.getByText('No Internet', { exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Try Again' }))).toBeVisible();
  await expectDrawerOf(page, student);
  await keepScreenshot(page, 'offline-start-signed-in');

  // The connection comes back: nobody taps, and the home loads.
  const homeAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/erp/api/home');
  await context.setOffline(false);
  expect((await homeAnswer).status()).toBe(200);
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(page.getByText('No Internet', { exact: true }))).toHaveCount(0);
});

test('a start whose home request gets nowhere while the device says it is online: the no-internet page, not placeholders for good', async ({
  page,
  context,
}) => {
  const student = await signedInAndInstalled(page);

  // A network that lets nothing through to the server, while the browser still counts itself online.
  await context.route('**/erp/api/home', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(shown(page.getByText('No Internet', { exact: true }))).toBeVisible();
  await expect(shown(page.getByTestId('home-loading'))).toHaveCount(0);
  await expectDrawerOf(page, student);

  // The server reachable again: "Try Again" brings the home.
  await context.unroute('**/erp/api/home');
  await shown(page.getByRole('button', { name: 'Try Again' })).tap();
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
});
