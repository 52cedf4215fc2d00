// The reference server under load and under abuse, measured in one run: an in-memory institute on a
// loopback port, then the server is closed. Every loop is bounded in count; nothing runs longer than
// its loop, and all traffic goes to 127.0.0.1.
//
//   npm run bench --workspace server     (BENCH_REQUESTS to change the load per endpoint and level;
//   node --expose-gc --import tsx bench/server/bench.mts lets it collect garbage before each RSS figure)
//
// Prints requests per second and the 99th percentile latency of "home" and "get_videos" (with a watch
// report, so every request also writes) at 8 and 64 connections, and the resident memory before and
// after 2 500 sign-in attempts with 100 KB addresses and after 200 parallel 5 MB uploads with a wrong
// token (aim: under 50 MB growth each).
//
// Large answers: 64 clients load the bench student's topic of 10 000 lectures (about 3 MB each) while
// one more client asks for "home" every 20 ms; prints the p99 of both, the peak RSS and the RSS a
// minute after (aim: "home" p99 <= 250 ms, RSS back within 30 MB of its start). BENCH_LARGE_ROUNDS
// (loads per client, default 4) and BENCH_SETTLE_SECONDS (default 60) change it. Arguments name the
// parts to run ("load", "abuse", "large"); none runs all.

import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { localToday } from '../../server/src/institute.ts';
import { BENCH_STUDENT_EMAIL, buildServer } from '../../server/src/server.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000);
const LEVELS = [8, 64];
const WARM_UP = Math.min(1000, REQUESTS);
const LARGE_ROUNDS = Number(process.env.BENCH_LARGE_ROUNDS ?? 4);
const SETTLE_SECONDS = Number(process.env.BENCH_SETTLE_SECONDS ?? 60);
const parts = new Set(process.argv.slice(2));
const runs = (part: string) => parts.size === 0 || parts.has(part);

/** The last code mailed to each address, so the bench signs in whichever way "login" answers. */
const codes = new Map<string, number>();
const app = await buildServer({
  dbPath: ':memory:',
  mailer: { sendLoginCode: async (mail) => void codes.set(mail.to, mail.code) },
  log: () => undefined,
  // Every oversized attempt must reach the address check, not stop at the per-client limit.
  loginClientRateLimit: 1_000_000,
});
const origin = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));

interface Sent {
  status: number;
  text: string;
}

function send(
  agent: Agent,
  path: string,
  headers: Record<string, string | number>,
  body: Buffer | string,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = request({ agent, host: origin.hostname, port: origin.port, method: 'POST', path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const postJson = (agent: Agent, endpoint: string, body: string) =>
  send(
    agent,
    `/erp/api/${endpoint}`,
    { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) },
    body,
  );

async function accepted(agent: Agent, endpoint: string, body: string): Promise<string> {
  const { status, text } = await postJson(agent, endpoint, body);
  if (status !== 200 || !text.startsWith('{"status":true'))
    throw new Error(`${endpoint}: ${status} ${text.slice(0, 80)}`);
  return text;
}

/** `count` requests from `connections` workers: requests per second and the 99th percentile in ms. */
async function load(endpoint: string, body: string, count: number, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (next < count) {
      next++;
      const t = process.hrtime.bigint();
      await accepted(agent, endpoint, body);
      latencies.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  };
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: count / seconds, p99: latencies[Math.floor(latencies.length * 0.99)]! };
}

const mb = () => process.memoryUsage().rss / (1024 * 1024);
async function settledRss(): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  await sleep(200);
  return mb();
}

/**
 * A list load that keeps nothing but a count of the bytes and the answer's first bytes: the clients run in
 * this process, and 64 copies of a 3 MB answer held here would be counted as the server's memory.
 */
