import type { Page } from '@playwright/test';
import { test, expect, keepScreenshot, openHome, tapAndType } from './fixtures';
import { DEMO_EMAIL, expectAccessible, shown } from './course-steps';

/** Sends the code request and reads the code from the login answer the page receives. */
async function requestCode(page: Page): Promise<{ code: string; name: string }> {
  await tapAndType(page, page.getByLabel('Email Address'), DEMO_EMAIL);
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  const body = (await (await answer).json()) as { status: boolean; otp: number; student?: { name?: string } };
  expect(body.status).toBe(true);
  await expect(page.getByText('Verify your Email')).toBeVisible();
  return { code: String(body.otp), name: body.student?.name ?? '' };
}

async function typeCode(page: Page, code: string): Promise<void> {
  await tapAndType(page, page.getByTestId('otp-code-field'), code);
}

test('a student signs in with the mailed code, sees his course and drawer, and logs out', async ({ page }) => {
  await openHome(page);
  await expect(page.getByText('Login to get your course.')).toBeVisible();
  await expect(page.getByText('Our Courses')).toBeVisible();
  await keepScreenshot(page, 'home-signed-out');
  await expectAccessible(page, 'home');

  // The app bar's login button comes first.
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await keepScreenshot(page, 'login');
  await expectAccessible(page, 'login');

  const { code, name } = await requestCode(page);
  expect(name).not.toBe('');
  // The login screen's field below holds the address too; this is the code screen's line.
  await expect(page.locator(`div:text-is("${DEMO_EMAIL}")`)).toBeVisible();
  await typeCode(page, code.slice(0, 2));
  await keepScreenshot(page, 'code-screen');
  await expectAccessible(page, 'code screen');
  await page.keyboard.type(code.slice(2));
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();

  // The first home frame stays in the stack under the new one (only the one in front is shown).
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(page.getByRole('progressbar', { name: /^\d+%$/ }))).toBeVisible();
  await expect(shown(page.getByText('Login to get your course.'))).toHaveCount(0);
  await keepScreenshot(page, 'home-signed-in');

  await shown(page.getByRole('button', { name: 'Menu' })).click();
  const menu = shown(page.getByTestId('drawer-menu'));
  await expect(menu.getByText('Hello,')).toBeVisible();
  await expect(menu.getByRole('button', { name: 'My Profile' })).toBeVisible();
  await expect(menu.getByText(name, { exact: true })).toBeVisible();
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'drawer-open');
  await expectAccessible(page, 'open drawer');

  await menu.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(shown(page.getByText('Login to get your course.'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(page.getByText('My Course'))).toHaveCount(0);
});

test('a wrong code is refused and the code screen stays', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  const { code } = await requestCode(page);
  const wrong = code === '1111' ? '2222' : '1111';
  await typeCode(page, wrong);
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();
  await expect(page.getByText('Incorrect OTP!')).toBeVisible();
  await expect(page.getByText('Verify your Email')).toBeVisible();
});

test('an address that is not one is refused before anything is sent', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  let sent = false;
  page.on('request', (r) => {
    if (r.url().endsWith('/erp/api/login')) sent = true;
  });
  await tapAndType(page, page.getByLabel('Email Address'), 'student@demo');
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  await expect(page.getByText('Please enter a valid email Address')).toBeVisible();
  expect(sent).toBe(false);
});
