/*
 * Checks when the server closes, refuses or keeps TCP connections: timeouts, a limit over the
 * whole server, a cap per client address and a minimum body rate. The tests use raw sockets,
 * because they must send half a request, or one byte at a time, and see the moment of closing. The
 * first two tests share a server with short timeouts. Those grouped by client address start their
 * own, each with limits chosen so that one rule decides, and play several clients by binding
 * different loopback addresses. The last one puts a ConnectionGuard on a bare HTTP server.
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
  // The idle timeout of 5 s lies beyond the 2 s and 3 s bounds of the first test, so it cannot be
  // what meets them. The limit of 4 just fits that test's four connections.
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
    // Taken before connecting, so the time reported by `closed` includes the connection set-up.
    const started = Date.now();
    let text = '';
    const socket = connect(Number(url.port), url.hostname, () =>
      resolve({
        socket,
        closed: new Promise((done) => socket.on('close', () => done(Date.now() - started))),
        received: () => text,
      }),
    );
    // latin1 turns each byte into one character, so a chunk boundary can never split one.
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    // This listener stays for the socket's whole life: without one, a reset by the server would be
    // thrown as an uncaught error. The `once` below matters only for a failed connect, as
    // rejecting after the resolve does nothing.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every `everyMs` until the socket closes. */
async function dribble(socket: Socket, text: string, everyMs: number): Promise<void> {
  for (const c of text) {
    // The server is expected to close the socket midway, and writing on would only raise errors.
    if (socket.destroyed || socket.writableEnded) return;
    socket.write(c);
    await sleep(everyMs);
  }
}

/**
 * Announces 200 body bytes, so after the blank line the server still waits for a body that the
 * tests withhold or send slowly.
 */
const REQUEST_HEAD =
  'POST /erp/api/home HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: 200\r\n\r\n';

test('idle and stalled connections are closed by the timeouts', async () => {
  const cases: { name: string; act: (socket: Socket) => void; withinMs: number }[] = [
    { name: 'a connection that never sends a byte', act: () => undefined, withinMs: 2_000 },
    {
      name: 'headers dribbled a byte at a time',
      // The blank line that ends the headers is never sent. The 45 characters alone take 2.25 s at
      // 50 ms each, well past the 300 ms headers timeout.
      act: (s) => void dribble(s, 'GET /erp/thumbnails/x.jpg HTTP/1.1\r\nHost: x\r\n', 50),
      withinMs: 2_000,
    },
    {
      name: 'a body dribbled a byte at a time',
      act: (s) => {
        s.write(REQUEST_HEAD);
        // Padded to the announced 200 bytes, which would need 10 s at this pace; the request
        // timeout is 600 ms.
        void dribble(s, '{"student":null,"token":null}'.padEnd(200, ' '), 50);
      },
      withinMs: 3_000,
    },
    {
      name: 'a kept-alive connection left idle after its answer',
      // HTTP/1.1 keeps a connection open unless told otherwise, so the server has to end this one
      // by its keep-alive timeout.
      act: (s) => s.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\n\r\n'),
      withinMs: 2_000,
    },
  ];
  const connections = await Promise.all(cases.map(() => open()));
  cases.forEach((c, i) => c.act(connections[i]!.socket));
  for (const [i, c] of cases.entries()) {
    // The sleep yields Infinity, so a connection that stays open fails the assertion instead of
    // hanging the test. `closed` recorded its own time, so awaiting the cases one after another
    // does not distort it.
    const after = await Promise.race([connections[i]!.closed, sleep(c.withinMs + 1_000, Infinity)]);
    assert.ok(after <= c.withinMs, `${c.name}: closed after ${after} ms`);
  }
  assert.match(connections[3]!.received(), /^HTTP\/1\.1 200 /, 'the kept-alive request was answered first');
});

test('past the limit the connection waiting longest makes room; the new one is served', async () => {
  const held = [];
  // Opened one after another, so the first in the list is surely the oldest.
  for (let i = 0; i < 4; i++) held.push(await open());
  const extra = await open();
  // The wait stays below the 300 ms headers timeout, which would otherwise close an idle
  // connection as well.
  const closedAfter = await Promise.race([held[0]!.closed, sleep(250, Infinity)]);
  assert.ok(closedAfter < 1_000, `the oldest idle connection was closed after ${closedAfter} ms`);
  // With Connection: close the end of the socket marks the end of the answer, so awaiting `closed`
  // is enough to have all of it.
  extra.socket.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  await extra.closed;
  assert.match(extra.received(), /^HTTP\/1\.1 200 /);
  for (const h of held) h.socket.destroy();
});

