/*
 * Reports a watch position for one lecture under different dates and reads the stored row back to
 * see whether it was taken. The server's today is fixed, so the table holds on whatever day the
 * tests run.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { post, signIn, startServer, type Session, type TestServer } from './helpers.ts';

let server: TestServer;
let aarav: Session;
before(async () => {
  server = await startServer({ today: () => '2025-03-01' });
  aarav = await signIn(server);
});
after(() => server.close());

test('a watch report dated more than a day from our today is dropped; the list still loads', async () => {
  const resumeAt = () =>
    (
      server.app.institute.db
        .prepare('SELECT position_seconds AS s FROM watch_progress WHERE student_id = ? AND video_id = 3')
        .get(Number(aarav.student)) as { s: number } | undefined
    )?.s ?? null;
  // Today is 1 March 2025: the day before is in February, and 2024 was a leap year.
  const table: [date: string, kept: boolean][] = [
    ['9999-12-31', false],
    ['1970-01-01', false],
    ['2025-02-27', false],
    ['2025-03-03', false],
    ['2024-03-01', false],
    ['2025-02-28', true],
    ['2025-03-02', true],
    ['2025-03-01', true],
  ];
  for (const [i, [date, kept]] of table.entries()) {
    // Read afresh each round: a dropped report must leave this value, while a kept one stores its
    // own number. 2025-02-28 is at index 5, so 6 is stored.
    const before = resumeAt();
    const seconds = String(i + 1);
    const answer = await post(server, 'get_videos', {
      ...aarav,
      topic: 2,
      subject: 1,
      trackVideoId: '3',
      dateOfTracked: date,
      secondsTracked: seconds,
    });
    // A dropped date is no error for the caller.
    assert.equal(answer.body.status, true, date);
    assert.equal(resumeAt(), kept ? i + 1 : before, date);
  }
});
