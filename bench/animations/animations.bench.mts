// How busy the page's main thread is while something on screen only moves: the list placeholders (shimmer
// blocks) and the home carousel, in the web export in Chromium at a phone viewport with 4× CPU slowdown.
// The busy share is the main thread's task time (Performance.getMetrics "TaskDuration") over the wall time
// of the window: 3 s of the home screen's placeholders (its "home" answer held back), 3 s of the subject
// list's placeholders ("get_subjects" held back), and 10 s of the signed-out home carousel.
//
// With BENCH_BEFORE naming an older export built for the same server root, both are measured in the same
// run, taking turns, and the ratio is printed; otherwise only the current tree.
//
//   npx tsx bench/animations/animations.bench.mts      (from the repository root; builds the export first)
//   BENCH_BEFORE=/tmp/web-before …                      an older export to compare against (same BENCH_PORT)
//   BENCH_NO_BUILD=1 …                                  reuse the export of the last run in BENCH_OUT
//   BENCH_ROUNDS=3 …                                    measurements of each build (default 3; medians printed)
//   BENCH_OUT=/tmp/x BENCH_PORT=8893 CHROMIUM_PATH=…

import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { buildServer } from '../../server/src/server.ts';
import { BENCH_STUDENT_EMAIL } from '../../server/src/db/demo-content.ts';
import { CPU_SLOWDOWN, PHONE, chromiumPath, median } from '../browser.mts';
import { CodeBox, buildExport, front, serveExport, signIn } from '../app-pages.mts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const OUT = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'bench-animations'));
const PORT = Number(process.env.BENCH_PORT ?? 8893);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const codes = new CodeBox();
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;

type Build = { name: string; dir: string | null };
type Scene = 'home placeholders' | 'list placeholders' | 'home carousel';
const SCENES: { scene: Scene; seconds: number }[] = [
  { scene: 'home placeholders', seconds: 3 },
  { scene: 'list placeholders', seconds: 3 },
  { scene: 'home carousel', seconds: 10 },
];

/** The main thread's busy share over `seconds` of the page as it stands, with the CPU slowed. */
async function busyShare(page: Page, seconds: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Let the slowed page settle into its steady motion first.
  await page.waitForTimeout(500);
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const start = await taskTime();
  await page.waitForTimeout(seconds * 1000);
  const end = await taskTime();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return (end.task - start.task) / (end.at - start.at);
}

/** Holds every request to `endpoint` until `release` is called, so its screen keeps its placeholders. */
async function holdBack(page: Page, endpoint: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  await page.route(`**/erp/api/${endpoint}`, (route) => {
    held.push(route);
  });
  return async () => {
    await page.unroute(`**/erp/api/${endpoint}`);
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

async function measure(browser: Browser, build: Build, scene: Scene, seconds: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    if (build.dir) await serveExport(context, build.dir);
    const page = await context.newPage();
    if (scene === 'home placeholders') {
      const release = await holdBack(page, 'home');
      await page.goto(ORIGIN);
      await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor({ timeout: 60_000 });
      const share = await busyShare(page, seconds);
      await release();
      return share;
    }
    if (scene === 'list placeholders') {
      await signIn(page, ORIGIN, BENCH_STUDENT_EMAIL, codes);
      const release = await holdBack(page, 'get_subjects');
      await page.getByRole('button', { name: 'Videos' }).filter({ visible: true }).click();
      await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).first().waitFor();
      const share = await busyShare(page, seconds);
      await release();
      return share;
    }
    await page.goto(ORIGIN);
    await front(page, 'course-carousel').waitFor({ timeout: 60_000 });
    // The catalogue's pictures in, so only the carousel moves.
    await page.waitForLoadState('networkidle');
    return await busyShare(page, seconds);
  } finally {
    await context.close();
  }
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

async function main(): Promise<void> {
  if (!(process.env.BENCH_NO_BUILD && existsSync(join(OUT, 'index.html')))) buildExport(repo, OUT, PORT);
  if (BEFORE && !existsSync(join(BEFORE, 'index.html'))) throw new Error(`no export in ${BEFORE}`);
  const server = await buildServer({
    dbPath: ':memory:',
    webDir: OUT,
    // The app checks the code of the login answer itself (the demo protocol).
    loginProtocol: 'inline',
    mailer: codes.mailer,
    log: () => undefined,
  });
  await server.listen({ host: '127.0.0.1', port: PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const builds: Build[] = [...(BEFORE ? [{ name: 'before', dir: BEFORE }] : []), { name: 'now', dir: null }];
  const results = new Map<string, number[]>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const { scene, seconds } of SCENES) {
        // The builds take turns within each round, so both see the same load on the machine.
        for (const build of round % 2 ? [...builds].reverse() : builds) {
          const share = await measure(browser, build, scene, seconds);
          const key = `${build.name}|${scene}`;
          results.set(key, [...(results.get(key) ?? []), share]);
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `main-thread busy share, Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${ROUNDS}`,
  );
  for (const { scene, seconds } of SCENES) {
    const now = median(results.get(`now|${scene}`) ?? []);
    const each = (name: string) => (results.get(`${name}|${scene}`) ?? []).map(pct).join(', ');
    let line = `  ${`${scene} (${seconds} s)`.padEnd(26)} now ${pct(now)} [${each('now')}]`;
    if (BEFORE) {
      const before = median(results.get(`before|${scene}`) ?? []);
      line += `; before ${pct(before)} [${each('before')}]; now/before ${(now / before).toFixed(2)}×`;
    }
    console.log(line);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
