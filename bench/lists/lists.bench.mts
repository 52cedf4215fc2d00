// The long video list in the web export: the bench student's one topic of 10 000 lectures, in Chromium at a
// phone viewport with 4× CPU slowdown, against the reference server (in memory, on a loopback port).
// Prints three figures:
//   - keystroke → next painted frame in the "Search Video" field, median (and worst) over 20 keystrokes:
//     "problem 12" typed and then erased again, each key pressed after the list has settled;
//     (beside it, the same keystrokes in the one-card topic list above, for what a keystroke costs anyway,
//     and in a bare page holding one textarea, for what the browser itself takes on this machine);
//   - the video cards mounted (in the page's DOM) once the list stands, and the most seen while typing;
//   - the first paint of the list after the "get_videos" answer has arrived (its responseEnd → the frame
//     after the first card is in the page), median over several openings, each in a new page (the one before
//     closed), and beside it the main thread's scripts from the tap on the topic to that paint (Chromium's
//     counter: the time scripts ran, whatever else the machine or the page did meanwhile). These openings run
//     in a Chromium that Playwright does not drive (../unwatched.mts): Playwright's network agent keeps a
//     decoded copy of every answer, which at the end of this 3 MB one takes the page's main thread some 60 ms
//     before the app may read it. The one opening in Playwright's page before the typing is printed beside
//     them, as the figure earlier runs of this bench measured;
//   - the longest frame while typing (the largest gap between two animation frames, the list's own
//     redraws after each key included), and every frame over 50 ms with the time scripts took in it
//     (Chromium's long animation frames): one with no script in it is the browser's own work, most often a
//     major garbage collection, not a card or a keystroke of the app's;
//   - the main thread's work per keystroke (Chromium's counters over the 20 keys, the 400 ms after each
//     included): time in tasks, scripts, layout and style, and the number of layouts and style passes.
//
// The student taps, as on a phone: no mouse pointer rests on the page. With BENCH_MOUSE=1 the way to the list
// in Playwright's page is clicked with the mouse instead, which leaves the pointer over the list: the browser
// then hit-tests the page under it after every layout change (for hover), in the app's page far more than in
// the bare one.
//
// With BENCH_BEFORE naming an older export built for the same server root, both builds are measured in the
// same run, taking turns (BENCH_ROUNDS rounds, each build in a fresh context), and the ratios are printed.
//
//   npx tsx bench/lists/lists.bench.mts     (from the repository root; builds the export first)
//   BENCH_NO_BUILD=1 …                       reuse the export of the last run in BENCH_OUT
//   BENCH_OPENINGS=5 …                       how often the list is opened for its first paint (default 3)
//   BENCH_BEFORE=/tmp/web-before …           an older export to compare against (same BENCH_PORT)
//   BENCH_ROUNDS=4 …                         rounds of each build (default 1; medians over all of them;
//                                            the build that goes first alternates)
//   BENCH_OUT=/tmp/x BENCH_PORT=8891 …       where the export goes, the server's port
//   BENCH_MOUSE=1 …                          click the way to the list with the mouse (see above)
//   BENCH_PAIRED=14 BENCH_BEFORE=… …         only the first paint: 14 openings of each build, the builds
//                                            taking turns opening by opening (one signed-in context each, a
//                                            new page per opening), with the median of the pairs' ratios —
//                                            on a busy machine far steadier than medians of whole rounds
//   BENCH_WATCHED=1 …                        turn the network agent on in the openings' pages too (what
//                                            Playwright does), to see its share of the first paint
//   BENCH_LINE=6 …                           only the list on a phone's line (10 Mbit/s down, 40 ms round
//                                            trip, the browser's network emulation): tap on the topic → first
//                                            cards drawn, 6 openings compressed as the browser asks and 6 with
//                                            the answer sent plain (the server told no Accept-Encoding), in
//                                            turns; beside them the answer's bare transfer on that line
//   CHROMIUM_PATH=…                          the browser (default: Debian's chromium)

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { buildServer } from '../../server/src/server.ts';
import { CPU_SLOWDOWN, PHONE, chromiumPath, median } from '../browser.mts';
import { serveExport } from '../app-pages.mts';
import { UnwatchedBrowser, find, shows, type UnwatchedPage } from '../unwatched.mts';
import { BENCH_STUDENT_EMAIL, BENCH_VIDEO_COUNT } from '../../server/src/db/demo-content.ts';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const OUT = resolve(process.env.BENCH_OUT ?? join(tmpdir(), 'bench-lists'));
const PORT = Number(process.env.BENCH_PORT ?? 8891);
const TYPED = 'problem 12';
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const BEFORE = process.env.BENCH_BEFORE ? resolve(process.env.BENCH_BEFORE) : null;
const MOUSE = Boolean(process.env.BENCH_MOUSE);
const PAIRED = Number(process.env.BENCH_PAIRED ?? 0);
const WATCHED = Boolean(process.env.BENCH_WATCHED);
const LINE = Number(process.env.BENCH_LINE ?? 0);
const ORIGIN = `http://127.0.0.1:${PORT}/`;

