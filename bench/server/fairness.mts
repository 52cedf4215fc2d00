// Fairness probes: the reference server with its default settings, in a process of its own, facing the
// loads of a real attacker from many loopback addresses (127.0.x.y). Every loop is bounded in count and
// time, and the server is stopped at the end.
//
//   npx tsx bench/server/fairness.mts [large] [trickle]    (none: both)
//   BENCH_SERVER_DIR=<a copy of server/> measures that copy instead (figures before a change)
//
// large: 64 clients load the bench student's topic of 10 000 lectures (taking gzip and brotli, as phones
// and browsers do) while, from a thread of its own, a signed-out "home" goes out every 20 ms on a fresh
// connection. Prints "home" when idle and under the load (p50, p99, worst, the first ones after the load
// began) and the lists' times and bytes. Twice: the same list asked again and again, and each list with a
// watch report of its own (the app's every return from the player), so that no two answers are the same.
// Aim: "home" p99 <= 250 ms, worst <= 1 s. BENCH_LARGE_ROUNDS (loads per client, default 16).
//
// trickle: connections that send one byte a second and open again as soon as the server closes them
// (at most 300 000 openings a case). 360 of them from one address beside a classroom of 40 at that
// address, each student asking for "home" every 50 ms (half of them on one kept-alive connection each, as
// browsers do, half on a fresh connection each time); then 3 addresses x 340 of them and a newcomer from a
// fourth asking 30 times, each on a fresh connection. Prints the share served (aim: >= 99 % both).
// BENCH_TRICKLE_SECONDS (default 20).

import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

const here = dirname(fileURLToPath(import.meta.url));
const SERVER_DIR = process.env.BENCH_SERVER_DIR ?? join(here, '..', '..', 'server');
const LARGE_ROUNDS = Number(process.env.BENCH_LARGE_ROUNDS ?? 16);
const TRICKLE_SECONDS = Number(process.env.BENCH_TRICKLE_SECONDS ?? 20);
const BENCH_STUDENT = 'bench@demo.institute.test';
const ACCEPT = 'gzip, deflate, br';
const parts = new Set(process.argv.slice(2));
const runs = (part: string) => parts.size === 0 || parts.has(part);

