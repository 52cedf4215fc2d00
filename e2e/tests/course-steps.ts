import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, tapAndType } from './fixtures';

export const DEMO_EMAIL = 'student@demo.institute.test';

/** What is drawn on the screen in front (screens below stay in the page, hidden). */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** No serious or critical accessibility violation on the screen as it stands. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** Signs the demo student in as he does: e-mail, the mailed code (read from the login answer), verify. */
export async function signIn(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await tapAndType(page, page.getByLabel('Email Address'), DEMO_EMAIL);
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await page.getByRole('button', { name: 'SEND OTP' }).click();
  const body = (await (await answer).json()) as { otp: number };
  await tapAndType(page, page.getByTestId('otp-code-field'), String(body.otp));
  await page.getByRole('button', { name: 'VERIFY OTP' }).click();
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
}

/** Taps the text where it is drawn on the screen in front. */
export async function tapText(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .tap();
}
