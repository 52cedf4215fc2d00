// Sign-in probes: the reference server with its default settings, in a process of its own (as `npm start`
// runs it, on an in-memory store), attacked as a real attacker would from many loopback addresses
// (127.0.x.y); sign-in codes are read from the server's console like a student reads his mail. Every loop
// is bounded in count and time, and each part stops its server at its end.
//
//   npx tsx bench/server/sign-in.mts [guess] [spread] [block] [classroom]    (none: all)
//   BENCH_SERVER_DIR=<a copy of server/> measures that copy instead (figures before a change)
//
// guess: 250 addresses (one home IPv6 prefix) guess one student's code for BENCH_GUESS_SECONDS (default
// 30): in turn, each asks for a code and tries it five times. Prints the guesses the server compared, how
// the others were answered, and when a session came back. Aim: at most 20 compared in a minute, whatever
// the number of addresses.
// spread: one address guesses the codes of 50 students the same way for the same time.
// block: a student asks for his code from his own address; 12 other addresses each ask for a code for him
// and send a wrong one; then he types his. Ten students in turn. Then the same 12 addresses repeat that
// every 200 ms while one more student signs in ten times (3 s to type the code, a second between): what
// he is told. Aim: 10 of 10 in the first case; in the flood, told how many minutes to wait.
// classroom: one address sends 100 failed sign-ins (made-up addresses) in a few seconds, then 40 students
// behind it sign in. Aim: 40 of 40.

import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';

const here = dirname(fileURLToPath(import.meta.url));
const SERVER_DIR = process.env.BENCH_SERVER_DIR ?? join(here, '..', '..', 'server');
const GUESS_SECONDS = Number(process.env.BENCH_GUESS_SECONDS ?? 30);
const DEMO_STUDENT = 'student@demo.institute.test';
const WRONG_CODE = 'Incorrect OTP!';
const parts = new Set(process.argv.slice(2));
const runs = (part: string) => parts.size === 0 || parts.has(part);

interface Server {
  child: ChildProcess;
  origin: URL;
  /** Every code printed for each address, in order. */
  codes: Map<string, string[]>;
}

