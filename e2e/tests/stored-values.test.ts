import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {
  BrowserContext,
  Page,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
} from '@playwright/test';
import { test as base, expect, openHome, signInWithMailedCode } from './fixtures';
import { DEMO_EMAIL, shown, signIn, tapText } from './course-steps';

type VideoAnswer = { data: { id: number; title: string }[] };
type VideosRequest = { trackVideoId: string | null; dateOfTracked: string | null; secondsTracked: string | null };

const TITLE = 'Dimensional Analysis in Ten Minutes';
const TRACKING = ['trackedId', 'trackedDate', 'trackedSec'] as const;

/**
 * A stored preference as the app wrote it (JSON text), read from the app's IndexedDB store, or from
 * localStorage where an older build kept it; null when it is in neither.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  const raw = await page.evaluate(async (name) => {
    const fromDatabase = await new Promise<string | null>((resolve) => {
      const open = indexedDB.open('preferences');
      // Never create the database here: the app makes it with its stores.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => resolve(null);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) {
          db.close();
          resolve(null);
          return;
        }
        const get = db.transaction('values', 'readonly').objectStore('values').get(name);
        get.onsuccess = () => {
          db.close();
          resolve(typeof get.result === 'string' ? get.result : null);
        };
        get.onerror = () => {
          db.close();
          resolve(null);
        };
      };
    });
    return fromDatabase ?? localStorage.getItem(name);
  }, key);
  return raw === null ? null : (JSON.parse(raw) as string);
}

/** The pid of the browser's own process (not a renderer or helper) running on `profile`. */
function browserPid(profile: string): number {
  const pids = fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  for (const pid of pids) {
    let args: string[];
    try {
      args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type='))) return Number(pid);
  }
  throw new Error(`no browser process on ${profile}`);
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

type LaunchArgs = Pick<PlaywrightWorkerArgs, 'playwright'> &
  Pick<PlaywrightWorkerOptions, 'launchOptions'> &
  Pick<PlaywrightTestOptions, 'baseURL' | 'viewport' | 'isMobile' | 'hasTouch' | 'deviceScaleFactor' | 'locale'>;

/**
 * A browser on a profile of its own, as a student's browser on his device: `start` opens it (again, on the
 * same profile), `kill` ends its process at once (SIGKILL: no shutdown, nothing written on the way out, as
 * when the phone kills it or it crashes), `close` ends the test's use of it and removes the profile.
 */
function browserOnOwnProfile({ playwright, launchOptions, ...options }: LaunchArgs) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-profile-'));
  let context: BrowserContext | null = null;
  return {
    async start(): Promise<Page> {
      context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, ...options });
      return firstPage(context);
    },
    async kill(): Promise<void> {
      const closed = new Promise((resolve) => context!.once('close', resolve));
      process.kill(browserPid(profile), 'SIGKILL');
      await closed;
      context = null;
    },
    async close(): Promise<void> {
      await context?.close().catch(() => {});
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** `ownProfile`: a browser on a profile of its own for the test (see `browserOnOwnProfile`), removed after it. */
const test = base.extend<{ ownProfile: ReturnType<typeof browserOnOwnProfile> }>({
  ownProfile: async (
    { playwright, launchOptions, baseURL, viewport, isMobile, hasTouch, deviceScaleFactor, locale },
    use,
  ) => {
    const browser = browserOnOwnProfile({
      playwright,
      launchOptions,
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      deviceScaleFactor,
      locale,
    });
    try {
      await use(browser);
    } finally {
      await browser.close();
    }
  },
});

/** Opens the lecture's topic from the home frame; resolves to the video list's request and answer. */
async function openLectureList(page: Page) {
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, 'Units and Measurement');
  const request = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_videos'));
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_videos'));
  await tapText(page, 'SI Units and Dimensions');
  return {
    sent: JSON.parse((await request).postData() ?? '{}') as VideosRequest,
    answer: (await (await answer).json()) as VideoAnswer,
  };
}

test('watch time written a second before the browser is killed survives and reaches the server', async ({
  ownProfile: browser,
}) => {
  test.setTimeout(120_000);
  const page = await browser.start();
  await signIn(page);
  const { answer } = await openLectureList(page);
  const lecture = answer.data.find((v) => v.title === TITLE);
  if (!lecture) throw new Error(`no video "${TITLE}"`);
  await tapText(page, TITLE);
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0)).toBe(true);

  // The player's first tracking step, 5 s after it opened; then one second, and the browser dies. (The
  // short demo clip may end meanwhile, and its end is written too: what counts is the last write.)
  await expect.poll(() => stored(page, 'trackedId'), { timeout: 15_000, intervals: [100] }).toBe(String(lecture.id));
  await page.waitForTimeout(1000);
  const written = await Promise.all(TRACKING.map((key) => stored(page, key)));
  expect(written[0]).toBe(String(lecture.id));
  expect(written[1]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(written[2]).toMatch(/^\d+$/);
  await browser.kill();

  // A new start on the same profile still holds the values...
  const again = await browser.start();
  await openHome(again);
  expect(await Promise.all(TRACKING.map((key) => stored(again, key)))).toEqual(written);

  // ... and the next video list reports them.
  if ((await shown(again.getByRole('button', { name: 'Login' })).count()) > 0) await signIn(again);
  const { sent } = await openLectureList(again);
  expect([sent.trackVideoId, sent.dateOfTracked, sent.secondsTracked]).toEqual(written);
});

