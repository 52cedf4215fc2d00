import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, signInWithMailedCode, untilSettled } from './fixtures';

export const DEMO_EMAIL = 'student@demo.institute.test';

/** What is drawn on the screen in front (screens below stay in the page, hidden). */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * React Native Web gives an open modal its dialog role a moment after its content is drawn (`aria-modal` comes
 * first): an audit in between would find a modal without a role. Waits until no modal is without a role.
 */
export async function untilModalsNamed(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
}

/** No serious or critical accessibility violation on the screen as it stands. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await untilModalsNamed(page);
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

/** Back on the screen in front (its app bar's arrow). */
export const back = (page: Page) =>
  shown(page.getByRole('button', { name: 'Back' }))
    .last()
    .tap();

/** Back, screen by screen, until the home screen is in front. */
export async function backHome(page: Page): Promise<void> {
  const home = shown(page.getByText('My Course'));
  for (let i = 0; i < 6 && !(await home.isVisible()); i++) {
    await back(page);
    await untilSettled(page);
  }
  await expect(home).toBeVisible();
}