/** A tap with a finger, or a mouse click with BENCH_MOUSE. */
const press = (target: Locator) => (MOUSE ? target.click() : target.tap());

function build(): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: join(repo, 'app'),
    env: { ...process.env, EXPO_PUBLIC_SERVER_ROOT: `http://127.0.0.1:${PORT}/`, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error('the export failed');
  }
  console.log(`built the web export in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** Screens below stay mounted in the stack; only the one in front is drawn. */
const front = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The codes the bench server "mailed", newest last. */
const mailedCodes: number[] = [];

async function signIn(page: Page): Promise<void> {
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByTestId('home-frame').waitFor({ timeout: 60_000 });
  await press(page.getByRole('button', { name: 'Login' }).first());
  await page.getByLabel('Email Address').tap();
  await page.keyboard.type(BENCH_STUDENT_EMAIL);
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/login'));
  await press(page.getByRole('button', { name: 'SEND OTP' }));
  await answer;
  // The server checks the code: it is read from the mail, as the student does.
  await page.getByTestId('otp-code-field').tap();
  await page.keyboard.type(String(mailedCodes.at(-1)));
  await press(page.getByRole('button', { name: 'VERIFY OTP' }));
  await page.getByText('My Course').filter({ visible: true }).waitFor({ timeout: 30_000 });
}

/**
 * Installed in the page before the topic is opened: notes when the first video card is drawn (the frame
 * after it enters the DOM; `__firstCardPaint` is a promise of it, so that nothing polls the page meanwhile)
 * and, for each keydown in the search field, when the next frame has been painted (a message posted from the
 * frame's animation callback runs once that frame is out).
 */
const probes = `(() => {
  const w = window;
  w.__firstCardPainted = undefined;
  w.__keyFrames = [];
  w.__longest = 0;
  w.__watching = false;
  let last;
  const frame = (at) => {
    if (w.__watching && last !== undefined) w.__longest = Math.max(w.__longest, at - last);
    last = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The frames over 50 ms (Chromium's long animation frames), each with the time its scripts took: a long
  // frame with little script in it is the browser's own (a garbage collection, the machine), not the app's.
  w.__longFrames = [];
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      if (!w.__watching) return;
      for (const entry of list.getEntries()) {
        const script = entry.scripts.reduce((sum, s) => sum + s.duration, 0);
        w.__longFrames.push({ duration: entry.duration, script });
      }
    }).observe({ type: 'long-animation-frame' });
  }
  let painted;
  w.__firstCardPaint = new Promise((resolve) => { painted = resolve; });
  const seen = () => {
    if (w.__firstCardPainted !== undefined || !document.querySelector('[data-testid="video-card"]')) return;
    w.__firstCardPainted = -1;
    requestAnimationFrame(() => { w.__firstCardPainted = performance.now(); painted(); });
  };
  new MutationObserver(seen).observe(document.body, { subtree: true, childList: true });
  document.addEventListener('keydown', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => w.__keyFrames.push(performance.now() - started);
      channel.port2.postMessage(null);
    });
  }, true);
})();`;

/** One opening of the long list: its first paint after the answer, and the main thread's scripts from the tap to it. */
type Opening = { paint: number; scripts: number };

/**
 * From the home screen down to the long topic (its one subject, chapter and topic) and into its list, with
 * the CPU slowed for the last step; gives the time from the answer's arrival to the first card's frame and the
 * scripts run meanwhile.
 */
async function openLongTopic(page: Page, cdp: CDPSession, baseline: number[] | null): Promise<Opening> {
  await press(page.getByRole('button', { name: 'Videos' }).filter({ visible: true }));
  await press(front(page, 'subject-card').first());
  await press(front(page, 'chapter-card').first().getByRole('button').first());
  const topic = front(page, 'topic-card').first();
  await topic.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(probes);
  if (baseline) baseline.push(...(await typeAndErase(page, cdp, 'Search Topic', 0)).frames);
  const answer = page.waitForResponse((r) => r.url().endsWith('/erp/api/get_videos'));
  await cdp.send('Performance.enable');
  const workBefore = await mainThreadWork(cdp);
  await press(topic);
  await page.evaluate(() => (window as unknown as { __firstCardPaint: Promise<void> }).__firstCardPaint);
  const scripts = (await mainThreadWork(cdp)).script - workBefore.script;
  // The answer's body is fetched for the check only now: handing megabytes over the debugging protocol is
  // work on the page's main thread, which would otherwise fall into the time measured.
  const { data } = (await (await answer).json()) as { data: unknown[] };
  if (data.length !== BENCH_VIDEO_COUNT) throw new Error(`expected ${BENCH_VIDEO_COUNT} videos, got ${data.length}`);
  const { paint } = await page.evaluate<{ paint: number }>(paintAfterAnswer);
  return { paint, scripts };
}

/** In the page: the first card's frame after the answer's responseEnd, and the size of the answer's body. */
const paintAfterAnswer = `(() => {
  const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/erp/api/get_videos')).pop();
  return { paint: window.__firstCardPainted - entry.responseEnd, bytes: entry.decodedBodySize };
})()`;

/** A build's context in the unwatched browser, its student signed in: each opening gets a new page in it. */
type UnwatchedBuild = { browser: UnwatchedBrowser; context: string; dir: string | null };

async function unwatchedPage(build: UnwatchedBuild): Promise<UnwatchedPage> {
  const page = await build.browser.newPage(build.context, build.dir);
  if (WATCHED) await page.send('Network.enable');
  return page;
}

/** The sign-in of `signIn`, in the unwatched browser: a new context for `dir`'s build (null: the server's). */
async function signInUnwatched(browser: UnwatchedBrowser, dir: string | null): Promise<UnwatchedBuild> {
  const build = { browser, context: await browser.newContext(), dir };
  const page = await unwatchedPage(build);
  await page.goto(ORIGIN);
  await page.waitFor(`${find.testId('home-frame')} !== null`, 'the home screen');
  await page.tap(find.button('Login'), 'Login');
  await page.tap(find.label('Email Address'), 'the e-mail field');
  await page.type(BENCH_STUDENT_EMAIL);
  const mailed = mailedCodes.length;
  await page.tap(find.button('SEND OTP'), 'SEND OTP');
  for (let waited = 0; mailedCodes.length === mailed; waited += 50) {
    if (waited > 30_000) throw new Error('no sign-in code was mailed');
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
  await page.tap(find.testId('otp-code-field'), 'the code field');
  await page.type(String(mailedCodes.at(-1)));
  await page.tap(find.button('VERIFY OTP'), 'VERIFY OTP');
  await page.waitFor(shows('My Course'), 'the home screen signed in');
  await page.close();
  return build;
}

/** From a fresh start of the app down to the long topic's card, then the CPU slowed and the paint probes in. */
async function toLongTopicSlowed(page: UnwatchedPage): Promise<void> {
  await page.goto(ORIGIN);
  await page.waitFor(shows('My Course'), 'the home screen');
  await page.tap(find.button('Videos'), 'Videos');
  await page.tap(find.front('subject-card'), 'the subject');
  await page.tap(find.front('chapter-card', `?.querySelector('[role="button"]')`), 'the chapter');
  await page.waitFor(`${find.front('topic-card')} !== undefined`, 'the topic');
  await page.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(probes);
}

/**
 * `openLongTopic` in a fresh page of the unwatched browser (closed afterwards): from a fresh start of the app
 * down to the long topic and into its list, the CPU slowed for the last step.
 */
async function openLongTopicUnwatched(build: UnwatchedBuild): Promise<Opening> {
  const page = await unwatchedPage(build);
  try {
    await toLongTopicSlowed(page);
    await page.send('Performance.enable');
    const workBefore = await mainThreadWork(page);
    await page.tap(find.front('topic-card'), 'the topic');
    await page.evaluate('window.__firstCardPaint');
    const scripts = (await mainThreadWork(page)).script - workBefore.script;
    const { paint, bytes } = await page.evaluate<{ paint: number; bytes: number }>(paintAfterAnswer);
    // Playwright's opening checks the videos one by one; here the body is not read, only its size.
    if (!(bytes > 1_000_000)) throw new Error(`the get_videos answer held ${bytes} bytes: not the long list`);
    // The app's writes after the answer (the watch-time keys) land before the page goes, as they would.
    await new Promise((resolveWait) => setTimeout(resolveWait, 500));
    return { paint, scripts };
  } finally {
    await page.close();
  }
}

/** Types TYPED into the search field and erases it again, a key at a time once the screen has settled. */
async function typeAndErase(page: Page, cdp: CDPSession, hint: string, mountedBefore: number) {
  const field = page.getByLabel(hint).filter({ visible: true });
  await field.tap();
  await settle(page);
  await cdp.send('Performance.enable');
  const workBefore = await mainThreadWork(cdp);
  await page.evaluate(() => {
    const w = window as unknown as Probed;
    w.__keyFrames.length = 0;
    w.__longest = 0;
    w.__longFrames.length = 0;
    w.__watching = true;
  });
  const keys = [...TYPED.split(''), ...Array<string>(TYPED.length).fill('Backspace')];
  let mostMounted = mountedBefore;
  const shownAfter: number[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    await settle(page);
    const mounted = await cardsMounted(page);
    mostMounted = Math.max(mostMounted, mounted);
    shownAfter.push(mounted);
  }
  const workAfter = await mainThreadWork(cdp);
  const work = Object.fromEntries(
    Object.entries(workAfter).map(([name, value]) => [name, (value - workBefore[name as keyof Work]) / keys.length]),
  ) as Work;
  const { frames, longest, longFrames } = await page.evaluate(() => {
    const w = window as unknown as Probed;
    w.__watching = false;
    return { frames: w.__keyFrames, longest: w.__longest, longFrames: w.__longFrames };
  });
  if (frames.length !== keys.length) throw new Error(`measured ${frames.length} of ${keys.length} keystrokes`);
  return { frames, mostMounted, shownAfter, longest, longFrames, work };
}

/**
 * The page's main thread, summed since it started (Chromium's own counters): time in tasks, in scripts, in
 * layouts and style, and how many layouts and style passes it did. Less at the machine's mercy than the
 * time to the next paint: a keystroke that forces fewer layouts does fewer whatever else runs beside it.
 */
type Work = { task: number; script: number; layout: number; style: number; layouts: number; styles: number };

async function mainThreadWork(cdp: { send(method: 'Performance.getMetrics'): Promise<unknown> }): Promise<Work> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration') * 1000,
    script: value('ScriptDuration') * 1000,
    layout: value('LayoutDuration') * 1000,
    style: value('RecalcStyleDuration') * 1000,
    layouts: value('LayoutCount'),
    styles: value('RecalcStyleCount'),
  };
}

const workText = (w: Work) =>
  `${ms(w.task)} in tasks (scripts ${ms(w.script)}, layout ${ms(w.layout)}, style ${ms(w.style)}), ` +
  `${w.layouts.toFixed(1)} layouts and ${w.styles.toFixed(1)} style passes`;

/** The mean of each counter over several rounds. */
const meanWork = (works: Work[]) =>
  Object.fromEntries(
    Object.keys(works[0]).map((name) => [
      name,
      works.reduce((sum, w) => sum + w[name as keyof Work], 0) / works.length,
    ]),
  ) as Work;

/** A frame over 50 ms while typing, and how long its scripts ran. */
type LongFrame = { duration: number; script: number };

type Probed = { __keyFrames: number[]; __longest: number; __longFrames: LongFrame[]; __watching: boolean };

/** The long frames of a round: each one's length, with its scripts' share when there was any. */
const longFramesText = (frames: LongFrame[]) =>
  frames.length === 0
    ? 'none'
    : frames
        .map((f) => `${f.duration.toFixed(0)}${f.script >= 1 ? ` (script ${f.script.toFixed(0)})` : ''}`)
        .join(', ');

/** The same keystrokes in a page that holds nothing but a textarea: the browser's own share of a keystroke. */
async function bareTextarea(page: Page, cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.setContent('<textarea aria-label="Bare" rows="1" style="font-size:22px;width:300px"></textarea>');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(probes);
  return typeAndErase(page, cdp, 'Bare', 0);
}

const cardsMounted = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="video-card"]').length);

const ms = (value: number) => `${value.toFixed(1)} ms`;
const settle = (page: Page) => page.waitForTimeout(400);

type Figures = {
  frames: number[];
  longest: number;
  longFrames: LongFrame[];
  baseline: number[];
  bare: number[];
  bareLongest: number;
  bareLongFrames: LongFrame[];
  work: Work;
  bareWork: Work;
  openings: Opening[];
  /** The one opening in Playwright's page, its network agent on. */
  watched: Opening;
  mountedAtRest: number;
  visibleCards: number;
  mostMounted: number;
  shownAfter: number[];
};

/** A phone's context for one build: `dir`'s export, or (null) the one the bench server serves. */
async function buildContext(browser: Browser, dir: string | null): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  if (dir) await serveExport(context, dir);
  return context;
}

/**
 * One build (`dir`, or the server's own export): its openings in the unwatched browser, then in a fresh
 * context of Playwright's one opening more, the keystrokes and the bare page.
 */
async function measure(browser: Browser, unwatched: UnwatchedBrowser, dir: string | null): Promise<Figures> {
  // The list is opened OPENINGS times, each in a page of its own (the session stays stored), so the rows
  // are built from the answer every time; the page before is closed first, as a fresh start of the app.
  const build = await signInUnwatched(unwatched, dir);
  const openings: Opening[] = [];
  for (let opening = 0; opening < OPENINGS; opening++) openings.push(await openLongTopicUnwatched(build));
  await unwatched.send('Target.disposeBrowserContext', { browserContextId: build.context });

  const context = await buildContext(browser, dir);
  try {
    const page = await context.newPage();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    /** The same keystrokes in the one-card topic list above it: what a keystroke costs without a long list. */
    const baseline: number[] = [];
    const watched = await openLongTopic(page, cdp, baseline);
    await page.waitForTimeout(1500);
    const mountedAtRest = await cardsMounted(page);

    const { frames, mostMounted, shownAfter, longest, longFrames, work } = await typeAndErase(
      page,
      cdp,
      'Search Video',
      mountedAtRest,
    );
    const visibleCards = await page.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid="video-card"]')].filter((card) => {
          const box = card.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight;
        }).length,
    );
    const bare = await bareTextarea(page, cdp);
    return {
      frames,
      longest,
      longFrames,
      baseline,
      bare: bare.frames,
      bareLongest: bare.longest,
      bareLongFrames: bare.longFrames,
      work,
      bareWork: bare.work,
      openings,
      watched,
      mountedAtRest,
      visibleCards,
      mostMounted,
      shownAfter,
    };
  } finally {
    await context.close();
  }
}

function report(
  name: string,
  runs: Figures[],
): { keystroke: number; bare: number; firstPaint: number; openingScripts: number } {
  const frames = runs.flatMap((r) => r.frames);
  const bare = runs.flatMap((r) => r.bare);
  const baseline = runs.flatMap((r) => r.baseline);
  const firstPaints = runs.flatMap((r) => r.openings.map((o) => o.paint));
  const openingScripts = runs.flatMap((r) => r.openings.map((o) => o.scripts));
  const watched = runs.map((r) => r.watched.paint);
  const last = runs.at(-1)!;
  const keystroke = median(frames);
  console.log(
    [
      `${name}:`,
      `  keystroke → next paint   median ${ms(keystroke)}, worst ${ms(Math.max(...frames))} over ${frames.length} keystrokes ("${TYPED}" typed, then erased)`,
      `    ${(keystroke / median(bare)).toFixed(2)}× the bare textarea (median ${ms(median(bare))}); one-card list: median ${ms(median(baseline))}`,
      `    each (last round): ${last.frames.map((f) => f.toFixed(0)).join(', ')} ms`,
      `  longest frame while typing  ${runs.map((r) => ms(r.longest)).join(', ')} (bare textarea: ${runs.map((r) => ms(r.bareLongest)).join(', ')})`,
      `    frames over 50 ms, per round, in ms: ${runs.map((r) => longFramesText(r.longFrames)).join(' | ')}`,
      `    (the bare textarea's: ${runs.map((r) => longFramesText(r.bareLongFrames)).join(' | ')})`,
      `  main thread per keystroke  ${workText(meanWork(runs.map((r) => r.work)))}`,
      `    scripts per keystroke, per round: ${runs.map((r) => r.work.script.toFixed(1)).join(', ')} ms`,
      `    (the bare textarea's: ${workText(meanWork(runs.map((r) => r.bareWork)))})`,
      `  cards mounted            ${last.mountedAtRest} at rest (${last.visibleCards} on screen), at most ${Math.max(...runs.map((r) => r.mostMounted))} while typing`,
      `    after each key (last round): ${last.shownAfter.join(', ')}`,
      `  first paint of the list  median ${ms(median(firstPaints))} after the get_videos answer arrived`,
      `    openings: ${firstPaints.map((f) => f.toFixed(0)).join(', ')} ms`,
      `    the main thread's scripts from the tap to it: median ${ms(median(openingScripts))} (${openingScripts.map((f) => f.toFixed(0)).join(', ')} ms)`,
      `    in Playwright's page (its network agent on), one opening per round: ${watched.map((f) => f.toFixed(0)).join(', ')} ms`,
    ].join('\n'),
  );
  return { keystroke, bare: median(bare), firstPaint: median(firstPaints), openingScripts: median(openingScripts) };
}

