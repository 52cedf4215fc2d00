import type { Page } from '@playwright/test';
import { test, expect, keepScreenshot, openHome, signInWithMailedCode, untilSettled, untilStill } from './fixtures';
import { DEMO_EMAIL, back, backHome, shown, signIn, tapText } from './course-steps';

// Every screen of the web app at 200 % zoom and at 320 CSS pixels wide: no text is cut off and the page
// never scrolls sideways.
//
// A browser zoomed to 200 % lays the page out in half as many CSS pixels, each drawn with twice as many device
// pixels: a phone 390 wide (device scale 2) zoomed in is a window 195 wide at device scale 4, which is what
// the first size sets. That is the zoom itself, as the app sees it (`window.innerWidth`, media queries, the
// screens sized from the window), not an imitation by CSS `zoom` on the page, under which the window would
// still report 390 and the screens sized from it would be drawn twice too wide. The second size is the
// narrow window of reflow, at the app's usual scale.

const SIZES = [
  { name: 'zoom-200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'width-320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
] as const;

/**
 * What is wrong with the screen in front, as the browser lays it out: the page wider than the window; a box
 * that holds text scrolling sideways; a text bigger than its own box (unless it is cut on purpose, with an
 * ellipsis: `numberOfLines`); a text cut by a box around it that clips; a text beyond the top or bottom of
 * the window with nothing to scroll it into view; a text under something drawn over it. Only the texts in
 * `scope` (or in the dialog on top, when one is open) are looked at; hidden ones (`aria-hidden`: a toast that
 * has gone, the carousel's cards beyond its neighbours) and the neighbours themselves, which lie half outside
 * the carousel on purpose, are left out.
 */
function faultsOnScreen(scope: string | null): string[] {
  const faults: string[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const page = document.scrollingElement ?? document.documentElement;
  if (page.scrollWidth > width) faults.push(`the page is ${page.scrollWidth} wide in a window ${width} wide`);
  const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
  const root = scope ? document.querySelector(scope) : (dialogs[dialogs.length - 1] ?? document.body);
  if (!root) return [`nothing matches ${scope}`];
  const name = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid');
    return label ? `${el.tagName.toLowerCase()}[${label}]` : el.tagName.toLowerCase();
  };
  const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const paints = (el: Element) => {
    const s = getComputedStyle(el);
    const seen = !/rgba\(.*, 0\)$/.test(s.backgroundColor) && s.backgroundColor !== 'transparent';
    return seen || s.backgroundImage !== 'none' || ['IMG', 'svg', 'VIDEO', 'CANVAS'].includes(el.tagName);
  };
  // The boxes of text: each element that holds a text of its own, nested texts counted with the outermost.
  const texts = new Set<HTMLElement>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    let box = walker.currentNode.parentElement;
    if (!box || (walker.currentNode.textContent ?? '').trim() === '') continue;
    while (box.parentElement && getComputedStyle(box).display === 'inline') box = box.parentElement;
    texts.add(box);
  }
  for (const box of texts) {
    if (!box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (box.closest('[aria-hidden="true"]')) continue;
    const slot = box.closest('[data-testid="course-carousel"] > *');
    if (slot && slot.getAttribute('data-testid') !== 'course-carousel-current') continue;
    const style = getComputedStyle(box);
    const text = (box.textContent ?? '').trim().slice(0, 50);
    const ellipsis = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
    if (!ellipsis && (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1)) {
      faults.push(
        `"${text}" needs ${box.scrollWidth}×${box.scrollHeight} in its box of ${box.clientWidth}×${box.clientHeight}`,
      );
    }
    // A field's text is the field's to scroll; its box was looked at above.
    if (box.tagName === 'TEXTAREA' || box.tagName === 'INPUT') continue;
    // Where the glyphs are drawn: a text cut on purpose shows only what lies inside its own box.
    const range = document.createRange();
    range.selectNodeContents(box);
    const all = range.getBoundingClientRect();
    const own = box.getBoundingClientRect();
    const cutX = clips(style.overflowX);
    const cutY = clips(style.overflowY);
    const glyphs = {
      left: cutX ? Math.max(all.left, own.left) : all.left,
      right: cutX ? Math.min(all.right, own.right) : all.right,
      top: cutY ? Math.max(all.top, own.top) : all.top,
      bottom: cutY ? Math.min(all.bottom, own.bottom) : all.bottom,
    };
    let scrollsIntoView = page.scrollHeight > height;
    // Past a box that scrolls, what lies outside it is scrolled into view, not cut, along that axis.
    let inScrollX = false;
    let inScrollY = false;
    for (let around = box.parentElement; around && around !== document.body; around = around.parentElement) {
      const s = getComputedStyle(around);
      if (scrolls(s.overflowX) && around.scrollWidth > around.clientWidth + 1) {
        faults.push(
          `${name(around)} around "${text}" scrolls sideways (${around.scrollWidth} in ${around.clientWidth})`,
        );
      }
      const edge = around.getBoundingClientRect();
      const cut: string[] = [];
      if (clips(s.overflowX) && !inScrollX) {
        if (glyphs.left < edge.left - 1) cut.push('left');
        if (glyphs.right > edge.right + 1) cut.push('right');
      }
      if (clips(s.overflowY) && !inScrollY) {
        if (glyphs.top < edge.top - 1) cut.push('top');
        if (glyphs.bottom > edge.bottom + 1) cut.push('bottom');
      }
      if (cut.length > 0) faults.push(`"${text}" is cut at its ${cut.join(' and ')} by ${name(around)}`);
      inScrollX ||= scrolls(s.overflowX);
      if (scrolls(s.overflowY)) {
        inScrollY = true;
        scrollsIntoView ||= around.scrollHeight > around.clientHeight + 1;
      }
    }
    if ((glyphs.top < -1 || glyphs.bottom > height + 1) && !scrollsIntoView) {
      faults.push(`"${text}" lies beyond the window, and nothing scrolls it into view`);
    }
    // Points over the whole text, a grid of 5 across and 3 down, each of which must show the text itself.
    for (const fx of [0.02, 0.25, 0.5, 0.75, 0.98]) {
      for (const fy of [0.2, 0.5, 0.8]) {
        const x = glyphs.left + fx * (glyphs.right - glyphs.left);
        const y = glyphs.top + fy * (glyphs.bottom - glyphs.top);
        if (x <= 0 || x >= width || y <= 0 || y >= height) continue;
        const stack = document.elementsFromPoint(x, y);
        const at = stack.findIndex((el) => el === box || box.contains(el));
        const cover = at > 0 ? stack.slice(0, at).find((el) => !el.contains(box) && paints(el)) : undefined;
        if (cover) faults.push(`"${text}" lies under ${name(cover)}`);
      }
    }
  }
  return [...new Set(faults)];
}

/** The screen in front at rest, kept as a picture, and checked. */
async function check(page: Page, size: string, screen: string, scope: string | null = null): Promise<void> {
  await untilSettled(page);
  await keepScreenshot(page, `large-text-${size}-${screen}`);
  expect.soft(await page.evaluate(faultsOnScreen, scope), `${screen} at ${size}`).toEqual([]);
}

/** The open drawer: its menu is what is in front; the home beside it is a preview. */
const MENU = '[data-testid="drawer-menu"]';

/** Opens the drawer and waits for the home to have slid aside (a motion the app's script drives). */
async function openDrawer(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Menu' })).tap();
  await untilStill(page.getByTestId('drawer-shield'));
}

/** Closes the drawer by its "Home" and waits for the home to be back in place. */
async function closeDrawer(page: Page): Promise<void> {
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'Home' }).tap();
  await expect(page.getByTestId('drawer-menu')).toHaveCount(0);
}