test('a student whose browser is killed a second after signing in starts signed in again', async ({
  ownProfile: browser,
}) => {
  test.setTimeout(120_000);
  const page = await browser.start();
  let token: string | undefined;
  let signedInAt = 0;
  page.on('response', async (response) => {
    if (!response.url().endsWith('/erp/api/verify_otp')) return;
    const answer = (await response.json().catch(() => ({}))) as { status?: boolean; student?: { token?: string } };
    if (answer.status === true) {
      token = answer.student?.token;
      signedInAt = Date.now();
    }
  });
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await signInWithMailedCode(page, DEMO_EMAIL);
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
  expect(token).toBeTruthy();
  // One second after the code was accepted, the browser dies.
  await page.waitForTimeout(Math.max(0, signedInAt + 1000 - Date.now()));
  await browser.kill();

  const again = await browser.start();
  const home = again.waitForRequest((r) => r.url().endsWith('/erp/api/home'));
  await openHome(again);
  expect((await home).postDataJSON()).toMatchObject({ token });
  await expect(shown(again.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(again.getByRole('button', { name: 'Login' }))).toHaveCount(0);
  // The token is kept with the other stored values: no copy of it is left in localStorage.
  const plain = await again.evaluate(() => Object.values({ ...localStorage }).join('\n'));
  expect(plain).not.toContain(token!);
});

test('values an older build kept in localStorage are taken over once and still reported', async ({ page }) => {
  const older = { trackedId: '"999999"', trackedDate: '"2024-01-02"', trackedSec: '"17"' };
  // A page of the app's origin that runs none of the app, to leave what an older build stored.
  await page.route('**/older-build', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto('/older-build');
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, older);

  await openHome(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('trackedId'))).toBeNull();
  expect(await Promise.all(TRACKING.map((key) => stored(page, key)))).toEqual(['999999', '2024-01-02', '17']);

  // The list report empties them, and a new start finds them empty (nothing is taken over twice).
  await signIn(page);
  const first = await openLectureList(page);
  expect([first.sent.trackVideoId, first.sent.dateOfTracked, first.sent.secondsTracked]).toEqual([
    '999999',
    '2024-01-02',
    '17',
  ]);
  await expect.poll(() => stored(page, 'trackedId')).toBe('');
  // The reload reopens the lecture list it was on.
  await page.reload();
  await expect(shown(page.getByLabel('Search Video'))).toBeVisible({ timeout: 15_000 });
  expect(await Promise.all(TRACKING.map((key) => stored(page, key)))).toEqual(['', '', '']);
});
