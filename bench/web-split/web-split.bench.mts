// Two figures of the web export that the lecture player and the PDF viewer are about:
//
// 1. The script the first page loads (gzip), with the viewer (our screen, pdf.js and its worker code) and the
//    player (our screen and expo-video) split off into chunks fetched on first use, against the same code
//    loaded eagerly: the first page's scripts and those chunks gzipped together as one script, which is
//    what the first load would carry if they were imported statically.
// 2. The peak memory of downloading a 50 MB document in Chromium through the app's web download (streamed
//    chunk by chunk into the browser's file storage), against reading the whole answer into memory and
//    making a Blob of it (what the download did before). Memory is the resident size of all of Chromium's
//    processes, sampled every 20 ms, above what they held before the download.
//
//   npx tsx bench/web-split/web-split.bench.mts          (from the repository root; builds a web export)
//   BENCH_WEB_DIR=app/dist-x …                           measure an existing export instead
//   CHROMIUM_PATH=…                                      the browser (default: Debian's chromium)

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const DOCUMENT_BYTES = 50 * 1024 * 1024;

function exportDir(): string {
  if (process.env.BENCH_WEB_DIR) return resolve(process.env.BENCH_WEB_DIR);
  const out = mkdtempSync(join(tmpdir(), 'web-split-'));
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: join(repo, 'app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) throw new Error('the web export failed');
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function scriptSizes(dir: string): void {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1].replace(/^\//, ''));
  const chunkDir = join(dir, '_expo', 'static', 'js', 'web');
  const chunks = readdirSync(chunkDir).map((name) => ({ name, text: readFileSync(join(chunkDir, name), 'utf8') }));
  const isInitial = (name: string) => initial.some((src) => src.endsWith(name));
  // The viewer's and the player's chunks: our two screens, pdf.js, its worker code, and expo-video.
  const split = chunks.filter(
    (c) =>
      !isInitial(c.name) &&
      (/^(pdf-view|pdf|pdf\.worker|video-detail-page)-/.test(c.name) ||
        c.text.includes('mountVideoView') ||
        c.text.includes('GlobalWorkerOptions')),
  );
  const initialText = chunks.filter((c) => isInitial(c.name)).map((c) => c.text);
  for (const marker of ['mountVideoView', 'GlobalWorkerOptions', 'WorkerMessageHandler']) {
    if (initialText.some((t) => t.includes(marker)))
      console.log(`  warning: "${marker}" is in the first page's script`);
  }
  const gz = (texts: string[]) => gzipSync(Buffer.from(texts.join('\n'))).length;
  console.log('first page script (gzip)');
  console.log(`  split off (as built):  ${kb(gz(initialText))}   [${initial.join(', ')}]`);
  console.log(`  loaded eagerly:        ${kb(gz([...initialText, ...split.map((c) => c.text)]))}`);
  console.log(
    `  split chunks: ${split.map((c) => `${c.name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(gz([c.text]))}`).join(', ')}`,
  );
}

/** Resident memory of a process and all its descendants (Linux /proc). */
function treeRss(root: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // the process ended meanwhile
    }
  }
  let total = 0;
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // gone
    }
    todo.push(...(children.get(pid) ?? []));
  }
  return total;
}

async function downloadMemory(): Promise<void> {
  const bundle = await build({
    entryPoints: [join(repo, 'app/src/platform/file-download.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'appDownload',
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  const chunk = Buffer.alloc(1024 * 1024, 0x25);
  const server = http.createServer((req, res) => {
    if (req.url === '/download.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else if (req.url === '/big.pdf') {
      // Sent a megabyte at a time, as a file server streams it.
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(DOCUMENT_BYTES) });
      let sent = 0;
      const more = () => {
        while (sent < DOCUMENT_BYTES) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/download.js"></script>');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // playwright-core starts Chromium as a child of this process: its processes are our descendants.
  const chromiumRss = () => treeRss(process.pid) - process.memoryUsage().rss;
  /** Each way in a browser of its own, so that neither inherits what the other left behind. */
  const measure = async (label: string, run: string) => {
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = await browser.newPage();
      await page.goto(origin);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
      const base = chromiumRss();
      let peak = base;
      const timer = setInterval(() => {
        peak = Math.max(peak, chromiumRss());
      }, 20);
      const started = Date.now();
      const saved = await page.evaluate(run);
      clearInterval(timer);
      console.log(`  ${label}: peak ${mb(peak - base)} above ${mb(base)} (${saved} in ${Date.now() - started} ms)`);
    } finally {
      await browser.close();
    }
  };
  try {
    console.log(`download of a ${mb(DOCUMENT_BYTES)} document in Chromium (resident memory of all its processes)`);
    await measure(
      'streamed to file storage (the app)',
      `appDownload.documentFiles.save('${origin}/big.pdf', {}, 'big.pdf', { onHead() {}, onChunk() {} })
        .then((path) => navigator.storage.getDirectory().then((d) => d.getDirectoryHandle('documents'))
        .then((d) => d.getFileHandle('big.pdf')).then((h) => h.getFile()).then((f) => path + ' ' + f.size + ' B'))`,
    );
    await measure(
      'whole answer in memory, then a Blob',
      `fetch('${origin}/big.pdf', { cache: 'no-store' }).then((r) => r.arrayBuffer())
        .then((b) => { const blob = new Blob([b]); return 'memory ' + blob.size + ' B'; })`,
    );
  } finally {
    server.close();
  }
}

scriptSizes(exportDir());
await downloadMemory();
