// A long session in the web export holds steady. The bench student (the 10 000-lecture topic; the bench gives
// its chapter a document so the viewer opens from the same screens) goes round the app ROUNDS times; each
// round opens and leaves the lecture player PLAYS times (waiting each time until the lecture plays), opens
// and closes the PDF viewer VIEWS times, scrolls and searches the long list, and pulls each list to refresh
// (home, notifications, subjects, chapters, topics, videos). After each round, on the home screen, the bench
// forces a collection (HeapProfiler.collectGarbage) and prints the JS heap and what it holds outside itself
// (array buffers and external texts: a fetched body decoded by the browser is one), then the live timers, the event
// listeners and the timer callbacks that ran in two seconds of rest. An init script counts them: it wraps
// setTimeout/setInterval/requestAnimationFrame and addEventListener/removeEventListener before the app runs.
// At the start and the end it counts the detached DOM nodes still alive (from a heap snapshot).
//
// With BENCH_BEFORE naming an older export built for the same server root, the same session runs on it too
// (first), so the two curves come from one run.
//
//   npx tsx bench/long-session/long-session.bench.mts    (from the repository root; builds the export first)
//   BENCH_BEFORE=/tmp/web-before …   BENCH_NO_BUILD=1 …   BENCH_ROUNDS=10 …
//   BENCH_OUT=/tmp/x BENCH_PORT=8893 CHROMIUM_PATH=…

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/server.ts';
import { BENCH_STUDENT_EMAIL, benchTree } from '../../server/src/db/demo-content.ts';
import { PHONE, chromiumPath } from '../browser.mts';
import { CodeBox, buildExport, dragDown, front, serveExport, signIn } from '../app-pages.mts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const OUT = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'bench-long-session'));
const PORT = Number(process.env.BENCH_PORT ?? 8893);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const PLAYS = 5;
const VIEWS = 3;
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
const DOCUMENT = '/uploads/material_file/units-and-measurement.pdf';

/** Counts what the page keeps running: installed before any of the app's scripts. */
const probes = `(() => {
  const w = window;
  const timeouts = new Map();
  const intervals = new Map();
  let fired = 0;
  let frames = 0;
  const where = () => (new Error().stack || '').split('\\n').slice(3, 5).map((l) => l.trim()).join(' < ');
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci, requestAnimationFrame: raf } = w;
  w.setTimeout = function (fn, ms, ...args) {
    const id = st.call(w, function () {
      timeouts.delete(id);
      fired++;
      return typeof fn === 'function' ? fn.apply(this, arguments) : undefined;
    }, ms, ...args);
    timeouts.set(id, { ms: ms || 0, at: where() });
    return id;
  };
  w.clearTimeout = function (id) { timeouts.delete(id); return ct.call(w, id); };
  w.setInterval = function (fn, ms, ...args) {
    const id = si.call(w, function () {
      fired++;
      return typeof fn === 'function' ? fn.apply(this, arguments) : undefined;
    }, ms, ...args);
    intervals.set(id, { ms: ms || 0, at: where() });
    return id;
  };
  w.clearInterval = function (id) { intervals.delete(id); return ci.call(w, id); };
  w.requestAnimationFrame = function (fn) { frames++; return raf.call(w, fn); };
  const byTarget = new WeakMap();
  const targets = [];
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  const key = (type, options) => type + '|' + (typeof options === 'boolean' ? options : !!(options && options.capture));
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      let entry = byTarget.get(this);
      if (!entry) { entry = new Map(); byTarget.set(this, entry); targets.push(new WeakRef(this)); }
      const k = key(type, options);
      if (!entry.has(k)) entry.set(k, new Set());
      entry.get(k).add(listener);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    byTarget.get(this)?.get(key(type, options))?.delete(listener);
    return remove.call(this, type, listener, options);
  };
  w.__session = {
    report() {
      const listeners = { window: 0, document: 0, inPage: 0, detached: 0, other: 0 };
      const types = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) continue;
        let n = 0;
        for (const [k, set] of byTarget.get(target) || []) if (set.size) { n += set.size; }
        if (!n) continue;
        const kind = target === w ? 'window' : target === document ? 'document'
          : target instanceof Node ? (target.isConnected ? 'inPage' : 'detached') : 'other';
        listeners[kind] += n;
        if (kind !== 'inPage') {
          const name = (target.constructor && target.constructor.name) || 'object';
          for (const [k, set] of byTarget.get(target)) if (set.size) types[kind + ' ' + name + ' ' + k.split('|')[0]] = (types[kind + ' ' + name + ' ' + k.split('|')[0]] || 0) + set.size;
        }
      }
      return {
        timeouts: [...timeouts.values()],
        intervals: [...intervals.values()],
        listeners,
        types,
      };
    },
    counters() { return { fired, frames }; },
  };
})();`;

