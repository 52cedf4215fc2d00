/*
 * Fetches streams and documents from a started server at the addresses its list answers give one
 * signed-in demo student, either as given or altered. The tests share that server, the session and
 * a movable clock, so a test that moves the time has to put it back. Refusals are told apart by
 * status: 403 where the signature or expiry does not hold, 404 where a signed path leads out of
 * the folder. The last test needs no server and checks the signing class by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MediaLinks } from '../src/http/media-links.ts';
import { noTracking, post, rawGet, signIn, startServer, type Item, type Session, type TestServer } from './helpers.ts';

// The demo student's course: topic 2 holds an open lecture and a locked one; the third chapter of Physics
// has a locked document.

let server: TestServer;
let aarav: Session;
/** The server's clock, which the tests move. */
let clock = Date.parse('2025-06-20T08:00:00Z');

before(async () => {
  // The server gets a function, not a value, so a later assignment to clock changes the time it
  // sees without a restart.
  server = await startServer({ now: () => clock });
  aarav = await signIn(server);
});
after(() => server.close());

/** The path of an address the server handed out, as a GET sends it. */
const pathOf = (address: string) => (address.startsWith('http') ? new URL(address).pathname : `/erp${address}`);

async function lectures(): Promise<Item[]> {
  const answer = await post(server, 'get_videos', { ...aarav, topic: 2, subject: 1, ...noTracking });
  return answer.body.data as Item[];
}

