// Tap → first video frame in the web export, in Chromium at a phone viewport with 4× CPU slowdown, against
// the reference server (in memory, on a loopback port): from the touch on a lecture's card in the video list
// to the player's <video> firing "playing", against the same stream in a bare page whose one button sets a
// <video>'s source and plays it. Each measurement runs in a fresh browser context (nothing cached), the
// first lecture opened in a freshly loaded page and then the same lecture again after going back.
//
// With BENCH_BEFORE naming an older export built for the same server root, both builds are measured in the
// same run, taking turns with the bare page, and every ratio is printed.
//
//   npx tsx bench/player/player.bench.mts      (from the repository root; builds the export first)
//   BENCH_BEFORE=/tmp/web-before …              an older export to compare against (same BENCH_PORT)
//   BENCH_NO_BUILD=1 …                          reuse the export of the last run in BENCH_OUT
//   BENCH_ROUNDS=5 …                            measurements of each (default 5; medians printed)
//   BENCH_OUT=/tmp/x BENCH_PORT=8894 CHROMIUM_PATH=…

import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/server.ts';
import { DEMO_STUDENT_EMAIL } from '../../server/src/db/demo-content.ts';
import { CPU_SLOWDOWN, PHONE, chromiumPath, median } from '../browser.mts';
import { CodeBox, buildExport, front, serveExport, signIn } from '../app-pages.mts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const OUT = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'bench-player'));
const PORT = Number(process.env.BENCH_PORT ?? 8894);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
const TITLE = 'Dimensional Analysis in Ten Minutes';
const codes = new CodeBox();

type VideoAnswer = { data: { title: string; videos: { q: number; url: string }[] }[] };

/**
 * Installed in the page: the time of the last touch that started on the page, and of the first "playing"
 * of any <video> after it (media events do not bubble; a capturing listener on the document sees them).
 */
const probes = `(() => {
  const w = window;
  w.__tapped = undefined;
  w.__playing = undefined;
  document.addEventListener('touchstart', (event) => { w.__tapped = event.timeStamp; w.__playing = undefined; }, true);
  document.addEventListener('playing', () => { if (w.__playing === undefined) w.__playing = performance.now(); }, true);
})();`;

const tapToPlaying = async (page: Page): Promise<number> => {
  await page.waitForFunction(() => (window as { __playing?: number }).__playing !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __playing: number; __tapped: number };
    return w.__playing - w.__tapped;
  });
};

/** The demo lecture in the app: opened from its topic's list, then again after the app bar's back. */
async function inApp(browser: Browser, dir: string | null): Promise<[number, number]> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    if (dir) await serveExport(context, dir);
    const page = await context.newPage();
    await signIn(page, ORIGIN, DEMO_STUDENT_EMAIL, codes);
    await page.getByRole('button', { name: 'Videos' }).filter({ visible: true }).tap();
    await page.getByText('Physics', { exact: true }).filter({ visible: true }).tap();
    await page.getByText('Units and Measurement', { exact: true }).filter({ visible: true }).tap();
    await page.getByText('SI Units and Dimensions', { exact: true }).filter({ visible: true }).tap();
    const card = front(page, 'video-card').filter({ hasText: TITLE });
    await card.waitFor();
    await page.waitForTimeout(800);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(probes);
    const times: number[] = [];
    for (let opening = 0; opening < 2; opening++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await card.tap();
      times.push(await tapToPlaying(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (opening === 0) {
        await page.waitForTimeout(500);
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).tap();
        await card.waitFor();
        await page.waitForTimeout(1000);
      }
    }
    return [times[0], times[1]];
  } finally {
    await context.close();
  }
}

/** The same stream in a page holding one <video> and one button that sets its source and plays it. */
async function bare(browser: Browser, stream: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.route(`${ORIGIN}bare`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<video style="width:100%;aspect-ratio:16/9;background:#000" controls playsinline></video>
<button style="width:100%;height:80px">Play</button>
<script>
  const video = document.querySelector('video');
  document.querySelector('button').addEventListener('click', () => { video.src = ${JSON.stringify(stream)}; void video.play(); });
</script></body>`,
      }),
    );
    await page.goto(`${ORIGIN}bare`);
    await page.evaluate(probes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.getByRole('button', { name: 'Play' }).tap();
    return await tapToPlaying(page);
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  if (BEFORE && !existsSync(join(BEFORE, 'index.html'))) throw new Error(`no export in ${BEFORE}`);
  if (!(process.env.BENCH_NO_BUILD && existsSync(join(OUT, 'index.html')))) buildExport(repo, OUT, PORT);
  const server = await buildServer({ dbPath: ':memory:', webDir: OUT, mailer: codes.mailer, log: () => undefined });
  await server.listen({ host: '127.0.0.1', port: PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=user-gesture-required',
    ],
  });
  try {
    // The stream the app starts with (the first of 1080, 720, 360 the lecture offers); every measurement
    // then signs in a fresh context.
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const page = await context.newPage();
    const list = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_videos'));
    await signIn(page, ORIGIN, DEMO_STUDENT_EMAIL, codes);
    await page.getByRole('button', { name: 'Videos' }).filter({ visible: true }).tap();
    await page.getByText('Physics', { exact: true }).filter({ visible: true }).tap();
    await page.getByText('Units and Measurement', { exact: true }).filter({ visible: true }).tap();
    await page.getByText('SI Units and Dimensions', { exact: true }).filter({ visible: true }).tap();
    const lecture = ((await (await list).json()) as VideoAnswer).data.find((v) => v.title === TITLE);
    if (!lecture) throw new Error(`no lecture "${TITLE}"`);
    const stream =
      [1080, 720, 360].map((q) => lecture.videos.find((v) => v.q === q)).find(Boolean) ?? lecture.videos[0];
    await context.close();

    const builds = [...(BEFORE ? [{ name: 'before', dir: BEFORE }] : []), { name: 'now', dir: null }];
    const first = new Map<string, number[]>(builds.map((b) => [b.name, []]));
    const again = new Map<string, number[]>(builds.map((b) => [b.name, []]));
    const bareTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bareTimes.push(await bare(browser, new URL(stream.url, ORIGIN).href));
      for (const build of builds) {
        const [once, twice] = await inApp(browser, build.dir);
        first.get(build.name)!.push(once);
        again.get(build.name)!.push(twice);
      }
    }

    const bareMedian = median(bareTimes);
    const lines = [
      `tap → "playing", Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} rounds taking turns`,
      `the stream: ${stream.q}p of "${TITLE}"`,
      `bare <video>             median ${ms(bareMedian)}  (each: ${bareTimes.map(ms).join(', ')})`,
    ];
    for (const build of builds) {
      const a = median(first.get(build.name)!);
      const b = median(again.get(build.name)!);
      lines.push(
        `${build.name.padEnd(6)} first opening   median ${ms(a)}: ${(a / bareMedian).toFixed(2)}× the bare page  (each: ${first.get(build.name)!.map(ms).join(', ')})`,
        `${build.name.padEnd(6)} opened again    median ${ms(b)}: ${(b / bareMedian).toFixed(2)}× the bare page  (each: ${again.get(build.name)!.map(ms).join(', ')})`,
      );
    }
    if (BEFORE) {
      const ratio = (m: Map<string, number[]>) => (median(m.get('now')!) / median(m.get('before')!)).toFixed(2);
      lines.push(`now against before: first opening ${ratio(first)}×, opened again ${ratio(again)}×`);
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
