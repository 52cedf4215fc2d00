/*
 * Drives the document viewer in the browser and checks that pages are drawn, that a saved copy
 * equals the server's file byte for byte, and that repeated taps start one download. Each test
 * signs in and walks from home to its document, then waits for drawn pages before it judges the
 * download button. The viewer and the download ask for the same URL, so the last test tells them
 * apart by a request header and holds back only the download.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request, Route } from '@playwright/test';
import { test, expect, keepScreenshot } from './fixtures';
import { expectAccessible, shown, signIn, tapText } from './course-steps';

/**
 * The server's own copies, read straight from disk so that a saved file can be compared with its
 * source.
 */
const documents = path.join(__dirname, '..', '..', 'server', 'static', 'uploads', 'material_file');

/** Pages are drawn: at least `count` canvases, each with something other than white on it. */
async function expectPagesDrawn(page: Page, count: number): Promise<void> {
  const pages = shown(page.getByTestId('pdf-page'));
  // Page elements can be there before anything is painted on them, so their number is awaited
  // first and the canvases are polled separately.
  await expect.poll(() => pages.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  await expect
    .poll(() =>
      page.locator('canvas').evaluateAll(
        (canvases: HTMLCanvasElement[]) =>
          canvases.filter((c) => {
            const context = c.getContext('2d');
            // Reading pixels from a canvas of zero width throws; counting it as not drawn lets the
            // poll try again.
            if (!context || c.width === 0) return false;
            const { data } = context.getImageData(0, 0, c.width, c.height);
            for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
            return false;
          }).length,
      ),
    )
    .toBeGreaterThanOrEqual(count);
}

test('a chapter document opens in the viewer and "Download PDF" saves a copy, showing the ring meanwhile', async ({
  page,
}) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  // Registered before the tap, because a response that came before the wait began would be missed.
  const pdfLoaded = page.waitForResponse((r) => r.url().endsWith('/units-and-measurement.pdf'));
  await shown(page.getByRole('button', { name: 'Units and Measurement document' })).tap();
  await pdfLoaded;
  await expectPagesDrawn(page, 2);
  await keepScreenshot(page, 'pdf-viewer');
  await expectAccessible(page, 'pdf viewer');

  // A slow line, so that the ring is seen while the bytes come in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: at 1500, a file of 6000 bytes takes about four seconds,
  // long enough to see the ring move. The 30-second limit on the download below leaves room for
  // about 45 000 bytes.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: 1500,
    uploadThroughput: 100_000,
  });
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await shown(page.getByRole('button', { name: 'Download PDF' })).tap();
  const ring = shown(page.getByRole('progressbar', { name: /^\d+%$/ }));
  await expect(ring).toBeVisible();
  await keepScreenshot(page, 'pdf-download-ring');
  // The ring counts up as the bytes arrive (and is gone once they all have).
  const percent = () =>
    ring.evaluateAll((rings) => Number((rings[0]?.getAttribute('aria-label') ?? '100%').replace('%', '')));
  // A label of "42%" reads as 42. With the ring already gone the list is empty and the reading is
  // 100, so a download that ends between two polls still counts as progress.
  const first = await percent();
  await expect.poll(percent).toBeGreaterThan(first);
  const file = await download;
  // A throughput of -1 lifts the limit again.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect(file.suggestedFilename()).toBe('units-and-measurement.pdf');
  // The path is given once the download has finished, so the whole file is there to compare.
  const saved = await file.path();
  expect(
    Buffer.compare(fs.readFileSync(saved), fs.readFileSync(path.join(documents, 'units-and-measurement.pdf'))),
  ).toBe(0);
  await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toBeVisible();
});

test('a material opens in the viewer with its pages and link; one that may not be saved has no download', async ({
  page,
}) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Materials' })).tap();
  await tapText(page, 'Physics');
  await tapText(page, 'Physics Formula Sheet');
  await expectPagesDrawn(page, 2);
  await expect(shown(page.getByRole('link')).first()).toBeAttached();
  await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toBeVisible();
  await keepScreenshot(page, 'pdf-material');

  await shown(page.getByRole('button', { name: 'Back' })).tap();
  await tapText(page, 'Kinematics Practice Problems');
  await expectPagesDrawn(page, 2);
  // A count of zero would also pass while the viewer is still loading, which is why the pages are
  // awaited first.
  await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toHaveCount(0);
});

/** The app's own download of a document (the viewer's fetch of its pages names no JSON content type). */
const isDownload = (request: Request) =>
  request.url().endsWith('/units-and-measurement.pdf') && request.headers()['content-type'] === 'application/json';

test('"Download PDF" tapped again while its download runs, there or on the document opened again, starts no second one', async ({
  page,
}) => {
  await signIn(page);
  await shown(page.getByRole('button', { name: 'Videos' })).tap();
  await tapText(page, 'Physics');
  const documentTile = shown(page.getByRole('button', { name: 'Units and Measurement document' }));
  await documentTile.tap();
  await expectPagesDrawn(page, 2);

  // The download's answer is held until the student has tried again, so it runs all that time.
  const held: Route[] = [];
  // The promise runs its callback at once, so `release` is set before anything can call it; the
  // `!` tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/units-and-measurement.pdf', async (route) => {
    // The viewer's own fetch must go through, or the document opened again below would have no
    // pages to draw.
    if (!isDownload(route.request())) return route.continue();
    // Noted before the wait, so `held` counts download requests as they arrive, not as they are
    // answered.
    held.push(route);
    await released;
    await route.fulfill({ response: await route.fetch() });
  });
  const downloads: string[] = [];
  page.on('download', (file) => downloads.push(file.suggestedFilename()));

  const button = shown(page.getByRole('button', { name: 'Download PDF' }));
  // Measured while the button is ready. The later taps go by coordinates, since a locator's tap
  // would wait for the button to be visible and enabled and so might not happen during the
  // download.
  const where = await button.boundingBox();
  if (!where) throw new Error('"Download PDF" has no box');
  const centre = { x: where.x + where.width / 2, y: where.y + where.height / 2 };
  await button.tap();
  await expect.poll(() => held.length).toBe(1);
  // The paced second tap of a double tap, on the same spot.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(centre.x, centre.y);
  // The length is checked once, without retries, so a wrongly started request needs this time to
  // show up.
  await page.waitForTimeout(800);
  expect(held).toHaveLength(1);

  // Back to the chapters and the same document again: its download still runs, and a tap starts none.
  await shown(page.getByRole('button', { name: 'Back' })).tap();
  await documentTile.tap();
  await expectPagesDrawn(page, 2);
  // A tap by coordinates hits whatever lies there, so the screen has to be done arriving first.
  await expect(page.getByTestId('screen-arriving')).toHaveCount(0);
  await page.touchscreen.tap(centre.x, centre.y);
  await page.waitForTimeout(800);
  expect(held).toHaveLength(1);

  // Lets the held request go to the server and be answered; until here no download could finish.
  release();
  await expect.poll(() => downloads).toEqual(['units-and-measurement.pdf']);
  await expect(shown(page.getByRole('button', { name: 'Download PDF' }))).toBeEnabled();
  // Nothing more was waiting: no second copy follows.
  await page.waitForTimeout(800);
  expect(downloads).toHaveLength(1);
  expect(held).toHaveLength(1);
  await page.unroute('**/units-and-measurement.pdf');
});