describe('streams and documents are served only at the signed addresses the answers hand out', () => {
  test('no locked lecture and no locked document can be fetched at a path made from the records', async () => {
    const db = server.app.institute.db;
    const locked = db
      .prepare<[], { thumbnail: string }>(
        `SELECT v.thumbnail FROM videos v JOIN topics t ON t.id = v.topic_id JOIN chapters c ON c.id = t.chapter_id
         JOIN subjects s ON s.id = c.subject_id WHERE s.course_id = 1 AND v.unlocked = 0`,
      )
      .all();
    // A fixed count keeps the loop below from passing on an empty list. Six lectures in two
    // qualities give twelve video paths, to which the locked documents are added.
    assert.equal(locked.length, 6);
    const documents = db
      .prepare<[], { material: string }>(
        'SELECT material FROM chapters WHERE material_unlocked = 0 AND material IS NOT NULL',
      )
      .all();
    assert.ok(documents.length >= 1);
    const paths = [
      ...locked.flatMap((v) => [360, 720].map((q) => `/erp/uploads/videos/${v.thumbnail}-${q}.mp4`)),
      ...documents.map((d) => `/erp${d.material}`),
    ];
    for (const path of paths) {
      const answer = await rawGet(server, path, { Range: 'bytes=0-99' });
      assert.equal(answer.status, 403, path);
      // The request asks for 100 bytes, so the length alone would not reveal a served range; the
      // ftyp mark of an MP4 or the %PDF mark of a PDF would. The length catches a whole file sent
      // instead.
      assert.equal(answer.body.length < 200 && !answer.body.includes('ftyp') && !answer.body.includes('%PDF'), true);
    }
    // Nor does the list give a locked lecture anything to play.
    const row = (await lectures()).find((v) => v.unlocked === false)!;
    assert.deepEqual(row.videos, []);
  });

  test("an open lecture's stream plays in ranges at its address; changed in any part, it is refused", async () => {
    const stream = ((await lectures()).find((v) => v.unlocked === true)!.videos as { url: string }[])[0]!.url;
    const path = pathOf(stream);
    const whole = await rawGet(server, path);
    assert.equal(whole.status, 200);
    const part = await rawGet(server, path, { Range: 'bytes=100-199' });
    assert.equal(part.status, 206);
    assert.deepEqual(part.body, whole.body.subarray(100, 200));
    assert.match(String(part.headers['cache-control']), /^private/);

    const [, student, expiry, signature, file] = /^\/erp\/media\/(\d+)\/(\d+)\/([\w-]+)(\/.*)$/.exec(path)!;
    // An A becomes B and anything else becomes A, so the result differs from the real signature
    // while keeping its length.
    const flipped = signature!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    // The file case needs the first stream to be the 360 one: without -360 in the name, replace
    // would leave the path valid and the expected 403 would not come.
    const changed: [string, string][] = [
      ['another student', `/erp/media/${Number(student) + 1}/${expiry}/${signature}${file}`],
      ['a later expiry', `/erp/media/${student}/${Number(expiry) + 3600}/${signature}${file}`],
      ['another signature', `/erp/media/${student}/${expiry}/${flipped}${file}`],
      ['another file', `/erp/media/${student}/${expiry}/${signature}${file!.replace('-360', '-720')}`],
      ['a file outside', `/erp/media/${student}/${expiry}/${signature}/uploads/../../package.json`],
      ['no signature', `/erp/media/${student}/${expiry}${file}`],
      ['the bare path', `/erp${file}`],
    ];
    for (const [name, changedPath] of changed) {
      assert.equal((await rawGet(server, changedPath, { Range: 'bytes=0-99' })).status, 403, name);
    }
  });

  test('even signed, a path cannot leave the folder, and the console never shows a signature', async () => {
    // Here the signature is genuine, so the request gets past that check and the folder check has
    // to stop it, which shows as 404 and not 403.
    const address = server.app.institute.media.sign('/uploads/../../package.json', Number(aarav.student));
    const answer = await rawGet(server, `/erp${address}`);
    assert.equal(answer.status, 404);
    assert.ok(!answer.body.toString().includes('"name"'));
    const signature = address.split('/')[4]!;
    const line = server.logs.find((l) => l.startsWith('[files]'));
    assert.ok(line !== undefined && !line.includes(signature), line);
  });

  test('an address expires after a few hours; the next list hands out a new one', async () => {
    const stream = ((await lectures()).find((v) => v.unlocked === true)!.videos as { url: string }[])[0]!.url;
    const expiry = Number(/\/media\/\d+\/(\d+)\//.exec(stream)![1]);
    // The address holds seconds and the clock milliseconds. With the clock at 1750406400000 and an
    // expiry of 1750424400, the difference is 18000000 ms, which is 5 hours and just within the
    // bound.
    const hours = (expiry * 1000 - clock) / 3600_000;
    assert.ok(hours >= 4 && hours <= 5, `lives ${hours} hours`);
    const saved = clock;
    try {
      clock = expiry * 1000 - 1000;
      assert.equal((await rawGet(server, pathOf(stream), { Range: 'bytes=0-9' })).status, 206, 'a second before');
      // The expiry second itself is already too late: the address works while the time is below
      // it, not at it.
      clock = expiry * 1000;
      assert.equal((await rawGet(server, pathOf(stream), { Range: 'bytes=0-9' })).status, 403, 'at its expiry');
      const fresh = ((await lectures()).find((v) => v.unlocked === true)!.videos as { url: string }[])[0]!.url;
      assert.notEqual(fresh, stream);
      assert.equal((await rawGet(server, pathOf(fresh), { Range: 'bytes=0-9' })).status, 206, 'the new one');
    } finally {
      // Restored even when an assertion fails, since the other tests read the same clock.
      clock = saved;
    }
  });

  test("chapters' and materials' documents open at their addresses, which keep the document's own name", async () => {
    const chapters = (await post(server, 'get_chapters', { ...aarav, subject: 1 })).body.data as Item[];
    const materials = (await post(server, 'get_material', { ...aarav, subject: 3 })).body.data as Item[];
    // Chapters whose material is not a string drop out. These addresses start at /media, with no
    // host, so pathOf puts /erp in front.
    const addresses = [
      ...chapters.filter((c) => typeof c.material === 'string').map((c) => c.material as string),
      ...materials.map((m) => m.file as string),
    ];
    assert.equal(addresses.length, 5);
    for (const address of addresses) {
      // The app names a saved copy by what follows "material_file/".
      assert.match(address, /^\/media\/\d+\/\d+\/[\w-]{22}\/uploads\/material_file\/[a-z-]+\.pdf$/);
      const answer = await rawGet(server, pathOf(address));
      assert.equal(answer.status, 200, address);
      assert.equal(answer.body.subarray(0, 5).toString(), '%PDF-');
    }
  });

  test('pictures and thumbnails stay public', async () => {
    for (const path of [
      '/erp/uploads/courses/jee-foundation.jpg',
      '/erp/uploads/subjects/physics.jpg',
      '/erp/thumbnails/bp-phy-units-1.jpg',
    ]) {
      const answer = await rawGet(server, path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], 'public, max-age=3600', path);
    }
  });
});

test('the signing key: a setting keeps addresses across a restart; without one, a new run refuses the old', () => {
  const key = 'a-long-enough-secret-of-the-institute-0123';
  const path = '/uploads/videos/bp-phy-units-1-360.mp4';
  const encoded = (address: string) => address.slice('/media/'.length);
  const address = new MediaLinks(key).sign(path, 7);
  // Two instances with one key play the runs before and after a restart. The check takes the
  // address without /media/, so it begins with the student, as in 7/expiry/signature/uploads.
  assert.deepEqual(new MediaLinks(key).check(encoded(address)), { path, encodedPath: path });
  // Without a key the two instances share nothing, so one refuses what the other signed; the
  // refusal is a returned word, not an exception.
  assert.equal(new MediaLinks(undefined).check(encoded(new MediaLinks(undefined).sign(path, 7))), 'refused');
  assert.throws(() => new MediaLinks('short'), /at least 32 characters/);
  // Paths outside the served folder (an institute's own video host) are handed out as they are.
  assert.equal(new MediaLinks(key).sign('https://video.example/a.m3u8', 7), 'https://video.example/a.m3u8');
});
