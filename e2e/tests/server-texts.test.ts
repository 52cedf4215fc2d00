import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

// A name that a right-to-left override draws as "exe.pdf", and an unbroken 100 KB word.
const OVERRIDDEN = '\u202efdp.exe';
const LONG_WORD = 'W'.repeat(100_000);

type Listing = { data: Record<string, unknown>[] };

/**
 * The server's own answer to `endpoint`, with records added after its first one (copies of it with these
 * fields changed): the demo data has no such texts, and this is how a record carrying them reaches the app.
 */
async function addRecords(page: Page, endpoint: string, changes: Record<string, unknown>[]): Promise<void> {
  await page.route(`**/erp/api/${endpoint}`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Listing;
    const [first] = answer.data;
    answer.data.push(...changes.map((change, i) => ({ ...first, id: 990_000 + i, ...change })));
    await route.fulfill({ response, json: answer });
  });
}

/** Where the element holding exactly `text` is drawn in `card`, and where the card is. */
async function layout(card: Locator, text: string) {
  return card.evaluate((root, wanted) => {
    const holders = [...root.querySelectorAll<HTMLElement>('*')].filter(
      (e) => e.textContent === wanted && ![...e.children].some((c) => c.textContent === wanted),
    );
    if (holders.length !== 1) throw new Error(`${holders.length} elements hold the text`);
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    };
    return {
      text: box(holders[0]),
      card: box(root.firstElementChild ?? root),
      // "normal" line height: about 1.2 times the font's size.
      lineHeight:
        parseFloat(getComputedStyle(holders[0]).lineHeight) || 1.2 * parseFloat(getComputedStyle(holders[0]).fontSize),
      pageScrollsSideways: document.documentElement.scrollWidth > window.innerWidth,
    };
  }, text);
}

test('a material title with a direction override reads as written; an endless word stays inside its card', async ({
  page,
}) => {
  await addRecords(page, 'get_material', [{ title: OVERRIDDEN }, { title: LONG_WORD }]);
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Materials' })).tap();
  await tapText(page, 'Physics');

  await expect(shown(page.getByText('fdp.exe', { exact: true }))).toBeVisible();
  const cards = shown(page.getByTestId('material-card'));
  await expect(cards.filter({ hasText: '\u202e' })).toHaveCount(0);

  const card = cards.filter({ hasText: 'WWWW' });
  await card.scrollIntoViewIfNeeded();
  const drawn = await layout(card, LONG_WORD);
  expect(drawn.text.right).toBeLessThanOrEqual(drawn.card.right);
  // Cut after a few lines, not a card thousands of lines tall.
  expect(drawn.text.bottom - drawn.text.top).toBeLessThanOrEqual(3 * drawn.lineHeight + 1);
  expect(drawn.pageScrollsSideways).toBe(false);
});

test('a chapter name with an endless word stops before the document badge, which stays tappable', async ({ page }) => {
  await addRecords(page, 'get_chapters', [{ name: OVERRIDDEN }, { name: LONG_WORD }]);
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');

  await expect(shown(page.getByText('fdp.exe', { exact: true }))).toBeVisible();
  const card = shown(page.getByTestId('chapter-card')).filter({ hasText: 'WWWW' });
  await card.scrollIntoViewIfNeeded();
  const drawn = await layout(card, LONG_WORD);
  const badge = card.getByRole('button', { name: /document$/ });
  const badgeBox = await badge.boundingBox();
  if (!badgeBox) throw new Error('the chapter has no document badge');
  expect(drawn.text.right).toBeLessThanOrEqual(badgeBox.x);
  expect(drawn.text.bottom - drawn.text.top).toBeLessThanOrEqual(3 * drawn.lineHeight + 1);
  expect(drawn.pageScrollsSideways).toBe(false);

  // What is on top at the badge's centre is the badge, once the screen has come in (until then its arrival
  // cover takes every tap).
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  const onTop = await badge.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
    [badgeBox.x + badgeBox.width / 2, badgeBox.y + badgeBox.height / 2],
  );
  expect(onTop).toBe(true);
});
