import { test as base, expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/** Screenshots that a person looks at after a run: e2e/artifacts/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const dir = path.join(__dirname, '..', 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Opens the app and waits for the splash screen to give way to the home frame. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-frame')).toBeVisible({ timeout: 15_000 });
}

export const test = base;
export { expect };

/**
 * Types as a student does: taps the field where it is drawn (whatever is on top there takes the tap), then
 * types on the keyboard. Never `fill()`: it reaches the input even when something covers it.
 */
export async function tapAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  await page.keyboard.type(text);
}