/** The entry of the drawer, opened first unless it is open already (it stays open under the screens it opens). */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  const button = page.getByTestId('drawer-menu').getByRole('button', { name: entry });
  if (!(await button.isVisible())) await openDrawer(page);
  await button.tap();
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('signed out: home, drawer, course detail, login, code, registration', async ({ page }) => {
      await openHome(page);
      await expect(shown(page.getByText('Our Courses'))).toBeVisible();
      await check(page, size.name, 'home-signed-out');
      await openDrawer(page);
      await check(page, size.name, 'drawer-signed-out', MENU);
      await closeDrawer(page);

      await page.getByTestId('course-carousel-current').getByRole('button').tap();
      await expect(shown(page.getByRole('button', { name: 'REGISTER NOW' }))).toBeVisible();
      await check(page, size.name, 'course-detail');
      await back(page);

      await shown(page.getByRole('button', { name: 'Login' }))
        .first()
        .tap();
      await expect(shown(page.getByText('WELCOME BACK!'))).toBeVisible();
      await check(page, size.name, 'login');
      await shown(page.getByRole('button', { name: 'Register Now' })).tap();
      await expect(shown(page.getByText('Let us know more about you'))).toBeVisible();
      await check(page, size.name, 'registration');
      await back(page);

      await signInWithMailedCode(page, DEMO_EMAIL);
      await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
      await check(page, size.name, 'home-signed-in');
    });

    test('the code screen', async ({ page }) => {
      await openHome(page);
      await shown(page.getByRole('button', { name: 'Login' }))
        .first()
        .tap();
      await shown(page.getByLabel('Email Address')).tap();
      await page.keyboard.type(DEMO_EMAIL);
      await shown(page.getByRole('button', { name: 'SEND OTP' })).tap();
      await expect(shown(page.getByText('Verify your Email'))).toBeVisible();
      await shown(page.getByTestId('otp-code-field')).tap();
      await page.keyboard.type('12');
      await check(page, size.name, 'code');
    });

    test('signed in: drawer, profile, notifications, about, contact, My Downloads', async ({ page }) => {
      await signIn(page);
      await openDrawer(page);
      await check(page, size.name, 'drawer-signed-in', MENU);
      await page.getByTestId('drawer-menu').getByRole('button', { name: 'My Profile' }).tap();
      await expect(shown(page.getByRole('button', { name: 'UPDATE' }))).toBeVisible();
      await check(page, size.name, 'profile');
      await shown(page.getByRole('button', { name: 'Delete account' })).tap();
      await expect(page.getByText('Delete your account?')).toBeVisible();
      await check(page, size.name, 'profile-delete-question');
      await page.getByRole('button', { name: 'Cancel' }).tap();
      await back(page);

      for (const [entry, screen, seen] of [
        ['Notification', 'notifications', shown(page.getByTestId('notification-card')).first()],
        ['About Us', 'about', shown(page.getByRole('heading', { name: 'Our Objective' }))],
        ['Contact us', 'contact', shown(page.getByRole('heading', { name: 'Our Branches' }))],
        ['My Downloads', 'my-downloads', shown(page.getByText('No downloads yet'))],
      ] as const) {
        await openDrawerEntry(page, entry);
        await expect(seen).toBeVisible();
        await check(page, size.name, screen);
        await back(page);
        await untilSettled(page);
      }
    });

    test('videos: subjects, chapters, topics, videos, player, questionnaire, result', async ({ page }) => {
      await signIn(page);
      await shown(page.getByRole('button', { name: 'Videos' })).tap();
      await expect(shown(page.getByTestId('subject-card')).first()).toBeVisible();
      await check(page, size.name, 'subjects');
      await tapText(page, 'Physics');
      await expect(shown(page.getByTestId('chapter-card')).first()).toBeVisible();
      await check(page, size.name, 'chapters');
      await tapText(page, 'Kinematics');
      await expect(shown(page.getByTestId('topic-card')).first()).toBeVisible();
      await check(page, size.name, 'topics');
      await tapText(page, 'Motion in a Straight Line');
      await expect(shown(page.getByTestId('video-card')).first()).toBeVisible();
      await check(page, size.name, 'videos');

      await tapText(page, 'Equations of Motion');
      await expect(shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' }))).toBeVisible();
      await check(page, size.name, 'player');
      await shown(page.getByRole('button', { name: 'START QUESTIONNAIRE' })).tap();
      await shown(page.getByRole('radio').first()).tap();
      await check(page, size.name, 'questionnaire');
      for (let i = 0; i < 8 && (await shown(page.getByRole('button', { name: 'Next' })).count()) > 0; i++) {
        await shown(page.getByRole('button', { name: 'Next' })).tap();
      }
      await check(page, size.name, 'questionnaire-last');
      await shown(page.getByRole('button', { name: 'Finish' })).tap();
      await expect(shown(page.getByRole('button', { name: 'Go Back' }))).toBeVisible();
      await check(page, size.name, 'result');
    });

    test('a locked lecture’s warning', async ({ page }) => {
      await signIn(page);
      await shown(page.getByRole('button', { name: 'Videos' })).tap();
      await tapText(page, 'Physics');
      await tapText(page, 'Units and Measurement');
      await tapText(page, 'Errors in Measurement');
      await tapText(page, 'Significant Figures');
      await expect(page.getByText('Be patient')).toBeVisible();
      await check(page, size.name, 'videos-locked-warning');
    });

    test('materials, the PDF viewer, a download and My Downloads', async ({ page }) => {
      await signIn(page);
      await shown(page.getByRole('button', { name: 'Materials' })).tap();
      await tapText(page, 'Physics');
      await expect(shown(page.getByTestId('material-card')).first()).toBeVisible();
      await check(page, size.name, 'materials');
      await shown(page.getByTestId('material-card')).first().tap();
      await expect.poll(() => shown(page.getByTestId('pdf-page')).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await check(page, size.name, 'pdf-viewer');
      await backHome(page);

      await shown(page.getByRole('button', { name: 'Videos' })).tap();
      await tapText(page, 'Physics');
      await shown(page.getByRole('button', { name: 'Units and Measurement document' })).tap();
      await expect.poll(() => shown(page.getByTestId('pdf-page')).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      const download = page.waitForEvent('download');
      await shown(page.getByRole('button', { name: 'Download PDF' })).tap();
      await download;
      await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toBeVisible();
      await backHome(page);
      await openDrawerEntry(page, 'My Downloads');
      await expect(shown(page.getByTestId('download-card')).first()).toBeVisible();
      await check(page, size.name, 'my-downloads-saved');
    });
  });
}