/**
 * The first paint alone, the two builds opening the list in turns (which one goes first alternates), so that
 * each pair of openings meets the machine in the same mood; prints both medians and the pairs' median ratio.
 */
async function pairedFirstPaints(unwatched: UnwatchedBrowser, before: string): Promise<void> {
  const builds = [
    { name: 'before', dir: before },
    { name: 'now', dir: OUT },
  ];
  const signedIn = [];
  for (const build of builds) signedIn.push(await signInUnwatched(unwatched, build.dir));
  const openings: Opening[][] = [[], []];
  for (let pair = 0; pair < PAIRED; pair++) {
    for (const k of pair % 2 === 0 ? [0, 1] : [1, 0]) openings[k].push(await openLongTopicUnwatched(signedIn[k]));
  }
  console.log(
    `first paint of the ${BENCH_VIDEO_COUNT}-lecture list after its answer, ${CPU_SLOWDOWN}× CPU slowdown, ${PAIRED} openings of each build taking turns` +
      (WATCHED ? ', the network agent on' : ''),
  );
  const paints = openings.map((build) => build.map((o) => o.paint));
  const scripts = openings.map((build) => build.map((o) => o.scripts));
  builds.forEach((build, k) =>
    console.log(
      `  ${build.name.padEnd(7)} median ${ms(median(paints[k]))}: ${paints[k].map((p) => p.toFixed(0)).join(', ')} ms;` +
        ` scripts from the tap to it: median ${ms(median(scripts[k]))}`,
    ),
  );
  const ratios = paints[1].map((p, i) => p / paints[0][i]);
  const scriptRatios = scripts[1].map((p, i) => p / scripts[0][i]);
  console.log(
    `  now against before, pair by pair: median ${median(ratios).toFixed(2)}× (scripts ${median(scriptRatios).toFixed(2)}×)`,
  );
}

