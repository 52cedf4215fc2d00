import type { Locator, Page } from '@playwright/test';
import { test, expect, keepScreenshot } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

// A locked lecture's card: the padlock stands on the thumbnail, in place of its play icon, and the title
// beside it is never covered, however many lines it takes.

type Box = { x: number; y: number; width: number; height: number };
type Video = { id: number; title: string; unlocked: boolean };

const TITLES = [
  'Significant Figures',
  'Sets',
  'Significant Figures and Rounding',
  'Significant Figures and the Rules for Rounding',
  'Significant Figures: the Rules for Rounding and for Combining Measured Values',
  'Significant Figures: the Rules for Rounding, Adding, Subtracting, Multiplying and Dividing Measured Values in the Laboratory',
];

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

/** The lines of a title that are shown (a longer one is cut after its last shown line). */
const lines = (title: Locator) =>
  title.evaluate((el) => {
    const shownUntil = el.getBoundingClientRect().bottom + 1;
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = [...range.getClientRects()].filter((r) => r.width > 0 && r.bottom <= shownUntil).map((r) => r.top);
    return new Set(tops.map(Math.round)).size;
  });

/**
 * What a thumbnail shows, read from a screenshot of it: the share of its pixels in the padlock's green, and
 * the colour where the picture has its play icon (the middle, 39 % down).
 */
async function thumbnailLook(page: Page, thumbnail: Locator): Promise<{ green: number; playIcon: number[] }> {
  const png = (await thumbnail.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const { data: px } = context.getImageData(0, 0, image.width, image.height);
    let green = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (Math.abs(px[i] - 0x47) < 40 && Math.abs(px[i + 1] - 0x9c) < 40 && Math.abs(px[i + 2] - 0x18) < 40) green++;
    }
    const at = (Math.round(image.height * 0.39) * image.width + Math.round(image.width / 2)) * 4;
    return { green: green / (px.length / 4), playIcon: [px[at], px[at + 1], px[at + 2]] };
  }, png);
}

/**
 * The topic with the locked "Significant Figures", its answer from the server with that lecture in six
 * copies of titles of different lengths (the demo has no locked lecture of three lines).
 */
async function openLockedTopic(page: Page): Promise<void> {
  await page.route('**/erp/api/get_videos', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Video[] };
    const locked = answer.data.find((v) => !v.unlocked);
    if (locked) {
      answer.data = [
        ...answer.data.filter((v) => v.unlocked),
        ...TITLES.map((title, i) => ({ ...locked, id: locked.id * 100 + i, title })),
      ];
    }
    await route.fulfill({ response, json: answer });
  });
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, 'Units and Measurement');
  await tapText(page, 'Errors in Measurement');
  await expect(shown(page.getByLabel('Locked', { exact: true }))).toHaveCount(TITLES.length);
}

for (const width of [320, 430]) {
  test(`at ${width} wide the padlock stands on the thumbnail and leaves titles of 1 to 3 lines uncovered`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openLockedTopic(page);
    const lineCounts = new Set<number>();
    for (const title of TITLES) {
      const card = shown(page.getByTestId('video-card')).and(page.getByLabel(`${title}, locked`));
      const padlock = await box(card.getByLabel('Locked', { exact: true }));
      const thumbnail = await box(card.getByTestId('video-thumbnail'));
      const text = card.getByText(title, { exact: true });
      const titleBox = await box(text);
      lineCounts.add(await lines(text));

      expect(inside(padlock, thumbnail), `${title}: padlock on the thumbnail`).toBe(true);
      // In the thumbnail's middle, where its play icon was.
      expect(Math.abs(padlock.x + padlock.width / 2 - (thumbnail.x + thumbnail.width / 2))).toBeLessThan(1);
      expect(Math.abs(padlock.y + padlock.height / 2 - (thumbnail.y + thumbnail.height / 2))).toBeLessThan(1);
      expect(overlap(padlock, titleBox), `${title}: title uncovered`).toBe(false);
      // The padlock is drawn, and the picture's play icon is gone under it.
      const look = await thumbnailLook(page, card.getByTestId('video-thumbnail'));
      expect(look.green, `${title}: padlock drawn`).toBeGreaterThan(0.03);
      for (const channel of look.playIcon) expect(channel, `${title}: no play icon`).toBeGreaterThan(235);
      expect(inside(titleBox, await box(card)), `${title}: title within its card`).toBe(true);
      expect(inside(thumbnail, await box(card)), `${title}: thumbnail within its card`).toBe(true);
      // The title is what is on top where it is drawn (once the screen has slid in).
      const centre = { x: titleBox.x + titleBox.width / 2, y: titleBox.y + titleBox.height / 2 };
      await expect
        .poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', centre))
        .toBe(title);
    }
    expect([...lineCounts].sort()).toEqual([1, 2, 3]);
    // Every card takes the one height the list places them by (95 px with the room around it), whatever its title.
    const tops = await shown(page.getByTestId('video-card')).evaluateAll((cards) =>
      cards.map((card) => card.getBoundingClientRect().top),
    );
    const gaps = tops.slice(1).map((top, i) => Math.round(top - tops[i]));
    expect(gaps).toEqual(gaps.map(() => 95));
    await keepScreenshot(page, `locked-video-cards-${width}`);

    // Still a locked card: a tap on its title tells why.
    await shown(page.getByText(TITLES[0], { exact: true })).tap();
    await expect(page.getByText('Be patient')).toBeVisible();
  });
}