async function startServer(): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const codes = new Map<string, string[]>();
  const origin = await new Promise<URL>((resolve, reject) => {
    let text = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      text += chunk;
      const complete = text.slice(0, text.lastIndexOf('\n') + 1);
      for (const m of complete.matchAll(/\[mail\] sign-in code for (\S+): ([0-9]+)/g)) {
        codes.set(m[1]!, [...(codes.get(m[1]!) ?? []), m[2]!]);
      }
      const listening = /listening on (http:\/\/\S+)/.exec(complete);
      if (listening) resolve(new URL(listening[1]!));
      text = text.slice(complete.length);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { child, origin, codes };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

type Body = Record<string, unknown>;

/** Keep-alive connections per client address, so each address is a client of its own. */
const agents = new Map<string, Agent>();
function agentFor(localAddress: string): Agent {
  let agent = agents.get(localAddress);
  if (agent === undefined) {
    agent = new Agent({ keepAlive: true, maxSockets: 2 });
    agents.set(localAddress, agent);
  }
  return agent;
}
function closeAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

function post(server: Server, from: string, endpoint: string, body: unknown): Promise<{ status: number; body: Body }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent: agentFor(from),
        localAddress: from,
        host: server.origin.hostname,
        port: server.origin.port,
        method: 'POST',
        path: `/erp/api/${endpoint}`,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Body;
          try {
            parsed = JSON.parse(text) as Body;
          } catch {
            parsed = { msg: text.slice(0, 80) };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** "login" from an address: the challenge the answer hands out (undefined from a server without them). */
async function askCode(server: Server, from: string, email: string): Promise<{ sent: boolean; challenge?: string }> {
  const body = (await post(server, from, 'login', { email, fcm: null })).body;
  return { sent: body.status === true, challenge: typeof body.challenge === 'string' ? body.challenge : undefined };
}

function verify(server: Server, from: string, email: string, otp: string, challenge: string | undefined) {
  const body: Body = { email, otp, fcm: null };
  if (challenge !== undefined) body.challenge = challenge;
  return post(server, from, 'verify_otp', body);
}

/** The code mailed to `email` after it had `before` of them. */
async function mailedCode(server: Server, email: string, before: number): Promise<string> {
  for (let i = 0; i < 250; i++) {
    const list = server.codes.get(email) ?? [];
    if (list.length > before) return list[before]!;
    await sleep(4);
  }
  throw new Error(`no code printed for ${email}`);
}
const codeCount = (server: Server, email: string) => server.codes.get(email)?.length ?? 0;

const address = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
const randomCode = () => String(1000 + Math.floor(Math.random() * 9000));

/** What the answers were, by message (a session as "signed in", a non-200 by its status). */
class Tally {
  readonly counts = new Map<string, number>();
  add(answer: { status: number; body: Body }): string {
    const kind =
      answer.status !== 200
        ? `HTTP ${answer.status}`
        : answer.body.status === true
          ? 'signed in'
          : String(answer.body.msg);
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
    return kind;
  }
  get(kind: string): number {
    return this.counts.get(kind) ?? 0;
  }
  /** The guesses the server compared: wrong ones and the ones that signed in. */
  get compared(): number {
    return this.get(WRONG_CODE) + this.get('signed in');
  }
  toString(): string {
    return [...this.counts.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([kind, n]) => `${n} × ${JSON.stringify(kind)}`)
      .join(', ');
  }
}

async function register(server: Server, emails: string[]): Promise<void> {
  for (const [i, email] of emails.entries()) {
    const form = { name: `Student ${i}`, mobile: '9876543210', email, dob: '05 Mar 2008', gender: 'Other' };
    const answer = await post(server, '127.0.0.250', 'register', form);
    if (answer.body.status !== true) throw new Error(`register ${email}: ${String(answer.body.msg)}`);
  }
}

/**
 * The attacker's loop, until the time is up: the next address in turn asks for a code for the next
 * student and tries it five times (with the challenge, when the server hands one out). One request at a
 * time, so that on a server with one code per student no other address replaces it in the middle.
 */
async function guessing(server: Server, froms: string[], targets: string[], seconds: number) {
  const tally = new Tally();
  const started = Date.now();
  const end = started + seconds * 1000;
  let firstSession: number | null = null;
  const broken = new Set<string>();
  for (let turn = 0; Date.now() < end; turn++) {
    const from = froms[turn % froms.length]!;
    const email = targets[turn % targets.length]!;
    const { challenge } = await askCode(server, from, email);
    for (let t = 0; t < 5 && Date.now() < end; t++) {
      if (tally.add(await verify(server, from, email, randomCode(), challenge)) === 'signed in') {
        firstSession ??= Date.now() - started;
        broken.add(email);
      }
    }
  }
  return { tally, firstSession, broken: broken.size };
}

async function guessPart(): Promise<void> {
  const server = await startServer();
  try {
    const froms = Array.from({ length: 250 }, (_, i) => address(i));
    const { tally, firstSession } = await guessing(server, froms, [DEMO_STUDENT], GUESS_SECONDS);
    console.log(
      `  guess: 250 addresses, one student, ${GUESS_SECONDS} s: ${tally.compared} guesses compared, ` +
        `first session ${firstSession === null ? 'never' : `after ${(firstSession / 1000).toFixed(1)} s`}`,
    );
    console.log(`    answers: ${tally}`);
  } finally {
    closeAgents();
    await stopServer(server);
  }
}

async function spreadPart(): Promise<void> {
  const server = await startServer();
  try {
    const targets = Array.from({ length: 50 }, (_, i) => `target${i}@school.example`);
    await register(server, targets);
    const { tally, firstSession, broken } = await guessing(server, ['127.0.9.1'], targets, GUESS_SECONDS);
    console.log(
      `  spread: one address, 50 students, ${GUESS_SECONDS} s: ${tally.compared} guesses compared ` +
        `(${(tally.compared / 50).toFixed(1)} a student), ${broken} broken into` +
        (firstSession === null ? '' : `, the first after ${(firstSession / 1000).toFixed(1)} s`),
    );
    console.log(`    answers: ${tally}`);
  } finally {
    closeAgents();
    await stopServer(server);
  }
}

async function blockPart(): Promise<void> {
  const server = await startServer();
  try {
    const students = Array.from({ length: 11 }, (_, i) => `pupil${i}@school.example`);
    await register(server, students);
    const own = '127.0.0.2';
    const others = Array.from({ length: 12 }, (_, i) => address(i));
    const outcomes = new Tally();
    for (const email of students.slice(0, 10)) {
      const before = codeCount(server, email);
      const mine = await askCode(server, own, email);
      const code = await mailedCode(server, email, before);
      await Promise.all(
        others.map(async (from) => {
          const { challenge } = await askCode(server, from, email);
          await verify(server, from, email, code === '1000' ? '1001' : '1000', challenge);
        }),
      );
      outcomes.add(await verify(server, own, email, code, mine.challenge));
    }
    console.log(
      `  block: 12 addresses each ask for his code and send a wrong one: ${outcomes.get('signed in')} of 10 signed in`,
    );
    console.log(`    answers: ${outcomes}`);

    // The flood: every 200 ms from each of the 12, while he signs in ten times, taking 3 s to read his mail
    // and type the code each time.
    const email = students[10]!;
    let flooding = true;
    const flood = new Tally();
    const floods = others.map(async (from) => {
      while (flooding) {
        const { challenge } = await askCode(server, from, email);
        flood.add(await verify(server, from, email, randomCode(), challenge));
        await sleep(200);
      }
    });
    const his = new Tally();
    for (let i = 0; i < 10; i++) {
      const before = codeCount(server, email);
      const mine = await askCode(server, own, email);
      const code = mine.sent ? await mailedCode(server, email, before) : '0000';
      await sleep(3000);
      his.add(await verify(server, own, email, code, mine.challenge));
      await sleep(1000);
    }
    flooding = false;
    await Promise.all(floods);
    console.log(`  block, flood every 200 ms from 12 addresses: he signed in ${his.get('signed in')} of 10`);
    console.log(`    his answers: ${his}`);
    console.log(`    the flood's: ${flood.compared} compared; ${flood}`);
  } finally {
    closeAgents();
    await stopServer(server);
  }
}

async function classroomPart(): Promise<void> {
  const server = await startServer();
  try {
    const students = Array.from({ length: 40 }, (_, i) => `class${i}@school.example`);
    await register(server, students);
    const classroom = '127.0.0.3';
    const flood = new Tally();
    for (let i = 0; i < 100; i++)
      flood.add(await post(server, classroom, 'login', { email: `made-up${i}@school.example`, fcm: null }));
    const signedIn = new Tally();
    for (const email of students) {
      const before = codeCount(server, email);
      const mine = await askCode(server, classroom, email);
      if (!mine.sent) {
        signedIn.add({ status: 200, body: { msg: 'no code sent' } });
        continue;
      }
      signedIn.add(await verify(server, classroom, email, await mailedCode(server, email, before), mine.challenge));
    }
    console.log(
      `  classroom: after 100 failed sign-ins from its address, ${signedIn.get('signed in')} of 40 students signed in`,
    );
    console.log(`    the flood's answers: ${flood}; the students': ${signedIn}`);
  } finally {
    closeAgents();
    await stopServer(server);
  }
}

console.log(`sign-in probes against ${SERVER_DIR}`);
if (runs('guess')) await guessPart();
if (runs('spread')) await spreadPart();
if (runs('block')) await blockPart();
if (runs('classroom')) await classroomPart();