type Report = {
  timeouts: { ms: number; at: string }[];
  intervals: { ms: number; at: string }[];
  listeners: Record<'window' | 'document' | 'inPage' | 'detached' | 'other', number>;
  types: Record<string, number>;
};
type Rest = { heap: number; outside: number; report: Report; firedPerSecond: number; framesPerSecond: number };

/** The JS heap after a forced collection, and the storage its objects hold outside it. */
async function heapAfterCollection(cdp: CDPSession): Promise<{ heap: number; outside: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize: number };
  return { heap: usage.usedSize, outside: usage.backingStorageSize };
}

/** Detached DOM nodes still alive (not collected), from a heap snapshot. */
async function detachedNodes(cdp: CDPSession): Promise<{ nodes: number; roots: Record<string, number> }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const nameAt = fields.indexOf('name');
  const roots: Record<string, number> = {};
  let nodes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    if (!name.startsWith('Detached ')) continue;
    nodes++;
    const kind = name.split(' ').slice(0, 2).join(' ');
    roots[kind] = (roots[kind] ?? 0) + 1;
  }
  return { nodes, roots };
}

async function atRest(page: Page, cdp: CDPSession): Promise<Rest> {
  await page.waitForTimeout(1000);
  const before = await page.evaluate(() =>
    (window as unknown as { __session: { counters(): { fired: number; frames: number } } }).__session.counters(),
  );
  await page.waitForTimeout(2000);
  const after = await page.evaluate(() =>
    (window as unknown as { __session: { counters(): { fired: number; frames: number } } }).__session.counters(),
  );
  // Collected first, so only what is still held counts.
  const { heap, outside } = await heapAfterCollection(cdp);
  const report = await page.evaluate(() =>
    (window as unknown as { __session: { report(): Report } }).__session.report(),
  );
  return {
    heap,
    outside,
    report,
    firedPerSecond: (after.fired - before.fired) / 2,
    framesPerSecond: (after.frames - before.frames) / 2,
  };
}

const shownButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name }).filter({ visible: true }).first();
const back = async (page: Page) => {
  await shownButton(page, 'Back').click();
};
const answered = (page: Page, endpoint: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/erp/api/${endpoint}`), { timeout: 60_000 });

/** Lists whose pull did not start a load, by load: printed at the end. */
const missedPulls = new Map<string, number>();

/** Pulls the list in front down by `by` (near its top) and waits for its load to answer. */
async function pullToRefresh(page: Page, by: Locator, endpoint: string): Promise<void> {
  // A screen that has just arrived takes no touches for a moment (its cover is over it).
  await page.getByTestId('screen-arriving').first().waitFor({ state: 'detached' });
  // A pull refreshes only a list at its top: one that a click scrolled (to bring a button into view) is
  // scrolled back up first, as the student would, or the pull would only scroll it.
  const box = await by.first().boundingBox();
  if (box) {
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(60, box.height / 4));
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(200);
  }
  const answer = page.waitForResponse((r) => r.url().endsWith(`/erp/api/${endpoint}`), { timeout: 5_000 });
  await dragDown(page, by.first(), 220);
  const loaded = await answer.then(
    () => true,
    () => false,
  );
  if (!loaded) missedPulls.set(endpoint, (missedPulls.get(endpoint) ?? 0) + 1);
  await page
    .getByTestId('refresh-indicator')
    .filter({ visible: true })
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

async function round(page: Page): Promise<void> {
  // Home and notifications.
  await pullToRefresh(page, page.getByText('Our Courses').filter({ visible: true }), 'home');
  await shownButton(page, /^Notifications/).click();
  await front(page, 'notification-card').first().waitFor();
  await pullToRefresh(page, front(page, 'notification-card'), 'get_notification');
  await back(page);

  // Down to the long topic, refreshing each list on the way.
  await shownButton(page, 'Videos').click();
  await front(page, 'subject-card').first().waitFor();
  await pullToRefresh(page, front(page, 'subject-card'), 'get_subjects');
  await front(page, 'subject-card').first().click();
  await front(page, 'chapter-card').first().waitFor();
  await pullToRefresh(page, front(page, 'chapter-card'), 'get_chapters');
  for (let view = 0; view < VIEWS; view++) {
    await shownButton(page, `${benchTree.chapter.name} document`).click();
    await page.getByTestId('pdf-page').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await back(page);
    await front(page, 'chapter-card').first().waitFor();
  }
  await front(page, 'chapter-card').first().getByRole('button').first().click();
  await front(page, 'topic-card').first().waitFor();
  await pullToRefresh(page, front(page, 'topic-card'), 'get_topics');
  await front(page, 'topic-card').first().click();
  await front(page, 'video-card').first().waitFor({ timeout: 60_000 });
  await pullToRefresh(page, front(page, 'video-card'), 'get_videos');

  // Scroll far down the list and back, then search it and clear the search.
  const box = await front(page, 'video-card').first().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(60);
  }
  await page.mouse.wheel(0, -1_000_000);
  await page.waitForTimeout(300);
  await page.getByLabel('Search Video').filter({ visible: true }).tap();
  await page.keyboard.type('problem 12', { delay: 30 });
  await page.waitForTimeout(300);
  for (let i = 0; i < 'problem 12'.length; i++) await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);

  // The player, with the lecture playing each time.
  for (let play = 0; play < PLAYS; play++) {
    await front(page, 'video-card').first().click();
    const video = page.locator('video');
    await video.first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      () => [...document.querySelectorAll('video')].some((v) => !v.paused && v.currentTime > 0),
      null,
      { timeout: 60_000 },
    );
    await back(page);
    await front(page, 'video-card').first().waitFor({ timeout: 60_000 });
  }

  // Back home.
  for (let i = 0; i < 4; i++) await back(page);
  await page.getByText('My Course').filter({ visible: true }).waitFor();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function describe(rest: Rest): string {
  const { report } = rest;
  const l = report.listeners;
  return (
    `heap ${mb(rest.heap)} (+ ${mb(rest.outside)} outside it); timers: ${report.intervals.length} intervals, ${report.timeouts.length} timeouts pending, ` +
    `${rest.firedPerSecond.toFixed(1)} callbacks/s, ${rest.framesPerSecond.toFixed(1)} frames asked/s; listeners: ` +
    `window ${l.window}, document ${l.document}, in page ${l.inPage}, detached ${l.detached}, other ${l.other}`
  );
}

async function session(browser: Browser, name: string, dir: string | null, codes: CodeBox): Promise<void> {
  const started = Date.now();
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    if (dir) await serveExport(context, dir);
    await context.addInitScript(probes);
    const page = await context.newPage();
    await signIn(page, ORIGIN, BENCH_STUDENT_EMAIL, codes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    console.log(
      `\n${name}: ${ROUNDS} rounds of ${PLAYS} lectures played, ${VIEWS} documents viewed, the long list scrolled and searched, six lists refreshed`,
    );
    const heaps: number[] = [];
    const outsides: number[] = [];
    let first: Rest | null = null;
    let last: Rest | null = null;
    let detachedFirst = { nodes: 0, roots: {} as Record<string, number> };
    for (let r = 1; r <= ROUNDS; r++) {
      await round(page).catch(async (error: unknown) => {
        const shot = join(tmpdir(), 'long-session-failure.png');
        await page.screenshot({ path: shot });
        console.log(`  round ${r} stopped; the screen is in ${shot}`);
        throw error;
      });
      const rest = await atRest(page, cdp);
      heaps.push(rest.heap);
      outsides.push(rest.outside);
      console.log(`  round ${String(r).padStart(2)}: ${describe(rest)}`);
      if (r === 1) {
        first = rest;
        detachedFirst = await detachedNodes(cdp);
      }
      last = rest;
    }
    const detachedLast = await detachedNodes(cdp);
    if (!first || !last) return;
    const curve = (values: number[]) => values.map((h) => (h / 1024 / 1024).toFixed(1)).join(' → ');
    console.log(`  heap curve (MB): ${curve(heaps)}`);
    console.log(`  outside the heap (MB): ${curve(outsides)}`);
    console.log(
      `  heap after the last round − after the first: ${mb(last.heap - first.heap)} (budget 5 MB); ` +
        `with what it holds outside itself: ${mb(last.heap + last.outside - first.heap - first.outside)}`,
    );
    console.log(
      `  detached DOM nodes alive: ${detachedFirst.nodes} after the first round, ${detachedLast.nodes} after the last` +
        (detachedLast.nodes
          ? ` (${Object.entries(detachedLast.roots)
              .map(([k, n]) => `${k} ${n}`)
              .join(', ')})`
          : ''),
    );
    const grown = (a: number, b: number) => (b > a ? ` (+${b - a})` : '');
    console.log(
      `  timers after the first round / the last: intervals ${first.report.intervals.length} / ${last.report.intervals.length}${grown(first.report.intervals.length, last.report.intervals.length)}, ` +
        `timeouts ${first.report.timeouts.length} / ${last.report.timeouts.length}; listeners outside the page ` +
        `${outside(first)} / ${outside(last)}${grown(outside(first), outside(last))}`,
    );
    for (const i of last.report.intervals) console.log(`    interval every ${i.ms} ms from ${i.at}`);
    for (const t of last.report.timeouts) console.log(`    timeout of ${t.ms} ms from ${t.at}`);
    const types = Object.entries(last.report.types).filter(([k, n]) => n > (first!.report.types[k] ?? 0));
    for (const [k, n] of types) console.log(`    more listeners: ${k} ${first.report.types[k] ?? 0} → ${n}`);
    if (missedPulls.size) {
      const missed = [...missedPulls].map(([endpoint, n]) => `${endpoint} ${n}×`).join(', ');
      console.log(`  pulls that started no load: ${missed}`);
    }
    missedPulls.clear();
    console.log(`  the session took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await context.close();
  }
}

