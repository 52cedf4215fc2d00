/*
 * Checks over real HTTP requests which JSON answers the server compresses, and that each decodes
 * to the text of the plain answer. One server and one signed-in session serve the first two tests;
 * the first adds notifications step by step, so the same endpoint answers with a longer list each
 * time. The last test needs no server: it drives a WorkQueue directly and judges it by the order
 * in which slices and other callbacks ran.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { WorkQueue } from '../src/http/work-queue.ts';
import { JSON_TYPE, signIn, startServer, type Session, type TestServer } from './helpers.ts';

let server: TestServer;
let aarav: Session;

before(async () => {
  server = await startServer();
  aarav = await signIn(server);
});
after(() => server.close());

/** A POST with the given Accept-Encoding (none: no header); the answer's bytes as sent, and decoded. */
function postEncoded(
  endpoint: string,
  body: unknown,
  acceptEncoding: string | undefined,
): Promise<{ headers: Record<string, string | string[] | undefined>; sent: number; text: string }> {
  const url = new URL(server.origin);
  const payload = JSON.stringify(body);
  // payload.length counts UTF-16 units, which equals the byte count only for ASCII bodies; a body
  // with other characters would need Buffer.byteLength here.
  const headers: Record<string, string | number> = { 'content-type': JSON_TYPE, 'content-length': payload.length };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return new Promise((resolve, reject) => {
    // node:http hands over the body undecoded, so the size measured below is the size as sent.
    // agent: false gives each request a connection of its own.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: `/erp/api/${endpoint}`, method: 'POST', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const decoded =
            encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
          resolve({ headers: res.headers, sent: bytes.length, text: decoded.toString('utf8') });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

test('JSON answers go out compressed when the client takes it, and decode to the same text', async () => {
  const db = server.app.institute.db;
  const add = db.prepare(
    "INSERT INTO notifications (student_id, title, msg, sent_on) VALUES (NULL, ?, ?, '2025-06-01')",
  );
  // Three sizes of the notification list: under the threshold, compressed at once, compressed in the pool.
  const sizes: [number, boolean][] = [
    [0, false],
    [40, true],
    [1_000, true],
  ];
  // Kept outside the loop so rows add up across the steps: none, then numbers 0 to 39, then 40 to
  // 999.
  let added = 0;
  for (const [count, compressed] of sizes) {
    for (; added < count; added++) add.run(`Notice ${added}`, `Classes of batch ${added} move to the afternoon.`);
    // The plain answer is fetched again for each size, because the list has grown since the last
    // one.
    const plain = await postEncoded('get_notification', aarav, undefined);
    assert.equal(plain.headers['content-encoding'], undefined);
    // At equal weight br wins. In the third case gzip has the implied weight 1 and beats br at
    // 0.5; in the last, q=0 rules both out.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await postEncoded('get_notification', aarav, accept);
      const name = `${count} notifications, ${accept}`;
      assert.equal(answer.headers['content-encoding'], compressed ? encoding : undefined, name);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', name);
      // Vary is expected on uncompressed answers too, since a cache must know that the header
      // could have changed the result.
      assert.match(String(answer.headers.vary), /Accept-Encoding/, name);
      assert.equal(answer.headers['cache-control'], 'no-store', name);
      assert.equal(answer.text, plain.text, name);
      // Less than a third of the plain size: a list of 9,000 bytes has to arrive in under 3,000.
      if (compressed && encoding !== undefined)
        assert.ok(answer.sent < plain.sent / 3, `${name}: ${answer.sent} bytes`);
    }
  }
});

test('refusals, the 400s among them, go out as they are (too small to gain)', async () => {
  // This body has the right shape and fails on its session; the next one breaks the contract with
  // a number for the student and no token.
  const refused = await postEncoded('get_notification', { student: '1', token: 'x' }, 'gzip, br');
  const contract = await postEncoded('get_notification', { student: 1 }, 'gzip, br');
  for (const answer of [refused, contract]) assert.equal(answer.headers['content-encoding'], undefined);
  assert.equal(JSON.parse(refused.text).logout, true);
  assert.match(JSON.parse(contract.text).msg, /^Bad request/);
});

test('slices of long work leave a turn of the event loop to others between them', async () => {
  // With no time budget, a turn runs one slice: whatever else is waiting goes between two of them.
  const queue = new WorkQueue(0);
  const order: string[] = [];
  const builder = (name: string) =>
    (async () => {
      // Each builder awaits its slice before it queues the next, so at most one slice per builder
      // is waiting.
      for (let i = 0; i < 3; i++) await queue.run(() => order.push(name));
    })();
  const both = Promise.all([builder('a'), builder('b')]);
  const others = (async () => {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      order.push('other');
    }
  })();
  await Promise.all([both, others]);
  // No two slices without something else between them, until the others are done.
  const firstRun = order.slice(0, order.lastIndexOf('other') + 1).join(' ');
  // An order such as "a other b other a other b other a b" passes: it is cut after the last
  // "other", so the closing "a b" is not judged.
  assert.doesNotMatch(firstRun, /\b[ab] [ab]\b/, order.join(' '));
  assert.equal(order.filter((o) => o !== 'other').length, 6);
});
