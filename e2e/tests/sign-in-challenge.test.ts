import type { APIRequestContext } from '@playwright/test';
import { test, expect, mailedCodes, newMailedCode, openHome, tapAndType } from './fixtures';
import { shown } from './course-steps';

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/** A student of his own, so that no other test's sign-in replaces a code of his. */
async function registeredStudent(request: APIRequestContext): Promise<string> {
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
  const login = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  const { challenge } = (await (await login).json()) as { challenge?: string };
  expect(challenge).toEqual(expect.any(String));
  const own = await newMailedCode(email, 0);
  await expect(page.getByText('Verify your Email')).toBeVisible();

  // Meanwhile others ask for codes for his address and guess at them.
  for (let i = 0; i < 3; i++) {
    const other = await page.request.post('erp/api/login', {
      headers: JSON_HEADERS,
      data: JSON.stringify({ email, fcm: null }),
    });
    expect(await other.json()).toMatchObject({ status: true });
    const guess = await page.request.post('erp/api/verify_otp', {
      headers: JSON_HEADERS,
      data: JSON.stringify({ email, otp: own === '0000' ? '0001' : '0000', fcm: null }),
    });
    expect(await guess.json()).toMatchObject({ status: false });
  }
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
