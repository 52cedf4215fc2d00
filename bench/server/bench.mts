// Requests per second of the reference server for "home" and "get_videos", measured side by side in
// one run: an in-memory institute on a loopback port, a fixed number of requests per endpoint from a
// few keep-alive connections, then the server is closed. Nothing here runs longer than its loop.
//
//   npm run bench --workspace server          (BENCH_REQUESTS, BENCH_CONCURRENCY to change the load)

import { Agent, request } from 'node:http';
import { buildServer } from '../../server/src/server.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 3000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const WARM_UP = Math.min(300, REQUESTS);

const app = await buildServer({
  dbPath: ':memory:',
  mailer: { sendLoginCode: async () => undefined },
  log: () => undefined,
});
const origin = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function post(endpoint: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: origin.hostname,
        port: origin.port,
        method: 'POST',
        path: `/erp/api/${endpoint}`,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200 || !text.startsWith('{"status":true'))
            reject(new Error(`${endpoint}: ${res.statusCode} ${text.slice(0, 80)}`));
          else resolve(text);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** `count` requests from CONCURRENCY workers; answers requests per second. */
async function load(endpoint: string, body: string, count: number): Promise<number> {
  let next = 0;
  const started = process.hrtime.bigint();
  const worker = async () => {
    while (next < count) {
      next++;
      await post(endpoint, body);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return count / seconds;
}

try {
  const login = JSON.parse(
    await post('login', JSON.stringify({ email: 'student@demo.institute.test', fcm: null })),
  ) as {
    student: { id: number; token: string };
  };
  const session = { student: String(login.student.id), token: login.student.token };
  const scenarios: [string, string][] = [
    ['home', JSON.stringify(session)],
    [
      'get_videos',
      JSON.stringify({ ...session, topic: 1, subject: 1, trackVideoId: '', dateOfTracked: '', secondsTracked: '' }),
    ],
  ];
  const results: [string, number][] = [];
  for (const [endpoint, body] of scenarios) {
    await load(endpoint, body, WARM_UP);
    results.push([endpoint, await load(endpoint, body, REQUESTS)]);
  }
  console.log(`server bench: ${REQUESTS} requests per endpoint, ${CONCURRENCY} connections, loopback, in-memory store`);
  for (const [endpoint, rps] of results)
    console.log(`  ${endpoint.padEnd(12)} ${rps.toFixed(0).padStart(7)} requests/s`);
  const [home, videos] = results.map(([, rps]) => rps) as [number, number];
  console.log(`  get_videos / home: ${(videos / home).toFixed(2)}`);
} finally {
  agent.destroy();
  await app.close();
}
