/*
 * Drives the browser's history against screens that have something open on top of them. The dialog
 * tests share one pattern: open the dialog, go back once and find it gone with its screen still in
 * front, then go back again and find that screen left. The second step proves that the first was
 * spent on the dialog alone. The last test has no dialog and checks that the signed-in home stays
 * put in both directions. `shown` matters throughout, since covered screens stay in the page,
 * hidden.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, openHome, pressHistory as back } from './fixtures';
import { shown, signIn } from './course-steps';

// The browser's back with a dialog open closes the dialog and nothing else; at the signed-in home it does
// nothing, and the sign-in screens never come back.

const picture = fs.readFileSync(path.join(__dirname, '..', '..', 'app', 'assets', 'images', 'icon.png'));

test('back closes the crop dialog and leaves the profile form in front', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('drawer-menu').getByRole('button', { name: 'My Profile' }).tap();
  await expect(shown(page.getByLabel('Full Name'))).toBeVisible();

  // The wait starts before the tap and is awaited after it: the tap itself raises the event, so
  // awaiting here would hang and starting later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByRole('button', { name: 'Change photo' })).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByTestId('crop-dialog')).toBeVisible();

  await back(page);
  // Counted without `shown`, so the dialog has to leave the page; being hidden would not pass.
  await expect(page.getByTestId('crop-dialog')).toHaveCount(0);
  await expect(shown(page.getByLabel('Full Name'))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'UPDATE' }))).toBeVisible();

  // The next back is the profile screen's own again.
  await back(page);
  await expect(shown(page.getByLabel('Full Name'))).toHaveCount(0);
  await expect(shown(page.getByText('My Course'))).toBeVisible();
});

test('back closes the date dialog over the registration form, then leaves the form', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().tap();
  await shown(page.getByRole('button', { name: 'Register Now' })).tap();
  await expect(shown(page.getByText('Let us know more about you'))).toBeVisible();
  await shown(page.getByRole('button', { name: /^Date of Birth/ })).tap();
  // The OK button stands for the whole dialog: while it exists the dialog counts as open.
  const dialog = page.getByRole('button', { name: 'OK' });
  await expect(dialog).toBeVisible();

  await back(page);
  await expect(dialog).toHaveCount(0);
  await expect(shown(page.getByText('Let us know more about you'))).toBeVisible();

  await back(page);
  await expect(shown(page.getByText('Let us know more about you'))).toHaveCount(0);
  await expect(shown(page.getByText('WELCOME BACK!'))).toBeVisible();
});

test('back closes "Be patient" and leaves the video list in front', async ({ page }) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await shown(page.getByTestId('subject-card')).getByText('Physics', { exact: true }).tap();
  await shown(page.getByTestId('chapter-card')).first().tap();
  await expect(shown(page.getByLabel('Search Topic'))).toBeVisible();

  // The topic that holds a locked lecture.
  const topics = shown(page.getByTestId('topic-card'));
  const count = await topics.count();
  // `topics` is looked up afresh on each pass, so `nth(i)` still works after returning to the
  // list. If the third topic is the first with a lock, passes 0 and 1 go back and pass 2 breaks
  // with its videos in front.
  for (let i = 0; i < count; i++) {
    await topics.nth(i).tap();
    await expect(shown(page.getByLabel('Search Video'))).toBeVisible();
    // `count()` below does not wait, so a card must be drawn first; otherwise a list still loading
    // would read as having no locks and its topic would be passed over.
    await expect(shown(page.getByTestId('video-card')).first()).toBeVisible();
    if ((await shown(page.getByLabel('Locked', { exact: true })).count()) > 0) break;
    await shown(page.getByRole('button', { name: 'Back' })).tap();
  }
  const locked = shown(page.getByTestId('video-card')).filter({ has: page.getByLabel('Locked', { exact: true }) });
  await locked.first().tap();
  await expect(page.getByText('Be patient')).toBeVisible();

  await back(page);
  await expect(page.getByText('Be patient')).toHaveCount(0);
  await expect(shown(page.getByLabel('Search Video'))).toBeVisible();

  await back(page);
  await expect(shown(page.getByLabel('Search Topic'))).toBeVisible();
});

test('back at the signed-in home does nothing, and the sign-in screens never come back', async ({ page }) => {
  await signIn(page);
  // The full address, query included, compared again after three backs and one forward.
  const address = page.url();
  for (let press = 0; press < 3; press++) {
    await back(page);
    await expect(shown(page.getByText('My Course'))).toBeVisible();
    await expect(shown(page.getByText('WELCOME BACK!'))).toHaveCount(0);
    await expect(shown(page.getByText('Verify your Email'))).toHaveCount(0);
  }
  // Forward has nothing to bring back either.
  await back(page, 'forward');
  await expect(shown(page.getByText('My Course'))).toBeVisible();
  await expect(shown(page.getByText('Verify your Email'))).toHaveCount(0);
  expect(page.url()).toBe(address);
});
