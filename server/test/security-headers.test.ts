import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { post, rawGet, startServer, type TestServer } from './helpers.ts';

const STYLE = '\n      html { height: 100%; }\n    ';
const SCRIPT = 'window.started = Date.now();';
const PAGE = `<!doctype html><html><head><style id="reset">${STYLE}</style><script>${SCRIPT}</script></head>
<body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script></body></html>`;
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let server: TestServer;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'web-headers-'));
  writeFileSync(join(webDir, 'index.html'), PAGE);
  mkdirSync(join(webDir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(webDir, '_expo/static/js/web/index-0123456789abcdef0123.js'), 'void 0;');
  server = await startServer({ webDir, publicOrigin: 'https://erp.example.org' });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

test('API answers, refusals included, are never cached nor sniffed', async () => {
  for (const body of [{ student: null, token: null }, '<html>not json</html>']) {
    const answer = await post(server, 'home', body);
    assert.equal(answer.headers.get('cache-control'), 'no-store', String(answer.status));
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  }
});

test("the app's page, under any screen's path, carries its policy with the hashes of its own inline blocks", async () => {
  for (const path of ['/', '/index.html', '/home/profile']) {
    const answer = await rawGet(server, path);
    assert.equal(answer.status, 200, path);
    const policy = String(answer.headers['content-security-policy']);
    const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
    assert.deepEqual(directives.get('script-src'), ["'self'", hash(SCRIPT)], path);
    assert.deepEqual(directives.get('style-src')!.slice(0, 3), ["'self'", hash(STYLE), hash('')], path);
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    // The installed app: its manifest and its service worker from the page's own origin.
    assert.deepEqual(directives.get('manifest-src'), ["'self'"]);
    assert.ok(directives.get('worker-src')!.includes("'self'"));
    for (const name of ['img-src', 'media-src', 'connect-src']) {
      assert.ok(directives.get(name)!.includes('https://erp.example.org'), name);
    }
    assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval/);
    assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin');
    assert.match(String(answer.headers['permissions-policy']), /camera=\(\)/);
  }
});

test("scripts and pictures carry no page policy; the server's own pages a policy without scripts", async () => {
  const script = await rawGet(server, '/_expo/static/js/web/index-0123456789abcdef0123.js');
  assert.equal(script.headers['content-security-policy'], undefined);
  assert.equal(script.headers['x-content-type-options'], 'nosniff');
  const note = await rawGet(server, '/course/my-course');
  assert.match(String(note.headers['content-security-policy']), /^default-src 'none';.*frame-ancestors 'none'/);
});
