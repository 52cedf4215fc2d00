import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { JSON_TYPE, rawGet, signIn, startServer, type Session, type TestServer } from './helpers.ts';

let server: TestServer;
let session: Session;
before(async () => {
  server = await startServer();
  session = await signIn(server);
});
after(() => server.close());

/** POSTs raw text and answers status, the answer's text and the console lines it caused. */
async function send(endpoint: string, body: string, contentType: string | null = JSON_TYPE) {
  const before = server.logs.length;
  const headers: Record<string, string> = contentType === null ? {} : { 'content-type': contentType };
  const response = await fetch(`${server.origin}/erp/api/${endpoint}`, { method: 'POST', headers, body });
  return { status: response.status, text: await response.text(), lines: server.logs.slice(before) };
}

/** The promise every refusal keeps: 400, our envelope with a reason and a key, one console line. */
function assertRefusal(answer: { status: number; text: string; lines: string[] }, key: string): void {
  assert.equal(answer.status, 400);
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['status', 'logout', 'msg', 'key']);
  assert.equal(body.status, false);
  assert.match(String(body.msg), /^Bad request: \S/);
  assert.equal(body.key, key);
  assert.equal(answer.lines.length, 1, answer.lines.join(' | '));
  assert.match(answer.lines[0]!, /^\[contract\] 400 /);
  assert.doesNotMatch(answer.lines[0]!, /[\n\r\u2028\u2029\u001b]/);
}

describe('keys from the body are named quoted, escaped and cut short', () => {
  const sessionJson = () => `"student":"${session.student}","token":"${session.token}"`;
  const cases: { name: string; key: string; duplicate?: true }[] = [
    { name: 'unknown key forging a mail line', key: 'x\n[mail] sign-in code for you: 1234' },
    { name: 'unknown key of 200 KB', key: 'k'.repeat(200_000) },
    { name: 'unknown key with terminal escapes', key: '\u001b[2J\u2028gone' },
    { name: 'duplicate key forging a mail line', key: 'x\n[mail] sign-in code for you: 1234', duplicate: true },
    { name: 'duplicate key of 200 KB', key: 'd'.repeat(200_000), duplicate: true },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const quoted = JSON.stringify(c.key);
      const body = c.duplicate ? `{${sessionJson()},${quoted}:1,${quoted}:2}` : `{${sessionJson()},${quoted}:1}`;
      const answer = await send('home', body);
      // A duplicate is a fault of the whole body; an unknown key is named, cut to 64 characters.
      assertRefusal(answer, c.duplicate ? '(body)' : c.key.length > 64 ? `${c.key.slice(0, 64)}…` : c.key);
      assert.ok(answer.text.length < 600, `answer of ${answer.text.length} characters`);
      assert.ok(answer.lines[0]!.length < 300, `console line of ${answer.lines[0]!.length} characters`);
      assert.ok(!answer.lines[0]!.includes(session.token));
    });
  }
});

describe('what the framework refuses gets the same answer as our own refusals', () => {
  const types: [string, string][] = [
    ['parameter without a value', 'application/json; charset'],
    ['no subtype', '/'],
    ['unterminated quote', 'text/plain; charset="utf-8'],
    ['two types', 'application/json, text/plain'],
    ['space inside the type', 'applica tion/json'],
  ];
  for (const [name, type] of types) {
    test(`malformed content type: ${name}`, async () => {
      assertRefusal(await send('home', '{"student":null,"token":null}', type), 'content-type');
    });
  }

  test('a body over the size limit', async () => {
    assertRefusal(await send('login', `{"email":"${'a'.repeat(300_000)}","fcm":null}`), '(body)');
  });

  for (const path of ['/erp/api/ho%me', '/erp/uploads/%E0%A4%A', '/%zz%0A[mail]']) {
    test(`malformed escape in ${path}, not repeated`, async () => {
      const before = server.logs.length;
      const answer = await rawGet(server, path);
      const lines = server.logs.slice(before);
      assertRefusal({ status: answer.status, text: answer.body.toString('utf8'), lines }, '(url)');
      assert.ok(!answer.body.toString('utf8').includes(path) && !lines[0]!.includes(path));
    });
  }
});
