import type { Page, Route } from '@playwright/test';
import { test, expect, openHome, tapAndType } from './fixtures';
import { DEMO_EMAIL, shown, signIn } from './course-steps';

// Screens whose script is fetched apart from the first page's: ahead of time once the home frame is drawn,
// else when first opened; offline they show the no-internet page, and one "Try Again" brings the screen.

// The scripts' way over the line, as on a first start: a page the service worker controls (after a reload)
// would take them from its copies instead (installable-offline.test.ts covers that).
test.use({ serviceWorkers: 'block' });

/** The screens' own scripts (not the viewer's libraries, fetched with the first use, nor the player's). */
const SCREENS = [
  'otp-page',
  'signup-page',
  'profile-page',
  'notification-page',
  'about-page',
  'contact-page',
  'course-detail-page',
  'subject-page',
  'chapter-page',
  'topic-page',
  'video-page',
  'video-detail-page',
  'video-questions',
  'view-result-page',
  'materials-page',
  'pdf-view',
];
const script = (name: string) => new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
const screenOf = (url: string) => /\/web\/(.+)-[0-9a-f]+\.js$/.exec(url)?.[1] ?? '';

type Fetch = { name: string; start: number; end: number };

/** The screen scripts the page has fetched, and when the home frame first stood in the page. */
async function fetched(page: Page): Promise<{ homeAt: number; fetches: Fetch[] }> {
  return page.evaluate(() => ({
    homeAt: (window as { homeAt?: number }).homeAt ?? Infinity,
    fetches: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/_expo/static/js/web/'))
      .map((e) => ({
        name: /\/web\/(.+)-[0-9a-f]+\.js$/.exec(e.name)?.[1] ?? '',
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
  }));
}

test('once the home frame is drawn, every screen script comes in idle time, one by one; none before', async ({
  page,
}) => {
  // Notes the moment the home frame is first in the page.
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="home-frame"]')) return;
      (window as { homeAt?: number }).homeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await openHome(page);
  await expect
    .poll(async () => (await fetched(page)).fetches.filter((f) => SCREENS.includes(f.name)).length)
    .toBe(SCREENS.length);
  const { homeAt, fetches } = await fetched(page);
  const screens = fetches.filter((f) => SCREENS.includes(f.name)).sort((a, b) => a.start - b.start);
  expect(screens.map((f) => f.name).sort()).toEqual([...SCREENS].sort());
  expect(screens[0].start).toBeGreaterThan(homeAt);
  for (let i = 1; i < screens.length; i++) {
    // The next fetch starts only when the one before it has come in.
    expect(screens[i].start, `${screens[i].name} after ${screens[i - 1].name}`).toBeGreaterThanOrEqual(
      screens[i - 1].end,
    );
  }
  // The player's small component comes with the player screen's script, before the next screen's; the
  // viewer's libraries still wait for their first use.
  const players = fetches.filter((f) => f.name === 'video-player');
  expect(players).toHaveLength(1);
  const at = screens.findIndex((f) => f.name === 'video-detail-page');
  expect(players[0].start).toBeGreaterThanOrEqual(screens[at].start);
  if (at + 1 < screens.length) expect(screens[at + 1].start).toBeGreaterThanOrEqual(players[0].end);
  expect(fetches.map((f) => f.name).filter((name) => /^(pdf|pdf\.worker)$/.test(name))).toEqual([]);

  // A screen opened now needs no fetch: offline, the course detail shows its own no-internet page at once.
  const before = (await fetched(page)).fetches.length;
  await page.context().setOffline(true);
  const carousel = (await page.getByTestId('course-carousel').boundingBox())!;
  await page.touchscreen.tap(carousel.x + carousel.width / 2, carousel.y + carousel.height / 3);
  await expect(shown(page.getByText('No Internet'))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Back' }))).toBeVisible();
  expect((await fetched(page)).fetches.length).toBe(before);
  await page.context().setOffline(false);
});

/**
 * A slow line for each named script: its requests wait until the test lets that script through (the
 * returned function), however long the student takes to get to its screen. Screens' scripts are also
 * fetched ahead in idle time, so a line slow by a fixed time could deliver one before the screen is opened.
 */
async function slowScripts(page: Page, names: string[]): Promise<(name: string) => void> {
  const opened = new Map<string, () => void>();
  const lines = new Map(names.map((name) => [name, new Promise<void>((open) => opened.set(name, open))]));
  for (const [name, line] of lines) {
    await page.route(script(name), async (route: Route) => {
      await line;
      // A request of a page that has since been reloaded is gone.
      await route.continue().catch(() => undefined);
    });
  }
  return (name) => opened.get(name)?.();
}

test('on a slow line, the about, contact, registration and code screens wait inside their own frame', async ({
  page,
}) => {
  const letThrough = await slowScripts(page, ['about-page', 'contact-page', 'signup-page', 'otp-page']);
  await openHome(page);

  /** The screen in front while its script is on the way: its placeholder, never without the back button. */
  const waitsInItsFrame = async () => {
    await expect(shown(page.getByTestId('screen-loading'))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Back' }))).toBeVisible();
  };

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'About Us' }).click();
  await waitsInItsFrame();
  letThrough('about-page');
  await expect(shown(page.getByText('Mission', { exact: true }))).toBeVisible({ timeout: 5_000 });
  await shown(page.getByRole('button', { name: 'Back' })).click();

  const contact = page.getByTestId('drawer-menu').getByRole('button', { name: 'Contact us' });
  if (!(await contact.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
  await contact.click();
  letThrough('contact-page');
  // Fetched ahead meanwhile or not: either its frame with the placeholder, or the page itself.
  await expect(shown(page.getByRole('button', { name: 'Back' }))).toBeVisible();
  await shown(page.getByRole('button', { name: 'Back' })).click();

  await page.reload();
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Login' }).first().click();
  await page.getByRole('button', { name: 'Register Now' }).click();
  await waitsInItsFrame();
  letThrough('signup-page');
  await expect(shown(page.getByText('Let us know more about you'))).toBeVisible({ timeout: 5_000 });
  await shown(page.getByRole('button', { name: 'Back' })).click();

  // The reload reopens the sign-in screen it was on, over home.
  await page.reload();
  await expect(shown(page.getByText('WELCOME BACK!'))).toBeVisible({ timeout: 15_000 });
  await tapAndType(page, page.getByLabel('Email Address'), DEMO_EMAIL);
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await waitsInItsFrame();
  letThrough('otp-page');
  await expect(shown(page.getByTestId('otp-code-field'))).toBeVisible({ timeout: 5_000 });
});

test('a screen script that cannot be fetched: the no-internet page in its frame, and "Try Again" fetches it', async ({
  page,
}) => {
  let refused = 0;
  await page.route(script('about-page'), (route) => {
    refused++;
    return route.abort('internetdisconnected');
  });
  await openHome(page);
  // The fetch ahead failed; it is left to the opening.
  await expect.poll(() => refused).toBe(1);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'About Us' }).click();
  await expect(shown(page.getByText('No Internet'))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Back' }))).toBeVisible();
  expect(refused).toBe(2);

  await page.unroute(script('about-page'));
  await shown(page.getByRole('button', { name: 'Try Again' })).tap();
  await expect(shown(page.getByText('Mission', { exact: true }))).toBeVisible({ timeout: 5_000 });
});

test('the subject list opened offline: back online, one retry by itself fetches its script and brings the list', async ({
  page,
}) => {
  // The subject list's script has not come (the fetch ahead met a broken line).
  await page.route(script('subject-page'), (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await page.context().setOffline(true);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await expect(shown(page.getByText('No Internet'))).toBeVisible();

  await page.unroute(script('subject-page'));
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (screenOf(r.url()) === 'subject-page') scripts.push(r.url());
  });
  await page.context().setOffline(false);
  // The connection back, as one tap of "Try Again": two seconds' wait, the script, the list's own load, then
  // the list.
  await expect(shown(page.getByTestId('subject-card')).first()).toBeVisible({ timeout: 8_000 });
  await expect(shown(page.getByText('No Internet'))).toHaveCount(0);
  expect(scripts).toHaveLength(1);
});
