/*
 * Checks how files leave the server: demo media, byte ranges, photo caching, paths that try to
 * climb out of their folders, and the web export. One server runs for the whole file, with a
 * throwaway web folder beside the project's own media. Pictures are fetched at their plain path
 * under /erp, while videos and documents need an address signed by the running server. The helpers
 * that build such addresses therefore work only once the first hook has run. Most requests use
 * rawGet, so that a path reaches the server exactly as written.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR } from '../src/server.ts';
import { PNG, rawGet, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let webDir: string;
/**
 * Used both as the file's name and as its content, so a single search of an answer's text shows
 * whether it got out.
 */
const SECRET = 'do-not-serve-this-file';

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'institute-web-'));
  mkdirSync(join(webDir, 'assets'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
  // Lies one level above the web folder, where a "../" out of it would land. It has to exist,
  // since a 404 for a file that is not there would prove nothing. Being outside webDir, it needs
  // its own removal in the after hook.
  writeFileSync(join(webDir, '..', `${SECRET}.txt`), SECRET);
  server = await startServer({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(join(webDir, '..', `${SECRET}.txt`), { force: true });
});

const VIDEO = 'static/uploads/videos/bp-phy-units-2-360.mp4';
const videoBytes = () => readFileSync(join(SERVER_DIR, VIDEO));
/** A signed address of a server path (streams and documents are served only at one). */
const signed = (path: string) => `/erp${server.app.institute.media.sign(path, 1)}`;
/**
 * A function and not a constant, because the server is still unset while the file loads.
 */
const videoAddress = () => signed('/uploads/videos/bp-phy-units-2-360.mp4');

describe('demo media', () => {
  test('every path the records name is served, with its type: pictures as they are, the rest signed', async () => {
    const db = server.app.institute.db;
    // UNION drops duplicates, so a file named by several records is fetched once. Videos store a
    // bare thumbnail name, so the folder and the extension are added here.
    const paths = db
      .prepare(
        `SELECT image AS p FROM courses UNION SELECT image FROM subjects UNION SELECT image FROM students WHERE image IS NOT NULL
         UNION SELECT material FROM chapters WHERE material IS NOT NULL UNION SELECT file FROM materials
         UNION SELECT path FROM video_streams UNION SELECT '/thumbnails/' || thumbnail || '.jpg' FROM videos`,
      )
      .all() as { p: string }[];
    assert.ok(paths.length > 50);
    // Both tables are looked up by extension. A new kind of media needs an entry in each, or the
    // checks below fail for it.
    const types: Record<string, string> = { jpg: 'image/jpeg', pdf: 'application/pdf', mp4: 'video/mp4' };
    // Looks at the first bytes too, so a wrong file under the right extension fails. An MP4 opens
    // with a four-byte box length, which is why "ftyp" is looked for at offset 4.
    const magic: Record<string, (b: Buffer) => boolean> = {
      jpg: (b) => b[0] === 0xff && b[1] === 0xd8,
      pdf: (b) => b.subarray(0, 5).toString() === '%PDF-',
      mp4: (b) => b.subarray(4, 8).toString() === 'ftyp',
    };
    for (const { p } of paths) {
      assert.ok(p.startsWith('/'), p);
      const ext = p.split('.').pop()!;
      const picture = ext === 'jpg';
      const answer = await rawGet(server, picture ? `/erp${p}` : signed(p));
      assert.equal(answer.status, 200, p);
      // The same path without a signature must be turned away, or a signed address would mean
      // nothing.
      if (!picture) assert.equal((await rawGet(server, `/erp${p}`)).status, 403, p);
      assert.equal(answer.headers['content-type'], types[ext], p);
      assert.ok(magic[ext]!(answer.body), p);
    }
  });

  test('study materials are PDFs of several pages', () => {
    const db = server.app.institute.db;
    const files = db.prepare('SELECT file FROM materials').all() as { file: string }[];
    for (const { file } of files) {
      // latin1 maps each byte to one character, so the binary parts of a PDF can be read as text
      // without loss.
      const text = readFileSync(join(SERVER_DIR, 'static', file), 'latin1');
      // Without a /Count the match is undefined and Number gives NaN; NaN >= 2 is false, so such a
      // file fails on the next line.
      const pages = Number(/\/Count (\d+)/.exec(text)?.[1]);
      assert.ok(pages >= 2, `${file} has ${pages} pages`);
      // The count written in the page tree must agree with the page objects present. The pattern
      // takes "/Type /Page" but not "/Type /Pages", which is the tree node itself.
      assert.equal(text.match(/\/Type \/Page\b(?!s)/g)?.length, pages);
      assert.ok(text.trimEnd().endsWith('%%EOF'));
    }
  });
});

describe('byte ranges for the video player', () => {
  const size = () => statSync(join(SERVER_DIR, VIDEO)).size;
  // Each case turns the file's size into the first and last byte expected, both inclusive. For a
  // size of 1000, "bytes=-50" gives 950 to 999, and an end beyond the file is cut to 999.
  const cases: [string, (n: number) => [number, number]][] = [
    ['bytes=100-199', () => [100, 199]],
    ['bytes=0-', (n) => [0, n - 1]],
    ['bytes=-50', (n) => [n - 50, n - 1]],
    ['bytes=10-99999999', (n) => [10, n - 1]],
  ];
  for (const [range, expected] of cases) {
    test(range, async () => {
      const [start, end] = expected(size());
      const answer = await rawGet(server, videoAddress(), { Range: range });
      assert.equal(answer.status, 206);
      assert.equal(answer.headers['content-range'], `bytes ${start}-${end}/${size()}`);
      // The end of a range is inclusive and that of subarray is not, hence the + 1: 100-199 is
      // compared with subarray(100, 200), which is 100 bytes.
      assert.deepEqual(answer.body, videoBytes().subarray(start, end + 1));
    });
  }

  test('HEAD tells the length without sending the file', async () => {
    const answer = await fetch(`${server.origin}${videoAddress()}`, { method: 'HEAD' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-length'), String(size()));
    assert.equal((await answer.arrayBuffer()).byteLength, 0);
  });

  test('a range past the end is 416; a malformed one gets the whole file', async () => {
    // Positions count from 0, so the size itself is the first position past the end.
    const past = await rawGet(server, videoAddress(), { Range: `bytes=${size()}-` });
    assert.equal(past.status, 416);
    assert.equal(past.headers['content-range'], `bytes */${size()}`);
    // The end lies before the start, which makes the header invalid; it is ignored, as if no range
    // had been asked for.
    const odd = await rawGet(server, videoAddress(), { Range: 'bytes=50-10' });
    assert.equal(odd.status, 200);
    assert.equal(odd.body.length, size());
    assert.equal(odd.headers['accept-ranges'], 'bytes');
  });
});

describe("students' photos", () => {
  test('are kept by the browser only, and checked again before each use', async () => {
    const name = `${'ab'.repeat(16)}.png`;
    const file = join(server.app.institute.uploadDir, 'profile', name);
    // Put straight into the folder the server reads from. No student record names this photo, so
    // serving it does not depend on one.
    writeFileSync(file, PNG);
    for (const path of [`/erp/uploads/profile/${name}`, '/erp/uploads/students/aarav.jpg']) {
      const first = await rawGet(server, path);
      assert.equal(first.status, 200, path);
      assert.equal(first.headers['cache-control'], 'private, no-cache', path);
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[^"]+"$/, path);
      // The tag goes back as it came, quotes included. A 304 with an empty body tells the browser
      // that its copy still holds.
      const again = await rawGet(server, path, { 'If-None-Match': etag });
      assert.deepEqual([again.status, again.body.length], [304, 0], path);
    }
    // A photo gone (replaced, or its account deleted) is not confirmed from the browser's copy.
    const etag = String((await rawGet(server, `/erp/uploads/profile/${name}`)).headers.etag);
    // The tag was read while the photo existed, so it is the right one for it. Getting 404 and not
    // 304 requires looking for the file before comparing tags.
    rmSync(file);
    assert.equal((await rawGet(server, `/erp/uploads/profile/${name}`, { 'If-None-Match': etag })).status, 404);
  });
});

describe('nothing outside the folders can be read', () => {
  // Needs the running server's upload folder, so it relies on the file-level hook having run. The
  // link points to a real file, and following it would show that file's text.
  before(() => {
    // A link planted in the photo folder must not lead out of it either.
    symlinkSync(join(SERVER_DIR, 'package.json'), join(server.app.institute.uploadDir, 'profile', 'link.jpg'));
  });

  // The same climb in several spellings: plain dots, encoded dots, encoded slashes, and encoded
  // backslashes, which separate folders on Windows. The others try a link, a NUL character, a
  // cut-off escape, a bare folder and the file planted beside the web folder.
  const attempts = [
    '/erp/uploads/../package.json',
    '/erp/uploads/../../package.json',
    '/erp/uploads/%2e%2e/%2e%2e/package.json',
    '/erp/uploads/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/erp/uploads/courses/..%5c..%5c..%5cpackage.json',
    '/erp/uploads/profile/../../../package.json',
    '/erp/uploads/profile/link.jpg',
    '/erp/thumbnails/..%2f..%2fsrc%2fserver.ts',
    '/erp/thumbnails/%00.jpg',
    '/erp/uploads/%E0%A4%A',
    '/erp/uploads/courses',
    `/..%2f${SECRET}.txt`,
    `/assets/..%2f..%2f${SECRET}.txt`,
  ];
  for (const path of attempts) {
    test(path, async () => {
      const answer = await rawGet(server, path);
      // The router itself turns away a malformed escape with 400; what is no picture needs a signature
      // (403); everything else is "not found".
      assert.ok([400, 403, 404].includes(answer.status), String(answer.status));
      const text = answer.body.toString();
      // The three strings mark the files aimed at: package.json, the planted file and
      // src/server.ts. A refusal that still carried their text would fail here.
      assert.ok(!text.includes('"name": "server"') && !text.includes(SECRET) && !text.includes('buildServer'));
    });
  }
});

describe('the web export and the browser', () => {
  test('files of the export, and index.html for any other path outside /erp', async () => {
    // An unknown path such as /home/course/12 gets index.html, so the app can show the screen
    // itself. Under /erp an unknown path stays a JSON 404, which an API caller can read.
    const cases: [string, number, string][] = [
      ['/', 200, '<!doctype html><title>app</title>'],
      ['/home/course/12', 200, '<!doctype html><title>app</title>'],
      ['/assets/app.js', 200, 'console.log(1)'],
      ['/erp/uploads/nothing-here.jpg', 404, '{"msg":"Not found"}'],
      ['/erp/somewhere', 404, '{"msg":"Not found"}'],
    ];
    for (const [path, status, body] of cases) {
      const answer = await rawGet(server, path);
      assert.deepEqual([answer.status, answer.body.toString()], [status, body], path);
    }
  });

  test('the Expo dev server may call the API; other origins may not', async () => {
    // Plays the question a browser asks before it sends JSON to another origin. Node's fetch lets
    // the test set the Origin header itself.
    const preflight = (origin: string) =>
      fetch(`${server.origin}/erp/api/home`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      const answer = await preflight(origin);
      assert.equal(answer.headers.get('access-control-allow-origin'), origin);
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', /POST/);
    }
    // get returns null for a header that is absent, so a foreign origin must receive no permission
    // header at all.
    assert.equal((await preflight('http://evil.example')).headers.get('access-control-allow-origin'), null);

    const pdf = await rawGet(server, signed('/uploads/material_file/kinematics.pdf'), {
      Origin: 'http://localhost:8081',
      Range: 'bytes=0-99',
    });
    assert.equal(pdf.status, 206);
    assert.equal(pdf.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Scripts from another origin can read only a few answer headers by default; Content-Range has
    // to be exposed before they can learn which part they received.
    assert.match(String(pdf.headers['access-control-expose-headers']), /Content-Range/);
  });

  test('the payment page of the warning dialog exists', async () => {
    const answer = await rawGet(server, '/course/my-course');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
  });
});
