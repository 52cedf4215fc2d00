import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, signInWithMailedCode } from './fixtures';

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

/** Signs the demo student in as he does: e-mail, the code from his mail, verify. */
export async function signIn(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await signInWithMailedCode(page, DEMO_EMAIL);
  await expect(shown(page.getByText('My Course'))).toBeVisible({ timeout: 15_000 });
}

/** Taps the text where it is drawn on the screen in front. */
export async function tapText(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .tap();
}
