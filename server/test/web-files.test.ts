/*
 * Serves a small web export from a temporary folder and checks the bytes and headers that come
 * back. The files are written before the server starts, and the tests share that server and the
 * counter of compressions made. Bodies are decoded according to their encoding and compared with
 * the buffers that were written, so a header that does not fit its body fails too. The last test
 * calls the two deciding functions directly, without a request.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressedFiles, negotiateEncoding } from '../src/http/static-files.ts';
import { isHashedAsset } from '../src/routes/files.ts';
import { rawGet, startServer, type TestServer } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/entry-${HASH}.js`;
const PICTURE = `assets/assets/images/icon.${HASH}.png`;
const script = Buffer.from('export const answer = () => "the same line again and again";\n'.repeat(4000));
const page = Buffer.from(`<!doctype html><html><body>${'<div>screen</div>'.repeat(200)}</body></html>`);
/**
 * The 4000 equal bytes would shrink well, so a picture sent plain shows that its kind decides, not
 * the possible gain.
 */
const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);
const worker = Buffer.from('self.addEventListener("fetch", () => {});\n'.repeat(100));
const manifest = Buffer.from(JSON.stringify({ name: 'BrightPath Academy', start_url: '/', display: 'standalone' }));

let dir: string;
let server: TestServer;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-export-'));
  for (const [path, bytes] of [
    [SCRIPT, script],
    [PICTURE, picture],
    ['index.html', page],
    ['metadata.json', Buffer.from('{}')],
    ['sw.js', worker],
    ['manifest.webmanifest', manifest],
  ] as const) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
  server = await startServer({ webDir: dir });
});
after(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the web export goes out compressed, and hashed files are cached for good', () => {
  // A quality of 0 excludes an encoding, a higher one wins, and a bare star gets brotli. The last
  // path names no file, so the page is the answer.
  const cases: [path: string, acceptEncoding: string | undefined, encoding: string | undefined][] = [
    [`/${SCRIPT}`, 'gzip, deflate, br, zstd', 'br'],
    [`/${SCRIPT}`, 'gzip', 'gzip'],
    [`/${SCRIPT}`, 'br;q=0, gzip', 'gzip'],
    [`/${SCRIPT}`, 'gzip;q=0.8, br;q=0.2', 'gzip'],
    [`/${SCRIPT}`, '*', 'br'],
    [`/${SCRIPT}`, 'identity', undefined],
    [`/${SCRIPT}`, undefined, undefined],
    ['/index.html', 'gzip, br', 'br'],
    ['/some/screen', 'gzip', 'gzip'],
  ];
  // The tests are registered here, before the hook has started the server; server is read inside
  // the callback, when it is set.
  for (const [path, acceptEncoding, encoding] of cases) {
    test(`${path} with ${acceptEncoding ?? 'no Accept-Encoding'}`, async () => {
      const answer = await rawGet(
        server,
        path,
        acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Vary must name Accept-Encoding on plain answers too, otherwise a shared cache could hand
      // one client's encoding to another.
      assert.deepEqual(String(answer.headers.vary).split(', '), ['Origin', 'Accept-Encoding']);
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.deepEqual(decode(encoding, answer.body), path === `/${SCRIPT}` ? script : page);
      const hashed = path === `/${SCRIPT}`;
      // 31536000 seconds are 365 days, which suits a name that carries a hash; the page keeps its
      // name through changes and so has to be revalidated.
      assert.equal(answer.headers['cache-control'], hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (encoding !== undefined) assert.ok(answer.body.length < script.length / 5 || !hashed);
    });
  }

  test('each file is compressed once per encoding, however many ask at the same time', async () => {
    // A name not requested before, so nothing of it is compressed yet; the index alternates below,
    // giving four gzip and four brotli requests.
    const path = `_expo/static/js/web/second-${HASH}.js`;
    writeFileSync(join(dir, path), script);
    // The counter also holds the work of earlier tests, so the difference counts: eight requests
    // add 2, and the ninth adds none.
    const made = compressedFiles.made;
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => rawGet(server, `/${path}`, { 'accept-encoding': i % 2 ? 'br' : 'gzip' })),
    );
    assert.ok(answers.every((a) => a.status === 200 && decode(a.headers['content-encoding'], a.body).equals(script)));
    assert.equal(compressedFiles.made, made + 2);
    await rawGet(server, `/${path}`, { 'accept-encoding': 'br' });
    assert.equal(compressedFiles.made, made + 2);
  });

  test('a range is of the file itself, never compressed', async () => {
    const answer = await rawGet(server, `/${SCRIPT}`, { 'accept-encoding': 'br', range: 'bytes=10-19' });
    assert.equal(answer.status, 206);
    assert.equal(answer.headers['content-encoding'], undefined);
    // The total is the uncompressed length, and positions 10-19 are ten bytes of it, although the
    // client accepts brotli.
    assert.equal(answer.headers['content-range'], `bytes 10-19/${script.length}`);
    assert.deepEqual(answer.body, script.subarray(10, 20));
  });

  test('pictures, video and small files are sent as they are, ranges working', async () => {
    const video = `/erp${server.app.institute.media.sign('/uploads/videos/bp-phy-units-2-360.mp4', 1)}`;
    // The picture and the video stay plain although they are large enough. metadata.json is two
    // bytes long, so bytes=0-1 covers it entirely and still has to answer 206.
    for (const path of [`/${PICTURE}`, video, '/metadata.json']) {
      const whole = await rawGet(server, path, { 'accept-encoding': 'gzip, br' });
      assert.equal(whole.status, 200, path);
      assert.equal(whole.headers['content-encoding'], undefined, path);
      const part = await rawGet(server, path, { 'accept-encoding': 'gzip, br', range: 'bytes=0-1' });
      assert.equal(part.status, 206, path);
      assert.deepEqual(part.body, whole.body.subarray(0, 2), path);
    }
    const picture = await rawGet(server, `/${PICTURE}`);
    assert.equal(picture.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('the page is revalidated: an unchanged one answers 304', async () => {
    const first = await rawGet(server, '/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await rawGet(server, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The tag came from the brotli copy, so it must not match the gzip one: a 304 here would tell
    // the client to reuse bytes in an encoding it did not ask for.
    const otherEncoding = await rawGet(server, '/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(otherEncoding.status, 200, 'the gzip copy is another representation');
  });
});

test('the service worker and the manifest: their own types, revalidated at every start', async () => {
  const cases: [path: string, type: string, bytes: Buffer][] = [
    ['/sw.js', 'application/javascript; charset=utf-8', worker],
    ['/manifest.webmanifest', 'application/manifest+json', manifest],
  ];
  for (const [path, type, bytes] of cases) {
    const answer = await rawGet(server, path, { 'accept-encoding': 'gzip' });
    assert.equal(answer.status, 200, path);
    assert.equal(answer.headers['content-type'], type, path);
    assert.equal(answer.headers['cache-control'], 'no-cache', path);
    assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
    // Without this header a worker's scope is limited to its own folder, which for /sw.js is the
    // whole site.
    assert.equal(answer.headers['service-worker-allowed'], undefined, path);
    assert.deepEqual(decode(answer.headers['content-encoding'], answer.body), bytes, path);
    const again = await rawGet(server, path, {
      'accept-encoding': 'gzip',
      'if-none-match': String(answer.headers.etag),
    });
    assert.equal(again.status, 304, path);
  }
  // The worker is a script worth compressing.
  assert.equal((await rawGet(server, '/sw.js', { 'accept-encoding': 'br' })).headers['content-encoding'], 'br');
});

test('what counts as a hashed file, and how Accept-Encoding is read', () => {
  const hashed: [string, boolean][] = [
    [SCRIPT, true],
    [PICTURE, true],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, true],
    ['index.html', false],
    ['favicon.ico', false],
    [`elsewhere/entry-${HASH}.js`, false],
    ['_expo/static/js/web/entry.js', false],
  ];
  for (const [path, expected] of hashed) assert.equal(isHashedAsset(path), expected, path);
  // A named encoding outweighs the star, so '*;q=0, gzip' still gives gzip; names ignore case, and
  // equal qualities go to brotli. null means neither encoding may be used.
  const encodings: [string | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    ['deflate', null],
    ['gzip;q=0, br;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=1.0, br;q=1.0', 'br'],
  ];
  for (const [header, expected] of encodings) assert.equal(negotiateEncoding(header), expected, String(header));
});
