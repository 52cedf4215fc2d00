import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, tapAndType } from './fixtures';

// Text fields as a phone's browser sees them: where they take a tap and which keyboard they ask for.

/** The input that has the focus: its tag and the attributes a phone's keyboard reads. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const field = document.activeElement as HTMLInputElement | null;
    return {
      tag: field?.tagName.toLowerCase() ?? '',
      label: field?.getAttribute('aria-label') ?? '',
      inputMode: field?.getAttribute('inputmode') ?? '',
      capitalise: field?.getAttribute('autocapitalize') ?? '',
    };
  });
}

/** Taps the card around `field` at its left end, its centre and near its right end. */
async function tapsOnRow(page: Page, card: Locator): Promise<{ x: number; y: number }[]> {
  const box = await card.boundingBox();
  if (!box) throw new Error('the card has no box');
  const y = box.y + box.height / 2;
  return [0.05, 0.5, 0.85].map((at) => ({ x: box.x + box.width * at, y }));
}

test('an empty field takes a tap anywhere on its row, and asks for the keyboard of its kind', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  const email = page.getByLabel('Email Address');
  await expect(email).toBeVisible();
  // A screen still coming in takes no taps: these go where the field is drawn, once it is in.
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  // The hint is drawn over the input; the card around them is what the student sees as the field.
  const card = page.locator('div', { has: email }).filter({ hasText: 'Email Address' }).last();
  for (const point of await tapsOnRow(page, card)) {
    await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.touchscreen.tap(point.x, point.y);
    expect(await focused(page), `tap at ${Math.round(point.x)}`).toEqual({
      tag: 'input',
      label: 'Email Address',
      inputMode: 'email',
      capitalise: 'none',
    });
  }
  await page.keyboard.type('Student@Demo.Institute.test');
  await expect(email).toHaveValue('Student@Demo.Institute.test');

  await page.getByRole('button', { name: 'Register Now' }).click();
  await expect(page.getByText('Let us know more about you')).toBeVisible();
  const kinds: [string, { tag: string; inputMode: string; capitalise: string }][] = [
    ['Full Name', { tag: 'textarea', inputMode: 'text', capitalise: 'words' }],
    ['Mobile Number', { tag: 'input', inputMode: 'tel', capitalise: 'none' }],
    ['E-mail', { tag: 'input', inputMode: 'email', capitalise: 'none' }],
  ];
  for (const [label, expected] of kinds) {
    await tapAndType(page, page.getByLabel(label, { exact: true }), '1');
    expect(await focused(page)).toEqual({ ...expected, label });
  }
});

test('a free-text field draws no focus ring, grows as its text wraps and shrinks back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await page.getByRole('button', { name: 'Register Now' }).click();
  const name = page.getByLabel('Full Name', { exact: true });
  await tapAndType(page, name, 'A');
  const outline = await name.evaluate((field) => {
    const style = getComputedStyle(field);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  // Chromium draws its "auto" focus ring whatever the width says.
  expect(outline.style).not.toBe('auto');
  expect(outline.width).toBe('0px');

  const height = async () => (await name.boundingBox())?.height ?? 0;
  const oneLine = await height();
  await page.keyboard.type('nanya Bhattacharya Venkataraghavan Subramaniam');
  // A second line of at least the hint's size.
  await expect.poll(height).toBeGreaterThan(oneLine + 15);
  for (let i = 0; i < 46; i++) await page.keyboard.press('Backspace');
  await expect(name).toHaveValue('A');
  await expect.poll(height).toBe(oneLine);
});