describe('connections per client address', () => {
  /** A raw connection from `localAddress`; `closed` settles when the server closes it. */
  function openFrom(port: number, localAddress: string) {
    return new Promise<{ socket: Socket; closed: Promise<void>; isClosed: () => boolean; received: () => string }>(
      (resolve, reject) => {
        let closed = false;
        let text = '';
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
    // The server-wide limit of 50 is far off, so only the cap of 3 per client can close anything
    // here.
    const own = await startServer({ connections: { maxConnections: 50, maxConnectionsPerClient: 3 } });
    try {
      const port = Number(new URL(own.origin).port);
      // Three stalled bodies: headers sent, then nothing of the 200 bytes announced.
      const stalled = await Promise.all([0, 1, 2].map(() => openFrom(port, '127.0.0.2')));
      for (const s of stalled) s.socket.write(REQUEST_HEAD);
      // Past the two seconds without a byte that make a connection stalled (the counts are read twice a second).
      await sleep(3_000);
      // Three stalled and two new connections make five, two over the cap, so the two oldest
      // stalled ones must go.
      const newer = [await openFrom(port, '127.0.0.2'), await openFrom(port, '127.0.0.2')];
      await Promise.race([Promise.all([stalled[0]!.closed, stalled[1]!.closed]), sleep(1_000)]);
      // Leaves time for a closing too many to show up before the states are compared.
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

  /**
   * `count` students from `localAddress`: each opens a connection, and once all are open each asks for the
   * payment page on his. Whether each was answered 200.
   */
  async function served(port: number, localAddress: string, count = 1): Promise<boolean[]> {
    // A connection that fails to open becomes null and counts as not served, rather than failing
    // the whole group.
    const open = await Promise.all(Array.from({ length: count }, () => openFrom(port, localAddress).catch(() => null)));
    await sleep(50);
    return Promise.all(
      open.map(async (c) => {
        if (c === null) return false;
        c.socket.write('GET /course/my-course HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        // The race only bounds the wait; the text received so far decides whether the student was
        // served.
        await Promise.race([c.closed, sleep(3_000)]);
        c.socket.destroy();
        return /^HTTP\/1\.1 200 /.test(c.received());
      }),
    );
  }

  /** `count` connections from `localAddress` sending a request head a byte every 100 ms. */
  async function tricklers(port: number, localAddress: string, count: number) {
    const all = [];
    for (let i = 0; i < count; i++) {
      const c = await openFrom(port, localAddress);
      // Not awaited, so the bytes keep flowing while the test goes on. One head has 108 characters
      // and takes over ten seconds at this pace.
      void dribble(c.socket, REQUEST_HEAD.repeat(4), 100);
      all.push(c);
    }
    // Each has sent a few bytes: none of them is stalled, all are slow.
    await sleep(500);
    return all;
  }

  test('at its cap, a client loses its trickling connections first: the classroom behind it is served', async () => {
    const own = await startServer({ connections: { maxConnections: 100, maxConnectionsPerClient: 8 } });
    try {
      const port = Number(new URL(own.origin).port);
      const slow = await tricklers(port, '127.0.0.5', 8);
      // Two rounds of six students at once: six tricklers make room for the first, the same room serves the second.
      const answers = [...(await served(port, '127.0.0.5', 6)), ...(await served(port, '127.0.0.5', 6))];
      assert.deepEqual(answers, Array(12).fill(true));
      await sleep(100);
      // Eight tricklers and six students are six over the cap of 8. The second round may cost no
      // further trickler, as the answered students have left their places.
      assert.equal(slow.filter((c) => c.isClosed()).length, 6);
      for (const c of slow) c.socket.destroy();
    } finally {
      await own.close();
    }
  });

  test("at the server's cap, a newcomer from another address is served", async () => {
    // The cap per client is out of reach at 100, so the limit of 9 decides; three addresses with
    // three tricklers each fill it exactly.
    const own = await startServer({ connections: { maxConnections: 9, maxConnectionsPerClient: 100 } });
    try {
      const port = Number(new URL(own.origin).port);
      const slow = [];
      for (const address of ['127.0.0.6', '127.0.0.7', '127.0.0.8']) slow.push(...(await tricklers(port, address, 3)));
      // Three newcomers push out slow connections of other addresses; the next three can use the
      // places the first have left.
      const answers = [...(await served(port, '127.0.1.9', 3)), ...(await served(port, '127.0.1.9', 3))];
      assert.deepEqual(answers, Array(6).fill(true));
      for (const c of slow) c.socket.destroy();
    } finally {
      await own.close();
    }
  });

  test('a body must keep coming at the minimum rate; one that does is answered', async () => {
    // The request timeout of 60 s outlasts the test, so only the rate rule can close the slow body
    // within the 5 s allowed.
    const own = await startServer({
      connections: { requestTimeoutMs: 60_000, minBodyBytesPerSecond: 200, bodyRateWindowMs: 1_000 },
    });
    const sockets: Socket[] = [];
    try {
      const port = Number(new URL(own.origin).port);
      // Padding with blanks keeps the JSON valid and the text ASCII, so body.length is also its
      // byte count.
      const body = '{"student":null,"token":null}'.padEnd(2_000, ' ');
      const head = (length: number) =>
        `POST /erp/api/home HTTP/1.1\r\nHost: x\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${length}\r\n\r\n`;
      // 10 bytes a second, and 2 000 bytes in 2.5 s (800 a second).
      const slow = await openFrom(port, '127.0.0.10');
      const steady = await openFrom(port, '127.0.0.10');
      sockets.push(slow.socket, steady.socket);
      const started = Date.now();
      slow.socket.write(head(body.length));
      void dribble(slow.socket, body, 100);
      steady.socket.write(head(body.length));
      void (async () => {
        for (let i = 0; i < body.length; i += 80) {
          steady.socket.write(body.slice(i, i + 80));
          await sleep(100);
        }
      })();
      await Promise.race([slow.closed, sleep(5_000)]);
      const after = Date.now() - started;
      assert.ok(slow.isClosed() && after < 5_000, `the slow body was closed after ${after} ms`);
      // The request did not ask for the connection to be closed, so it may stay open after the
      // answer; the race bounds the wait and the received text decides.
      await Promise.race([steady.closed, sleep(5_000)]);
      assert.match(steady.received(), /^HTTP\/1\.1 200 /);
    } finally {
      for (const s of sockets) s.destroy();
      await own.close();
    }
  });

  test('while all of its connections are busy answering, a new one is refused instead', async () => {
    // An answer that never ends, a few bytes at a time.
    const ticking = new Set<NodeJS.Timeout>();
    const plain = createServer((_request, response) => {
      response.write('.');
      // Each interval is remembered so the finally block can stop it; a running interval would
      // keep the process alive.
      ticking.add(setInterval(() => response.write('.'), 50));
    });
    // With 60 s until a connection counts as stalled, neither of the two can be given up for the
    // newcomer.
    const guard = new ConnectionGuard(plain, { maxPerClient: 2, stalledAfterMs: 60_000 });
    await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done));
    try {
      const port = (plain.address() as AddressInfo).port;
      const first = [await openFrom(port, '127.0.0.4'), await openFrom(port, '127.0.0.4')];
      for (const c of first) c.socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      // Both answers must have begun before the third connection arrives, or the first two would
      // not yet be busy.
      while (first.some((c) => c.received() === '')) await sleep(20);
      const extra = await openFrom(port, '127.0.0.4');
      await Promise.race([extra.closed, sleep(1_000)]);
      assert.equal(guard.refused, 1);
      assert.equal(guard.count('127.0.0.4'), 2);
      assert.deepEqual(
        first.map((c) => c.isClosed()),
        [false, false],
      );
      // plain.close below calls back only once its connections have ended, and these answers never
      // end by themselves.
      for (const c of first) c.socket.destroy();
    } finally {
      for (const t of ticking) clearInterval(t);
      guard.close();
      await new Promise((done) => plain.close(done));
    }
  });
});