function loadCounted(agent: Agent, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) };
    const path = '/erp/api/get_videos';
    const req = request({ agent, host: origin.hostname, port: origin.port, method: 'POST', path, headers }, (res) => {
      let bytes = 0;
      let head = '';
      res.on('data', (c: Buffer) => {
        if (head.length < 14) head += c.subarray(0, 14).toString('latin1');
        bytes += c.length;
      });
      res.on('end', () => {
        if (res.statusCode === 200 && head.startsWith('{"status":true')) resolve(bytes);
        else reject(new Error(`get_videos: ${res.statusCode} ${head}`));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** "login", then "verify_otp" with the mailed code when the login answer holds no session. */
async function signIn(agent: Agent, email: string): Promise<{ student: string; token: string }> {
  type Signed = { student?: { id: number; token: string } };
  let answer = JSON.parse(await accepted(agent, 'login', JSON.stringify({ email, fcm: null }))) as Signed;
  if (answer.student === undefined) {
    const otp = String(codes.get(email));
    answer = JSON.parse(await accepted(agent, 'verify_otp', JSON.stringify({ email, otp, fcm: null }))) as Signed;
  }
  return { student: String(answer.student!.id), token: answer.student!.token };
}

try {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const session = await signIn(agent, 'student@demo.institute.test');
  const scenarios: [string, string][] = [
    ['home', JSON.stringify(session)],
    [
      'get_videos',
      JSON.stringify({
        ...session,
        topic: 1,
        subject: 1,
        trackVideoId: '1',
        dateOfTracked: localToday(),
        secondsTracked: '5',
      }),
    ],
  ];
  console.log(`server bench: ${REQUESTS} requests per endpoint and level, loopback, in-memory store`);
  for (const connections of runs('load') ? LEVELS : []) {
    for (const [endpoint, body] of scenarios) {
      await load(endpoint, body, WARM_UP, connections);
      const { rps, p99 } = await load(endpoint, body, REQUESTS, connections);
      console.log(
        `  ${endpoint.padEnd(11)} ${String(connections).padStart(2)} connections ${rps.toFixed(0).padStart(6)} requests/s   p99 ${p99.toFixed(1).padStart(5)} ms`,
      );
    }
  }

  if (runs('large')) await largeAnswers();
  if (runs('abuse')) await abuse(agent, session);
  agent.destroy();
} finally {
  await app.close();
}

async function largeAnswers(): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const bench = await signIn(agent, BENCH_STUDENT_EMAIL);
  const topic = app.institute.db
    .prepare<[], { topic: number; subject: number }>(
      `SELECT t.id AS topic, c.subject_id AS subject FROM topics t JOIN chapters c ON c.id = t.chapter_id
       WHERE (SELECT COUNT(*) FROM videos v WHERE v.topic_id = t.id) >= 10000 LIMIT 1`,
    )
    .get()!;
  const list = JSON.stringify({ ...bench, ...topic, trackVideoId: null, dateOfTracked: null, secondsTracked: null });
  const size = await loadCounted(agent, list);
  const rssStart = await settledRss();
  let peak = rssStart;
  const sampler = setInterval(() => (peak = Math.max(peak, mb())), 20);
  const listAgent = new Agent({ keepAlive: true, maxSockets: 64 });
  const listTimes: number[] = [];
  const homeTimes: number[] = [];
  let loading = true;
  let failed = 0;
  const lists = Promise.all(
    Array.from({ length: 64 }, async () => {
      for (let i = 0; i < LARGE_ROUNDS; i++) {
        const t = process.hrtime.bigint();
        // A load the server drops (a timeout) is counted, not fatal: it is part of the figure.
        if (await loadCounted(listAgent, list).catch(() => null)) {
          listTimes.push(Number(process.hrtime.bigint() - t) / 1e6);
        } else failed++;
      }
    }),
  ).finally(() => (loading = false));
  const homeBody = JSON.stringify(bench);
  const homes = (async () => {
    while (loading) {
      const t = process.hrtime.bigint();
      await accepted(agent, 'home', homeBody);
      homeTimes.push(Number(process.hrtime.bigint() - t) / 1e6);
      await sleep(20);
    }
  })();
  const started = Date.now();
  await Promise.all([lists, homes]);
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  listAgent.destroy();
  agent.destroy();
  const p99 = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? NaN;
  console.log(
    `  64 clients x ${LARGE_ROUNDS} loads of a ${(size / 1e6).toFixed(2)} MB list in ${seconds.toFixed(1)} s: ` +
      `list p99 ${p99(listTimes).toFixed(0)} ms (${failed} failed); "home" (${homeTimes.length}) p99 ${p99(homeTimes).toFixed(0)} ms, ` +
      `max ${Math.max(...homeTimes).toFixed(0)} ms`,
  );
  await sleep(SETTLE_SECONDS * 1000);
  const rssAfter = await settledRss();
  console.log(
    `  RSS ${rssStart.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${rssAfter.toFixed(0)} MB ${SETTLE_SECONDS} s after ` +
      `(${rssAfter - rssStart >= 0 ? '+' : ''}${(rssAfter - rssStart).toFixed(0)})`,
  );
}

async function abuse(agent: Agent, session: { student: string; token: string }): Promise<void> {
  // 2 500 sign-in attempts, each with its own 100 KB address, 25 at a time.
  const rssBeforeLogins = await settledRss();
  let refused = 0;
  for (let round = 0; round < 100; round++) {
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => {
        const email = `${String(round * 25 + i).padStart(6, '0')}${'a'.repeat(100 * 1024)}@example.com`;
        return postJson(agent, 'login', JSON.stringify({ email, fcm: null }));
      }),
    );
    refused += answers.filter((a) => a.text.includes('"status":false')).length;
  }
  const rssAfterLogins = await settledRss();
  console.log(
    `  2 500 sign-ins with 100 KB addresses (${refused} refused): RSS ${rssBeforeLogins.toFixed(0)} -> ${rssAfterLogins.toFixed(0)} MB` +
      ` (+${(rssAfterLogins - rssBeforeLogins).toFixed(0)}), limiter keys: ${app.institute.loginLimiter.size}`,
  );

  // 200 parallel 5 MB profile photos with a wrong token.
  const boundary = 'bench-boundary-x7q';
  const fields = Object.entries({
    student: session.student,
    token: 'not-the-token',
    name: 'Aarav Menon',
    email: 'student@demo.institute.test',
    phone: '9000000001',
    dob: '06 Mar 2008',
    gender: 'Male',
  })
    .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('');
  const form = Buffer.concat([
    Buffer.from(
      `${fields}--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="x.jpg"\r\nContent-Type: image/jpg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.alloc(5 * 1024 * 1024 - 3, 1),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const uploads = new Agent({ keepAlive: false, maxSockets: 200 });
  const rssBeforeUploads = await settledRss();
  let peak = rssBeforeUploads;
  const sampler = setInterval(() => (peak = Math.max(peak, mb())), 20);
  const answers = await Promise.all(
    Array.from({ length: 200 }, () =>
      send(
        uploads,
        '/erp/api/update_profile',
        { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': form.length },
        form,
      ),
    ),
  );
  clearInterval(sampler);
  const rssAfterUploads = await settledRss();
  const loggedOut = answers.filter((a) => a.text.includes('"logout":true')).length;
  console.log(
    `  200 parallel 5 MB uploads with a wrong token (${loggedOut} answered logout): RSS ${rssBeforeUploads.toFixed(0)} -> ` +
      `${rssAfterUploads.toFixed(0)} MB (+${(rssAfterUploads - rssBeforeUploads).toFixed(0)}), peak ${peak.toFixed(0)} MB`,
  );
  uploads.destroy();
}