/** A phone's line: 10 Mbit/s down, 40 ms round trip (DevTools' network conditions, on the wire's bytes). */
const PHONE_LINE = { offline: false, latency: 40, downloadThroughput: 10_000_000 / 8, uploadThroughput: -1 };

/** What the bench server saw of the last "get_videos": the Accept-Encoding asked and the Content-Encoding sent. */
const lineAnswers = { plain: false, asked: '', sent: '' };

/** One opening on the phone's line, from the tap to the first cards drawn, and what the answer took. */
type LineOpening = {
  tapToCards: number;
  afterAnswer: number;
  transfer: number;
  wire: number;
  decoded: number;
  asked: string;
  sent: string;
};

/**
 * `openLongTopicUnwatched` with the page on the phone's line from the tap on: the time from the tap (its
 * touchstart) to the frame after the first card, and from the request's start to the answer's end.
 */
async function openOnPhoneLine(build: UnwatchedBuild, plain: boolean): Promise<LineOpening> {
  const page = await unwatchedPage(build);
  try {
    await toLongTopicSlowed(page);
    await page.evaluate(
      `document.addEventListener('touchstart', (e) => { window.__tapAt ??= e.timeStamp; }, { capture: true, passive: true })`,
    );
    // The emulation needs the network agent; buffers of 1 kB keep it from holding a copy of the answer.
    await page.send('Network.enable', { maxTotalBufferSize: 1024, maxResourceBufferSize: 1024 });
    await page.send('Network.emulateNetworkConditions', PHONE_LINE);
    lineAnswers.plain = plain;
    await page.tap(find.front('topic-card'), 'the topic');
    await page.evaluate('window.__firstCardPaint');
    const figures = await page.evaluate<Omit<LineOpening, 'asked' | 'sent'>>(`(() => {
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/erp/api/get_videos')).pop();
      return {
        tapToCards: window.__firstCardPainted - window.__tapAt,
        afterAnswer: window.__firstCardPainted - entry.responseEnd,
        transfer: entry.responseEnd - entry.requestStart,
        wire: entry.encodedBodySize,
        decoded: entry.decodedBodySize,
      };
    })()`);
    if (!(figures.decoded > 1_000_000)) throw new Error(`the get_videos answer held ${figures.decoded} bytes`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 500));
    return { ...figures, asked: lineAnswers.asked, sent: lineAnswers.sent };
  } finally {
    lineAnswers.plain = false;
    await page.close();
  }
}

