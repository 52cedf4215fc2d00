// The web export's start against a blank Expo app on the same navigation library, built from the same
// node_modules and measured side by side in one run: the script sizes that the first page loads (gzip),
// first contentful paint in Chromium at a phone viewport with 4× CPU slowdown (median of the runs, the
// two pages taking turns), and the time from navigation start to the signed-out home's "Our Courses".
// Both exports are served by the reference server (in memory, on loopback ports).
//
//   npm run bench:web                      (from the repository root)
//   BENCH_RUNS=5 BENCH_NO_BUILD=1 …        reuse the exports of the last run in BENCH_OUT
//   BENCH_OUT=/tmp/x BENCH_PORT=8890 …     where the exports go, the app server's port
//   CHROMIUM_PATH=…                        the browser (default: Debian's chromium)
//   BENCH_BEFORE=<BENCH_OUT of an earlier run>   also prints that run's app export (its first scripts and
//                                          what they hold) against this run's blank app

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../../server/src/server.ts';
import { CPU_SLOWDOWN, PHONE, chromiumPath, median } from '../browser.mts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OUT = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'bench-web'));
const PORT = Number(process.env.BENCH_PORT ?? 8890);
const HOME_TEXT = 'Our Courses';
const BEFORE = process.env.BENCH_BEFORE ? join(resolve(process.env.BENCH_BEFORE), 'app') : null;

// The app's server root is compiled in, so it has a fixed port; the blank app takes any free one.
type Export = { name: string; dir: string; port: number; cwd: string; env: Record<string, string> };

const exports: Export[] = [
  {
    name: 'app',
    dir: join(OUT, 'app'),
    port: PORT,
    cwd: join(repo, 'app'),
    env: { EXPO_PUBLIC_SERVER_ROOT: `http://127.0.0.1:${PORT}/` },
  },
  { name: 'blank', dir: join(OUT, 'blank'), port: 0, cwd: join(here, 'blank'), env: {} },
];

function build(target: Export): void {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', target.dir, '--clear'],
    {
      cwd: target.cwd,
      env: { ...process.env, ...target.env, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the ${target.name} export failed`);
  }
  console.log(`built ${target.name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

type Sizes = { initial: number; initialFiles: number; all: number; largestLater: number };

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The scripts named in index.html are what the first page loads; the rest are fetched on demand. */
function sizes(dir: string): Sizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => join(dir, m[1]));
  const jsDir = join(dir, '_expo/static/js/web');
  const all = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(jsDir, f));
  const later = all.filter((f) => !initial.includes(f)).map(gz);
  return {
    initial: initial.reduce((sum, f) => sum + gz(f), 0),
    initialFiles: initial.length,
    all: all.reduce((sum, f) => sum + gz(f), 0),
    largestLater: Math.max(0, ...later),
  };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The package (or app folder) a source file of a bundle belongs to. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/app/src/') ? 'the app itself' : 'other';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Minified bytes of the first page's scripts by package, from their source maps (when exported with them). */
function composition(dir: string): [string, number][] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const bytes = new Map<string, number>();
  let total = 0;
  for (const [, file] of html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)) {
    const mapFile = join(dir, `${file}.map`);
    if (!existsSync(mapFile)) return [];
    const lines = readFileSync(join(dir, file), 'utf8').split('\n');
    type RawMap = { sources: string[]; mappings: string };
    // Metro writes a plain map or, since React Native 0.88, an indexed one: a section per module group, each
    // with its own map starting at a line of the script.
    const read = JSON.parse(readFileSync(mapFile, 'utf8')) as
      RawMap | { sections: { offset: { line: number; column: number }; map: RawMap }[] };
    const sections = 'sections' in read ? read.sections : [{ offset: { line: 0, column: 0 }, map: read }];
    for (const { offset, map } of sections) {
      let source = 0;
      map.mappings.split(';').forEach((line, at) => {
        const index = at + offset.line;
        // Each segment starts a run of generated columns that belongs to one source, up to the next segment.
        let column = at === 0 ? offset.column : 0;
        let start = -1;
        let from = 0;
        const credit = (end: number) => {
          if (start < 0) return;
          const name = owner(map.sources[from] ?? '');
          bytes.set(name, (bytes.get(name) ?? 0) + end - start);
        };
        for (const segment of line === '' ? [] : line.split(',')) {
          const fields: number[] = [];
          let value = 0;
          let shift = 0;
          for (const char of segment) {
            const digit = B64.indexOf(char);
            value += (digit & 31) << shift;
            if (digit & 32) shift += 5;
            else {
              fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
              value = 0;
              shift = 0;
            }
          }
          column += fields[0];
          credit(column);
          if (fields.length > 1) source += fields[1];
          start = column;
          from = source;
        }
        credit(lines[index]?.length ?? 0);
      });
    }
    total += lines.reduce((sum, text) => sum + text.length, 0);
  }
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).map(([name, size]) => [name, size / total]);
}

