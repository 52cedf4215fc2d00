import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { post, signIn, startServer, type Session, type TestServer } from './helpers.ts';

const DAY = 24 * 3600 * 1000;
let clock = Date.UTC(2025, 5, 20, 9);
let server: TestServer;

before(async () => {
  server = await startServer({ now: () => clock, sessions: { lifetimeMs: 30 * DAY, maxPerStudent: 3 } });
});
after(() => server.close());

const works = async (s: Session) => (await post(server, 'profile', s)).body;
const liveRows = () => (server.app.institute.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('a session ends when it is not used for its lifetime', () => {
  test('each use slides the lifetime on; a month unused ends it with "logout"', async () => {
    const s = await signIn(server);
    for (const step of [20, 20, 29]) {
      clock += step * DAY;
      assert.equal((await works(s)).status, true, `still live ${step} days after the last use`);
    }
    clock += 30 * DAY;
    assert.deepEqual(await works(s), {
      status: false,
      msg: 'Your session has ended. Please sign in again.',
      logout: true,
    });
  });

  test('expired rows are removed, live ones stay', async () => {
    const old = await signIn(server);
    clock += 31 * DAY;
    const fresh = await signIn(server);
    server.app.institute.sessions.prune();
    const hashes = server.app.institute.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    assert.equal(hashes.n, 1);
    assert.equal((await works(old)).logout, true);
    assert.equal((await works(fresh)).status, true);
  });
});

test('a student keeps a bounded number of live sessions; the one unused for longest goes first', async () => {
  clock += 60 * DAY;
  server.app.institute.sessions.prune();
  const first = await signIn(server);
  clock += 60_000;
  const second = await signIn(server);
  clock += 60_000;
  const third = await signIn(server);
  clock += 60_000;
  assert.equal((await works(first)).status, true); // used again: now the second is the stalest
  clock += 60_000;
  const later = [await signIn(server)];
  assert.equal((await works(second)).logout, true);
  for (const s of [first, third, ...later]) assert.equal((await works(s)).status, true);
  // Eight more sign-ins: the first token is long gone, and never more than three rows live.
  for (let i = 0; i < 8; i++) {
    clock += 60_000;
    later.push(await signIn(server));
  }
  assert.equal((await works(first)).logout, true);
  assert.equal(liveRows(), 3);
  for (const s of later.slice(-3)) assert.equal((await works(s)).status, true);
});