const outside = (rest: Rest) => {
  const l = rest.report.listeners;
  return l.window + l.document + l.detached + l.other;
};

async function main(): Promise<void> {
  if (!(process.env.BENCH_NO_BUILD && existsSync(join(OUT, 'index.html')))) buildExport(repo, OUT, PORT);
  if (BEFORE && !existsSync(join(BEFORE, 'index.html'))) throw new Error(`no export in ${BEFORE}`);
  const dbDir = mkdtempSync(join(tmpdir(), 'long-session-db-'));
  const dbPath = join(dbDir, 'institute.db');
  const codes = new CodeBox();
  const server = await buildServer({
    dbPath,
    webDir: OUT, // The app checks the code of the login answer itself (the demo protocol).
    loginProtocol: 'inline',
    mailer: codes.mailer,
    log: () => undefined,
  });
  // The long topic's chapter gets a document, so the viewer opens on the way to the list.
  const db = new Database(dbPath);
  db.prepare('UPDATE chapters SET material = ?, material_unlocked = 1 WHERE name = ?').run(
    DOCUMENT,
    benchTree.chapter.name,
  );
  db.close();
  await server.listen({ host: '127.0.0.1', port: PORT });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    if (BEFORE) await session(browser, 'before', BEFORE, codes);
    await session(browser, 'now', null, codes);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dbDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
