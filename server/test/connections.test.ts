import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startServer({
    connections: {
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      keepAliveTimeoutMs: 200,
      idleTimeoutMs: 5_000,
      maxConnections: 4,
    },
  });
});
after(() => server.close());

/** A raw connection; `closed` answers after how many milliseconds the server closed it. */
function open(): Promise<{ socket: Socket; closed: Promise<number>; received: () => string }> {
  const url = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let text = '';
    const socket = connect(Number(url.port), url.hostname, () =>
      resolve({
        socket,
        closed: new Promise((done) => socket.on('close', () => done(Date.now() - started))),
        received: () => text,
      }),
    );
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every `everyMs` until the socket closes. */
async function dribble(socket: Socket, text: string, everyMs: number): Promise<void> {
  for (const c of text) {
    if (socket.destroyed || socket.writableEnded) return;
    socket.write(c);
    await sleep(everyMs);
  }
}

const REQUEST_HEAD =
  'POST /erp/api/home HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 200\r\n\r\n';

test('idle and stalled connections are closed by the timeouts', async () => {
  const cases: { name: string; act: (socket: Socket) => void; withinMs: number }[] = [
    { name: 'a connection that never sends a byte', act: () => undefined, withinMs: 2_000 },
    {
      name: 'headers dribbled a byte at a time',
      act: (s) => void dribble(s, 'GET /erp/thumbnails/x.jpg HTTP/1.1\r\nHost: x\r\n', 50),
      withinMs: 2_000,
    },
    {
      name: 'a body dribbled a byte at a time',
      act: (s) => {
        s.write(REQUEST_HEAD);
        void dribble(s, '{"student":null,"token":null}'.padEnd(200, ' '), 50);
      },
      withinMs: 3_000,
    },
    {
      name: 'a kept-alive connection left idle after its answer',
      act: (s) => s.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\n\r\n'),
      withinMs: 2_000,
    },
  ];
  const connections = await Promise.all(cases.map(() => open()));
  cases.forEach((c, i) => c.act(connections[i]!.socket));
  for (const [i, c] of cases.entries()) {
    const after = await Promise.race([connections[i]!.closed, sleep(c.withinMs + 1_000, Infinity)]);
    assert.ok(after <= c.withinMs, `${c.name}: closed after ${after} ms`);
  }
  assert.match(connections[3]!.received(), /^HTTP\/1\.1 200 /, 'the kept-alive request was answered first');
});

test('connections past the limit are closed at once; those within it are served', async () => {
  const held = await Promise.all(Array.from({ length: 4 }, () => open()));
  const extra = await open();
  const closedAfter = await Promise.race([extra.closed, sleep(250, Infinity)]);
  assert.ok(closedAfter < 250, `the extra connection was closed after ${closedAfter} ms`);
  held[0]!.socket.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await held[0]!.closed;
  assert.match(held[0]!.received(), /^HTTP\/1\.1 200 /);
  for (const h of held) h.socket.destroy();
});
