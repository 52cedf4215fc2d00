/*
 * Drives signing in by mailed code through the app's own screens and checks how the `challenge`
 * from a login answer ties a later verify request to that login. Each test registers a fresh
 * student, asks for a code in the app, reads it from the mail and types it in. One test sends
 * competing requests beside the app in between; the other uses up the first code and asks for a
 * second. Request bodies are compared whole, so a missing or stale challenge fails the test.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, mailedCodes, newMailedCode, openHome, tapAndType } from './fixtures';
import { shown } from './course-steps';

/**
 * The bodies below are passed as ready-made strings, for which Playwright would not set a JSON
 * content type by itself.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/** A student of his own, so that no other test's sign-in replaces a code of his. */
async function registeredStudent(request: APIRequestContext): Promise<string> {
  // The time in milliseconds plus a random number up to 999 keeps tests that start together from
  // registering the same address.
  const email = `meera.${Date.now()}${Math.floor(Math.random() * 1000)}@example.com`;
  const answer = await request.post('erp/api/register', {
    headers: JSON_HEADERS,
    data: JSON.stringify({ name: 'Meera Iyer', mobile: '9876504321', email, dob: '05 Mar 2005', gender: 'Female' }),
  });
  expect(await answer.json()).toMatchObject({ status: true });
  return email;
}

test("other people's code requests and guesses for his address do not spend the code his device asked for", async ({
  page,
}) => {
  const email = await registeredStudent(page.request);
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await tapAndType(page, page.getByLabel('Email Address'), email);
  // The wait starts before the tap, so a quick answer cannot slip past it.
  const login = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  const { challenge } = (await (await login).json()) as { challenge?: string };
  expect(challenge).toEqual(expect.any(String));
  // No mail went to this new address before, hence 0. The code has to be read before the loop
  // below, which causes three more mails.
  const own = await newMailedCode(email, 0);
  await expect(page.getByText('Verify your Email')).toBeVisible();

  // Meanwhile others ask for codes for his address and guess at them.
  for (let i = 0; i < 3; i++) {
    // These calls bypass the app's page, so the app never sees their answers and keeps the
    // challenge of its own login.
    const other = await page.request.post('erp/api/login', {
      headers: JSON_HEADERS,
      data: JSON.stringify({ email, fcm: null }),
    });
    expect(await other.json()).toMatchObject({ status: true });
    // The guess carries no challenge and always differs from the student's code: with "0000"
    // mailed it is "0001", otherwise "0000".
    const guess = await page.request.post('erp/api/verify_otp', {
      headers: JSON_HEADERS,
      data: JSON.stringify({ email, otp: own === '0000' ? '0001' : '0000', fcm: null }),
    });
    expect(await guess.json()).toMatchObject({ status: false });
  }
  // One mail for the app's request and three for the loop's.
  expect(mailedCodes(email)).toHaveLength(4);

  // His own code, from the first mail, still signs him in: the app sends its challenge back with it.
  await tapAndType(page, page.getByTestId('otp-code-field'), own);
  const verified = page.waitForResponse((r) => r.url().endsWith('/erp/api/verify_otp'));
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();
  const answer = await verified;
  expect(answer.request().postDataJSON()).toEqual({ email, otp: own, fcm: null, challenge });
  expect(await answer.json()).toMatchObject({ status: true });
  await expect(shown(page.getByRole('button', { name: 'Notifications' }))).toBeVisible({ timeout: 15_000 });
});

test('a code tried too often names "Resend code", which sends a new code once its 30 seconds are over', async ({
  page,
}) => {
  const email = await registeredStudent(page.request);
  // The page's clock runs as usual until the test moves it on past the wait.
  await page.clock.install();
  // The page opens after the clock is installed, so the countdown runs on a clock that the test
  // can move.
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().tap();
  await tapAndType(page, page.getByLabel('Email Address'), email);
  const login = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).tap();
  const { challenge: first } = (await (await login).json()) as { challenge: string };
  const code = await newMailedCode(email, 0);
  await expect(page.getByText('Verify your Email')).toBeVisible();
  const resend = shown(page.getByRole('button', { name: /^Resend code/ }));
  await expect(resend).toHaveAccessibleName(/^Resend code in \d+ s$/);
  await expect(resend).toBeDisabled();

  // Five wrong tries end the code; the sixth is told so, and what to tap. The typed digits stay each time.
  const wrong = code === '1111' ? '2222' : '1111';
  const field = page.getByLabel('One-time code');
  await tapAndType(page, page.getByTestId('otp-code-field'), wrong);
  const refusals: string[] = [];
  for (let i = 0; i < 6; i++) {
    // A new wait for each try pairs every tap with its own answer.
    const tried = page.waitForResponse((r) => r.url().endsWith('/erp/api/verify_otp'));
    await page.getByRole('button', { name: 'VERIFY OTP' }).tap();
    refusals.push(((await (await tried).json()) as { msg: string }).msg);
    await expect(field).toHaveValue(wrong);
  }
  const ended = 'This code is no longer valid. Please tap Resend code for a new one.';
  // Tries 0 to 4 get the plain refusal, and try 5 gets the message that the code has ended.
  expect(refusals).toEqual([...Array.from({ length: 5 }, () => 'Incorrect OTP!'), ended]);
  await expect(page.getByText(ended)).toBeVisible();

  // Some seconds have already run by now, so a jump of the full 30 is sure to pass the end of the
  // wait.
  await page.clock.fastForward(30_000);
  await expect(resend).toHaveAccessibleName('Resend code');
  await expect(resend).toBeEnabled();
  const again = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await resend.tap();
  const answer = await again;
  // A resend is a plain login request: it carries neither the old challenge nor the typed digits.
  expect(answer.request().postDataJSON()).toEqual({ email, fcm: null });
  const { challenge: second, msg } = (await answer.json()) as { challenge: string; msg: string };
  expect(second).not.toBe(first);
  await expect(page.getByText(msg)).toBeVisible();
  // A new wait, and an empty field for the new code.
  await expect(resend).toHaveAccessibleName(/^Resend code in \d+ s$/);
  await expect(field).toHaveValue('');

  // One mail, the ended code's, has already been seen, so this takes the one after it.
  const fresh = await newMailedCode(email, 1);
  await tapAndType(page, page.getByTestId('otp-code-field'), fresh);
  const verified = page.waitForResponse((r) => r.url().endsWith('/erp/api/verify_otp'));
  await page.getByRole('button', { name: 'VERIFY OTP' }).tap();
  const accepted = await verified;
  // The app must have swapped the first challenge for the one that came with the resend.
  expect(accepted.request().postDataJSON()).toEqual({ email, otp: fresh, fcm: null, challenge: second });
  expect(await accepted.json()).toMatchObject({ status: true });
  await expect(shown(page.getByRole('button', { name: 'Notifications' }))).toBeVisible({ timeout: 15_000 });
});
