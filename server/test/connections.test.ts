/*
 * Drives raw TCP sockets against running servers to check when a connection is dropped: by a
 * timeout, by a total limit or by a limit per client address. Raw sockets let a test stop halfway
 * through a request. The first two tests share one server and need all four of its connection
 * slots, so they rely on running one after the other; the per-client tests start servers with
 * limits of their own. Where a drop is expected, the close is raced against a timer, so a
 * connection that stays open fails an assertion instead of hanging the run.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { ConnectionGuard } from '../src/http/connection-guard.ts';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  // idleTimeoutMs lies above the largest withinMs below (3,000), so no case can pass by waiting
  // that long. maxConnections equals the number of connections each of the two tests opens at
  // first.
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
    // The clock starts before the connection is made, so connecting counts towards the time
    // `closed` reports.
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
    // This listener stays for the socket's whole life. The `once` below is spent after one error,
    // and an `error` event without a listener would end the process.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every `everyMs` until the socket closes. */
async function dribble(socket: Socket, text: string, everyMs: number): Promise<void> {
  // Only ASCII text is passed in, so one character is one byte.
  for (const c of text) {
    if (socket.destroyed || socket.writableEnded) return;
    socket.write(c);
    await sleep(everyMs);
  }
}

/**
 * Announces 200 body bytes, so the request stays incomplete until all of them have arrived.
 */
const REQUEST_HEAD =
  'POST /erp/api/home HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 200\r\n\r\n';

test('idle and stalled connections are closed by the timeouts', async () => {
  const cases: { name: string; act: (socket: Socket) => void; withinMs: number }[] = [
    { name: 'a connection that never sends a byte', act: () => undefined, withinMs: 2_000 },
    {
      name: 'headers dribbled a byte at a time',
      // The blank line that ends the headers is missing. 45 bytes at 50 ms take about 2,250 ms, so
      // bytes are still arriving when the 2,000 ms limit passes.
      act: (s) => void dribble(s, 'GET /erp/thumbnails/x.jpg HTTP/1.1\r\nHost: x\r\n', 50),
      withinMs: 2_000,
    },
    {
      name: 'a body dribbled a byte at a time',
      act: (s) => {
        s.write(REQUEST_HEAD);
        // Padding to the announced 200 bytes stretches the body to about 10 seconds, far beyond
        // the 3,000 ms allowed.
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
    // Each `closed` promise keeps its own measured time, so awaiting them in turn does not distort
    // the figures. If the timer wins, Infinity fails the assertion.
    const after = await Promise.race([connections[i]!.closed, sleep(c.withinMs + 1_000, Infinity)]);
    assert.ok(after <= c.withinMs, `${c.name}: closed after ${after} ms`);
  }
  assert.match(connections[3]!.received(), /^HTTP\/1\.1 200 /, 'the kept-alive request was answered first');
});

test('connections past the limit are closed at once; those within it are served', async () => {
  const held = await Promise.all(Array.from({ length: 4 }, () => open()));
  const extra = await open();
  // 250 ms is less than headersTimeoutMs (300), so a close this early must come from the limit.
  const closedAfter = await Promise.race([extra.closed, sleep(250, Infinity)]);
  assert.ok(closedAfter < 250, `the extra connection was closed after ${closedAfter} ms`);
  held[0]!.socket.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  // With `Connection: close` the server hangs up after answering, so the close also marks the end
  // of the response.
  await held[0]!.closed;
  assert.match(held[0]!.received(), /^HTTP\/1\.1 200 /);
  for (const h of held) h.socket.destroy();
});

describe('connections per client address', () => {
  /** A raw connection from `localAddress`; `closed` settles when the server closes it. */
  function openFrom(port: number, localAddress: string) {
    return new Promise<{ socket: Socket; closed: Promise<void>; isClosed: () => boolean; received: () => string }>(
      (resolve, reject) => {
        let closed = false;
        let text = '';
        // localAddress sets the source address, which lets one machine act as several clients. The
        // system must accept other 127.x.x.x addresses as local, as Linux does.
        const socket = connect({ port, host: '127.0.0.1', localAddress }, () =>
          resolve({
            socket,
            closed: new Promise((done) => socket.once('close', () => done())),
            isClosed: () => closed,
            received: () => text,
          }),
        );
        socket.on('close', () => (closed = true));
        socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        socket.on('error', () => undefined);
        socket.once('error', reject);
      },
    );
  }

  test('a client over its cap loses its stalled connections, oldest first; others are served', async () => {
    // The total of 50 is out of reach, so only the cap of 3 can act.
    const own = await startServer({ connections: { maxConnections: 50, maxConnectionsPerClient: 3 } });
    try {
      const port = Number(new URL(own.origin).port);
      // Three stalled bodies: headers sent, then nothing of the 200 bytes announced.
      const stalled = await Promise.all([0, 1, 2].map(() => openFrom(port, '127.0.0.2')));
      for (const s of stalled) s.socket.write(REQUEST_HEAD);
      // Past the two seconds without a byte that make a connection stalled (the counts are read twice a second).
      await sleep(3_000);
      // Opened one after the other: the fourth connection costs stalled[0] its place, the fifth
      // stalled[1].
      const newer = [await openFrom(port, '127.0.0.2'), await openFrom(port, '127.0.0.2')];
      await Promise.race([Promise.all([stalled[0]!.closed, stalled[1]!.closed]), sleep(1_000)]);
      // Leaves time for a wrongly closed third connection to show up.
      await sleep(100);
      assert.deepEqual(
        [...stalled, ...newer].map((c) => c.isClosed()),
        [true, true, false, false, false],
      );
      // Another client is not touched by any of it.
      const other = await openFrom(port, '127.0.0.3');
      other.socket.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await other.closed;
      assert.match(other.received(), /^HTTP\/1\.1 200 /);
      for (const c of [...stalled, ...newer]) c.socket.destroy();
    } finally {
      await own.close();
    }
  });

  test('while all of its connections are moving, a new one is refused instead', async () => {
    const plain = createServer((_request, response) => response.end('ok'));
    // With a minute needed to count as stalled, neither of the first two can be given up for a
    // newcomer.
    const guard = new ConnectionGuard(plain, 2, { stalledAfterMs: 60_000 });
    await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
    try {
      const port = (plain.address() as AddressInfo).port;
      const first = [await openFrom(port, '127.0.0.4'), await openFrom(port, '127.0.0.4')];
      // This still resolves: the system completes the TCP handshake before the server's code can
      // refuse the connection.
      const extra = await openFrom(port, '127.0.0.4');
      await Promise.race([extra.closed, sleep(1_000)]);
      assert.equal(guard.refused, 1);
      assert.equal(guard.count('127.0.0.4'), 2);
      assert.deepEqual(
        first.map((c) => c.isClosed()),
        [false, false],
      );
      // plain.close calls back only once its connections have ended, so they are destroyed first.
      for (const c of first) c.socket.destroy();
    } finally {
      guard.close();
      await new Promise((done) => plain.close(done));
    }
  });
});