/** BENCH_LINE: the list on the phone's line, compressed and plain openings taking turns. */
async function phoneLine(unwatched: UnwatchedBrowser): Promise<void> {
  const build = await signInUnwatched(unwatched, null);
  const openings: Record<'compressed' | 'plain', LineOpening[]> = { compressed: [], plain: [] };
  for (let pair = 0; pair < LINE; pair++) {
    for (const plain of pair % 2 === 0 ? [false, true] : [true, false])
      openings[plain ? 'plain' : 'compressed'].push(await openOnPhoneLine(build, plain));
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(
    `the ${BENCH_VIDEO_COUNT}-lecture list on a phone's line (10 Mbit/s down, 40 ms round trip), ${CPU_SLOWDOWN}× CPU slowdown, ${LINE} openings each, in turns`,
  );
  const medians: Record<string, number> = {};
  for (const [name, list] of Object.entries(openings)) {
    const first = list[0];
    medians[name] = median(list.map((o) => o.tapToCards));
    // The bare transfer: the bytes on the wire at the line's rate after one round trip.
    const bare = PHONE_LINE.latency + (first.wire / PHONE_LINE.downloadThroughput) * 1000;
    console.log(
      [
        `  ${name.padEnd(10)} tap → first cards median ${ms(medians[name])} (${list.map((o) => o.tapToCards.toFixed(0)).join(', ')} ms)`,
        `    the answer: ${kb(first.wire)} on the wire for ${kb(first.decoded)} (asked "${first.asked}", sent ${first.sent || 'plain'}),` +
          ` request → end median ${ms(median(list.map((o) => o.transfer)))}, bare transfer ${ms(bare)};` +
          ` first cards ${ms(median(list.map((o) => o.afterAnswer)))} after it`,
      ].join('\n'),
    );
  }
  console.log(`  compressed against plain: ${(medians.compressed / medians.plain).toFixed(2)}× (aim: ≤ 1.0 s)`);
}

async function main(): Promise<void> {
  if (BEFORE && !existsSync(join(BEFORE, 'index.html'))) throw new Error(`no export in ${BEFORE}`);
  if (PAIRED > 0 && !BEFORE) throw new Error('BENCH_PAIRED compares two builds: name the older one in BENCH_BEFORE');
  if (!(process.env.BENCH_NO_BUILD && existsSync(join(OUT, 'index.html')))) build();
  const seeding = Date.now();
  const server = await buildServer({
    dbPath: ':memory:',
    webDir: OUT,
    mailer: { sendLoginCode: async ({ code }) => void mailedCodes.push(code) },
    log: () => undefined,
  });
  const seeded = Date.now() - seeding;
  // What the long list's request asked for and got (BENCH_LINE); its plain openings are told no encoding.
  server.addHook('onRequest', async (request) => {
    if (!request.url.endsWith('/erp/api/get_videos')) return;
    lineAnswers.asked = request.headers['accept-encoding'] ?? '';
    if (lineAnswers.plain) delete request.headers['accept-encoding'];
  });
  server.addHook('onSend', async (request, reply) => {
    if (request.url.endsWith('/erp/api/get_videos'))
      lineAnswers.sent = String(reply.getHeader('content-encoding') ?? '');
  });
  await server.listen({ host: '127.0.0.1', port: PORT });
  const unwatched = await UnwatchedBrowser.launch();
  let browser: Browser | null = null;
  try {
    if (PAIRED > 0) return await pairedFirstPaints(unwatched, BEFORE!);
    if (LINE > 0) return await phoneLine(unwatched);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    // Two builds are both served from their folders, so that neither takes a way to its files the other does
    // not (the requests answered by the bench instead of the server).
    const builds = BEFORE
      ? [
          { name: 'before', dir: BEFORE },
          { name: 'now', dir: OUT },
        ]
      : [{ name: 'now', dir: null }];
    const runs = new Map<string, Figures[]>(builds.map((b) => [b.name, []]));
    // Which build goes first alternates from round to round: the first in a round meets a browser that has
    // not yet run the page's scripts (nor collected their garbage) in that round.
    for (let round = 0; round < ROUNDS; round++) {
      for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
        runs.get(build.name)!.push(await measure(browser, unwatched, build.dir));
      }
    }
    console.log(
      `video list of ${BENCH_VIDEO_COUNT} lectures, Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}, ${CPU_SLOWDOWN}× CPU slowdown, ${ROUNDS} round(s), ${MOUSE ? 'mouse clicks' : 'taps'}` +
        ` (reference server seeded in memory in ${seeded} ms)`,
    );
    const shown = builds.map((b) => report(b.name, runs.get(b.name)!));
    if (shown.length === 2) {
      const [before, now] = shown;
      console.log(
        `now against before: keystroke ${(now.keystroke / before.keystroke).toFixed(2)}×, first paint ${(now.firstPaint / before.firstPaint).toFixed(2)}×` +
          ` (its scripts ${(now.openingScripts / before.openingScripts).toFixed(2)}×)`,
      );
    }
  } finally {
    await browser?.close();
    await unwatched.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