type Load = { fcp: number; home: number | null };

/**
 * Records when the page first holds HOME_TEXT (at the next frame, so it has been drawn). A string, as the
 * TypeScript runner would otherwise add helpers of its own to a function sent to the page.
 */
const watchForText = `(() => {
  const text = ${JSON.stringify(HOME_TEXT)};
  const check = () => {
    if (window.__textShownAt !== undefined || !document.body || !document.body.textContent.includes(text)) return;
    window.__textShownAt = -1;
    requestAnimationFrame(() => (window.__textShownAt = performance.now()));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function load(browser: Browser, target: Export, waitForHome: boolean): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchForText);
    await page.goto(`http://127.0.0.1:${target.port}/`);
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) done(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    let home: number | null = null;
    if (waitForHome) {
      await page.waitForFunction(() => ((window as { __textShownAt?: number }).__textShownAt ?? -1) > 0, null, {
        timeout: 60_000,
        polling: 200,
      });
      home = await page.evaluate(() => (window as unknown as { __textShownAt: number }).__textShownAt);
    }
    return { fcp, home };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  for (const target of exports) {
    if (process.env.BENCH_NO_BUILD && existsSync(join(target.dir, 'index.html'))) continue;
    build(target);
  }
  const [app, blank] = exports.map((target) => sizes(target.dir));

  const servers = await Promise.all(
    exports.map(async (target) => {
      const server = await buildServer({
        dbPath: ':memory:',
        webDir: target.dir,
        mailer: { sendLoginCode: async () => undefined },
        log: () => undefined,
      });
      const address = new URL(await server.listen({ host: '127.0.0.1', port: target.port }));
      target.port = Number(address.port);
      return server;
    }),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  const fcp: Record<string, number[]> = { app: [], blank: [] };
  const home: number[] = [];
  try {
    // A warm-up load of each, then the runs, the two pages taking turns in which goes first.
    for (const target of exports) await load(browser, target, false);
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? exports : [...exports].reverse();
      for (const target of order) {
        const result = await load(browser, target, target.name === 'app');
        fcp[target.name].push(result.fcp);
        if (result.home !== null) home.push(result.home);
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const appFcp = median(fcp.app);
  const blankFcp = median(fcp.blank);
  const lines = [
    `web start, Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}`,
    `initial JS (gzip)     app ${kib(app.initial)} in ${app.initialFiles} files   blank ${kib(blank.initial)} in ${blank.initialFiles}   ratio ${ratio(app.initial, blank.initial)}`,
    `all JS (gzip)         app ${kib(app.all)}, largest script fetched later ${kib(app.largestLater)}`,
    `first contentful paint app ${ms(appFcp)}   blank ${ms(blankFcp)}   ratio ${ratio(appFcp, blankFcp)}`,
    `  runs: app ${fcp.app.map(ms).join(', ')}; blank ${fcp.blank.map(ms).join(', ')}`,
    `"${HOME_TEXT}" on the signed-out home: ${ms(median(home))} after navigation start (runs: ${home.map(ms).join(', ')})`,
  ];
  const held = (dir: string) =>
    composition(dir)
      .slice(0, 8)
      .map(([name, share]) => `${name} ${(share * 100).toFixed(1)} %`)
      .join(', ');
  const shares = held(exports[0].dir);
  if (shares !== '') lines.push(`app's first scripts hold: ${shares}`);
  if (BEFORE) {
    const earlier = sizes(BEFORE);
    lines.push(
      `before (${BEFORE}): initial JS ${kib(earlier.initial)} in ${earlier.initialFiles} files, ratio ${ratio(earlier.initial, blank.initial)} to this blank; now ${kib(app.initial)}, ${kib(earlier.initial - app.initial)} less`,
    );
    const earlierShares = held(BEFORE);
    if (earlierShares !== '') lines.push(`  its first scripts held: ${earlierShares}`);
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