/** The server as `npm start` runs it, on a free port, with an in-memory store. */
async function startServer(): Promise<{ child: ChildProcess; origin: URL; codes: Map<string, string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const codes = new Map<string, string>();
  const origin = await new Promise<URL>((resolve, reject) => {
    let text = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      text += chunk;
      for (const m of text.matchAll(/\[mail\] sign-in code for (\S+): ([0-9]+)/g)) codes.set(m[1]!, m[2]!);
      const listening = /listening on (http:\/\/\S+)/.exec(text);
      if (listening) resolve(new URL(listening[1]!));
      // Keep only the unfinished last line.
      text = text.slice(text.lastIndexOf('\n') + 1);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { child, origin, codes };
}

interface Answer {
  status: number;
  bytes: number;
  text: string;
}

/** One POST; the body is kept only when `keep` (3 MB lists are only counted). */
function post(
  origin: URL,
  endpoint: string,
  body: unknown,
  options: { agent?: Agent | false; localAddress?: string; keep?: boolean; acceptEncoding?: string } = {},
): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(payload),
    };
    if (options.acceptEncoding !== undefined) headers['accept-encoding'] = options.acceptEncoding;
    const req = request(
      {
        agent: options.agent ?? false,
        host: origin.hostname,
        port: origin.port,
        localAddress: options.localAddress,
        method: 'POST',
        path: `/erp/api/${endpoint}`,
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on('data', (c: Buffer) => {
          bytes += c.length;
          if (options.keep !== false) chunks.push(c);
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, bytes, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

type Session = { student: string; token: string };

/** "login", then "verify_otp" with the code from the server's console (or the session the login answer holds). */
async function signIn(origin: URL, codes: Map<string, string>, email: string): Promise<Session> {
  type Signed = { status?: boolean; student?: { id: number; token: string } };
  codes.delete(email);
  let answer = JSON.parse((await post(origin, 'login', { email, fcm: null })).text) as Signed;
  if (answer.student === undefined) {
    for (let i = 0; i < 100 && !codes.has(email); i++) await sleep(20);
    const otp = codes.get(email);
    answer = JSON.parse((await post(origin, 'verify_otp', { email, otp, fcm: null })).text) as Signed;
  }
  if (answer.student === undefined) throw new Error(`no session for ${email}`);
  return { student: String(answer.student.id), token: answer.student.token };
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;
const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

/**
 * Signed-out "home" requests on fresh connections every `everyMs`, timed in a thread of their own, so the
 * figures are the server's and not this process's (which reads 64 lists meanwhile).
 */
function homeProber(origin: URL, everyMs: number): { stop(): Promise<{ at: number; ms: number; ok: boolean }[]> } {
  const source = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { request } = require('node:http');
    const body = JSON.stringify({ student: null, token: null });
    const results = [];
    let running = true;
    parentPort.on('message', () => { running = false; });
    const once = () => new Promise((resolve) => {
      const started = performance.now();
      const at = Date.now();
      const req = request({ agent: false, host: workerData.host, port: workerData.port, method: 'POST',
        path: '/erp/api/home', headers: { 'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body), 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        res.resume();
        res.on('end', () => resolve({ at, ms: performance.now() - started, ok: res.statusCode === 200 }));
      });
      req.on('error', () => resolve({ at, ms: performance.now() - started, ok: false }));
      req.end(body);
    });
    (async () => {
      while (running) {
        results.push(await once());
        await new Promise((r) => setTimeout(r, workerData.everyMs));
      }
      parentPort.postMessage(results);
    })();
  `;
  const worker = new Worker(source, { eval: true, workerData: { host: origin.hostname, port: origin.port, everyMs } });
  const done = new Promise<{ at: number; ms: number; ok: boolean }[]>((resolve) => worker.once('message', resolve));
  return {
    async stop() {
      worker.postMessage('stop');
      const results = await done;
      await worker.terminate();
      return results;
    },
  };
}

async function largeAnswers(origin: URL, codes: Map<string, string>): Promise<void> {
  const bench = await signIn(origin, codes, BENCH_STUDENT);
  const home = JSON.parse((await post(origin, 'home', bench)).text) as { myCourse: { id: number }[] };
  const course = home.myCourse[0]!.id;
  const subjects = JSON.parse((await post(origin, 'get_subjects', { ...bench, department: course })).text) as {
    subject: { id: number }[];
  };
  const subject = subjects.subject[0]!.id;
  const chapters = JSON.parse((await post(origin, 'get_chapters', { ...bench, subject })).text) as {
    data: { id: number }[];
  };
  const topics = JSON.parse((await post(origin, 'get_topics', { ...bench, chapter: chapters.data[0]!.id })).text) as {
    data: { id: number; videos: number }[];
  };
  const topic = topics.data.find((t) => t.videos >= 10_000)!.id;
  const list = { ...bench, topic, subject, trackVideoId: null, dateOfTracked: null, secondsTracked: null };
  const plain = await post(origin, 'get_videos', list, { keep: false });
  const first = JSON.parse((await post(origin, 'get_videos', list)).text) as {
    data: { id: number; unlocked: boolean }[];
  };
  const open = first.data.filter((v) => v.unlocked).map((v) => String(v.id));
  const wire = await post(origin, 'get_videos', list, { keep: false, acceptEncoding: ACCEPT });
  console.log(
    `large answers: the list is ${(plain.bytes / 1e6).toFixed(2)} MB, ${(wire.bytes / 1e6).toFixed(2)} MB as sent to a client taking "${ACCEPT}"`,
  );

  const idle = homeProber(origin, 20);
  await sleep(2_000);
  const idleTimes = (await idle.stop()).map((r) => r.ms);
  console.log(
    `  idle "home" (${idleTimes.length}): p50 ${ms(percentile(idleTimes, 0.5))}, p99 ${ms(percentile(idleTimes, 0.99))}`,
  );

  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  let reports = 0;
  const variants: [string, () => object][] = [
    ['the same list', () => list],
    // Each report moves another lecture's position forward: no state of the list comes back.
    [
      'a watch report each',
      () => {
        reports++;
        const video = open[reports % open.length]!;
        return {
          ...list,
          trackVideoId: video,
          dateOfTracked: day,
          secondsTracked: String(1 + Math.floor(reports / open.length)),
        };
      },
    ],
  ];
  for (const [name, body] of variants) {
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    const listTimes: number[] = [];
    let failed = 0;
    const prober = homeProber(origin, 20);
    await sleep(100);
    const loadStarted = Date.now();
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        for (let i = 0; i < LARGE_ROUNDS; i++) {
          const t = performance.now();
          const answer = await post(origin, 'get_videos', body(), { agent, keep: false, acceptEncoding: ACCEPT }).catch(
            () => null,
          );
          if (answer?.status === 200) listTimes.push(performance.now() - t);
          else failed++;
        }
      }),
    );
    const loadEnded = Date.now();
    const homes = (await prober.stop()).filter((r) => r.at >= loadStarted && r.at < loadEnded);
    agent.destroy();
    const homeTimes = homes.map((r) => r.ms);
    console.log(
      `  64 clients x ${LARGE_ROUNDS} lists, ${name}, in ${((loadEnded - loadStarted) / 1000).toFixed(1)} s: ` +
        `p50 ${ms(percentile(listTimes, 0.5))}, p99 ${ms(percentile(listTimes, 0.99))} (${failed} failed)`,
    );
    console.log(
      `    "home" on a fresh connection meanwhile (${homeTimes.length}, ${homes.filter((h) => !h.ok).length} failed): ` +
        `p50 ${ms(percentile(homeTimes, 0.5))}, p99 ${ms(percentile(homeTimes, 0.99))}, worst ${ms(Math.max(...homeTimes))}; ` +
        `first three ${homeTimes.slice(0, 3).map(ms).join(', ')}   (aim: p99 <= 250 ms, worst <= 1 s)`,
    );
    await sleep(1_000);
  }
}

/**
 * `count` connections from `localAddress` that send a request's head one byte a second and, when the
 * server closes one, open it again at once, until `stop` is called. Returns the connections opened.
 */
const MAX_OPENINGS = 300_000;

function trickle(origin: URL, localAddress: string, count: number, budget = MAX_OPENINGS): { stop(): number } {
  const head = 'POST /erp/api/home HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\n';
  let running = true;
  let opened = 0;
  const sockets = new Set<Socket>();
  const one = () => {
    if (!running || opened >= budget) return;
    opened++;
    const socket = connect({ port: Number(origin.port), host: origin.hostname, localAddress });
    sockets.add(socket);
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const next = () => {
      if (socket.destroyed) return;
      socket.write(head[sent % head.length]!);
      sent++;
      timer = setTimeout(next, 1_000);
    };
    socket.once('connect', next);
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      sockets.delete(socket);
      // Again at once, as an attacker would; a refused connect waits a little, or it would spin.
      setTimeout(one, sent === 0 ? 10 : 0);
    });
  };
  for (let i = 0; i < count; i++) one();
  return {
    stop() {
      running = false;
      for (const s of sockets) s.destroy();
      return opened;
    },
  };
}

async function trickling(origin: URL): Promise<void> {
  const home = { student: null, token: null };
  const served = (a: Answer | null) => a !== null && a.status === 200 && a.text.startsWith('{"status":true');

  // One address: 360 tricklers and a classroom of 40 behind it.
  {
    const attack = trickle(origin, '127.0.0.2', 360);
    await sleep(3_000);
    const asked = [0, 0];
    const ok = [0, 0];
    const until = Date.now() + TRICKLE_SECONDS * 1000;
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const kept = i % 2;
        const agent = kept ? new Agent({ keepAlive: true, maxSockets: 1 }) : false;
        while (Date.now() < until) {
          asked[kept]!++;
          if (served(await post(origin, 'home', home, { agent, localAddress: '127.0.0.2' }).catch(() => null))) {
            ok[kept]!++;
          }
          await sleep(50);
        }
        if (agent) agent.destroy();
      }),
    );
    const opened = attack.stop();
    const share = (k: number) => `${ok[k]} of ${asked[k]} (${((100 * ok[k]!) / asked[k]!).toFixed(1)} %)`;
    console.log(
      `trickle: 360 tricklers (${opened} connections opened) and a classroom of 40 behind 127.0.0.2: ` +
        `served ${share(1)} on kept-alive connections, ${share(0)} on fresh ones   (aim: >= 99 %)`,
    );
  }
  await sleep(2_000);

  // Three addresses x 340 tricklers, and a newcomer from a fourth.
  {
    const attacks = ['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => trickle(origin, a, 340, MAX_OPENINGS / 3));
    await sleep(3_000);
    let ok = 0;
    const asks = 30;
    const gap = Math.max(100, (TRICKLE_SECONDS * 1000) / asks);
    for (let i = 0; i < asks; i++) {
      if (served(await post(origin, 'home', home, { localAddress: '127.0.1.6' }).catch(() => null))) ok++;
      await sleep(gap);
    }
    const opened = attacks.reduce((sum, a) => sum + a.stop(), 0);
    console.log(
      `trickle: 3 addresses x 340 tricklers (${opened} connections opened), a newcomer from a fourth on fresh ` +
        `connections: ${ok} of ${asks} served (${((100 * ok) / asks).toFixed(1)} %)   (aim: >= 99 %)`,
    );
  }
}

const { child, origin, codes } = await startServer();
try {
  console.log(`fairness probes against ${SERVER_DIR} (default settings, in-memory store, pid ${child.pid})`);
  if (runs('large')) await largeAnswers(origin, codes);
  if (runs('trickle')) await trickling(origin);
} finally {
  child.kill('SIGTERM');
}
