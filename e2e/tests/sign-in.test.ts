import type { Page } from '@playwright/test';
import { test, expect, keepScreenshot, mailedCodes, newMailedCode, openHome, tapAndType, untilStill } from './fixtures';
import { expectAccessible, shown } from './course-steps';

/** Kabir: enrolled, and signed in by no other test, so no parallel sign-in replaces his code meanwhile. */
const EMAIL = 'kabir@demo.institute.test';

/**
 * Sends the code request and reads the code from the mail (the server's "[mail]" line): the login answer
 * itself carries neither the code nor the student.
 */
async function requestCode(page: Page): Promise<string> {
  await tapAndType(page, page.getByLabel('Email Address'), EMAIL);
  const seen = mailedCodes(EMAIL).length;
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  const body = (await (await answer).json()) as Record<string, unknown>;
  expect(body.status).toBe(true);
  expect(Object.keys(body)).toEqual(['status', 'logout', 'msg', 'challenge', 'notification', 'courses', 'myCourse']);
  await expect(page.getByText('Verify your Email')).toBeVisible();
  return newMailedCode(EMAIL, seen);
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

  const code = await requestCode(page);
  // The login screen's field below holds the address too; this is the code screen's line.
  await expect(page.locator(`div:text-is("${EMAIL}")`)).toBeVisible();
  await typeCode(page, code.slice(0, 2));
  await keepScreenshot(page, 'code-screen');
  await expectAccessible(page, 'code screen');
  await page.keyboard.type(code.slice(2));
  const verified = page.waitForResponse((r) => r.url().endsWith('/erp/api/verify_otp'));
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();
  // The server checked the code: only its answer carries the student and his session.
  const answer = (await (await verified).json()) as {
    status: boolean;
    student: { id: number; name: string; token: string };
  };
  expect(answer.status).toBe(true);
  const { id, name, token } = answer.student;
  expect(name).not.toBe('');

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
  await untilStill(shown(page.getByRole('button', { name: 'Menu' })));
  await keepScreenshot(page, 'drawer-open');
  await expectAccessible(page, 'open drawer');

  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/erp/api/logout'));
  await menu.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(shown(page.getByText('Login to get your course.'))).toBeVisible({ timeout: 15_000 });
  await expect(shown(page.getByText('My Course'))).toHaveCount(0);

  // The logout reached the server: the old token no longer opens the account.
  expect(await (await loggedOut).json()).toMatchObject({ status: true });
  const home = await page.request.post('erp/api/home', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: JSON.stringify({ student: String(id), token }),
  });
  expect(await home.json()).toMatchObject({ status: false, logout: true });
});

test('a wrong code is refused and the code screen stays', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  const code = await requestCode(page);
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
