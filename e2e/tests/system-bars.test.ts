import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, untilStill } from './fixtures';
import { shown, signIn } from './course-steps';

// The app on an edge-to-edge screen: a status bar 24 high and a navigation bar (or home indicator) 48 high.
// Chromium is told these safe-area insets through DevTools (what env(safe-area-inset-*) then reports), and
// the app reads them as a phone's screen would hand them over; every screen keeps its content clear of both.

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
// A small phone, so that the demo's lists run past the screen's end and have to be scrolled to it.
const SCREEN = { width: 320, height: 568 };
const ABOVE_NAVIGATION_BAR = SCREEN.height - INSETS.bottom;

test.use({ viewport: SCREEN });

/** The next page load in `page` sees the system bars. The DevTools session stays open with the page. */
async function withSystemBars(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

async function bottomOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.y + box.height;
}

async function topOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.y;
}

/**
 * Turns the wheel over `over` until the list has reached its end (`last` stops moving), and checks that it
 * had to move: the list ran past the screen, so where `last` ends now is set by the list's own end padding.
 */
async function scrollToEnd(page: Page, over: Locator, last: Locator): Promise<void> {
  const box = await over.boundingBox();
  if (!box) throw new Error('nothing to scroll');
  const start = await bottomOf(last);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let before = start;
  for (let turn = 0; turn < 20; turn++) {
    await page.mouse.wheel(0, 2000);
    await untilStill(last);
    const now = await bottomOf(last);
    if (now === before && now < start) break;
    before = now;
  }
  expect(await bottomOf(last), 'the list ran past the screen and was scrolled to its end').toBeLessThan(start);
}

test('signed out: the sign-in and registration screens and a toast keep clear of both bars', async ({ page }) => {
  await withSystemBars(page);
  await openHome(page);

  // The home frame's bar starts below the status bar; the drawer's menu lies between the two bars.
  expect(await topOf(page.getByRole('button', { name: 'Menu' }))).toBeGreaterThanOrEqual(INSETS.top);
  await page.getByRole('button', { name: 'Menu' }).tap();
  const menu = page.getByTestId('drawer-menu');
  const privacy = menu.getByRole('link', { name: 'Privacy Policy' });
  await expect(privacy).toBeVisible();
  expect(await bottomOf(privacy)).toBeLessThanOrEqual(ABOVE_NAVIGATION_BAR);
  await menu.getByRole('button', { name: 'Login' }).tap();

  // The sign-in screen: its back button below the status bar, its last control above the navigation bar.
  const welcome = shown(page.getByText('WELCOME BACK!'));
  await expect(welcome).toBeVisible();
  expect(await topOf(shown(page.getByRole('button', { name: 'Back' })))).toBeGreaterThanOrEqual(INSETS.top);
  const registerNow = shown(page.getByRole('button', { name: 'Register Now' }));
  await scrollToEnd(page, welcome, registerNow);
  expect(await bottomOf(registerNow)).toBeLessThanOrEqual(ABOVE_NAVIGATION_BAR);

  // "SEND OTP" with the field empty: the toast stands above the navigation bar.
  await shown(page.getByRole('button', { name: 'SEND OTP' })).tap();
  const toast = page.getByRole('alert').filter({ hasText: 'Email is Required' });
  await expect(toast).toBeVisible();
  await expect.poll(() => bottomOf(toast)).toBeLessThanOrEqual(ABOVE_NAVIGATION_BAR);

  // The registration screen, to its last link.
  await registerNow.tap();
  const heading = shown(page.getByText('Let us know more about you'));
  await expect(heading).toBeVisible();
  const policy = shown(page.getByRole('link', { name: 'Privacy Policy' }));
  await scrollToEnd(page, heading, policy);
  expect(await bottomOf(policy)).toBeLessThanOrEqual(ABOVE_NAVIGATION_BAR);
});

test('signed in: the home list and the subject list end above the navigation bar', async ({ page }) => {
  await withSystemBars(page);
  await signIn(page);

  const materials = shown(page.getByRole('button', { name: 'Materials' }));
  await scrollToEnd(page, page.getByTestId('home-list'), materials);
  expect(await bottomOf(materials)).toBeLessThanOrEqual(ABOVE_NAVIGATION_BAR);

  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  const cards = shown(page.getByTestId('subject-card'));
  await expect(cards.first()).toBeVisible();
  const lastCard = cards.last();
  await scrollToEnd(page, cards.first(), lastCard);
  expect(await bottomOf(lastCard)).toBeLessThanOrEqual(ABOVE_NAVIGATION_BAR);
});
