/*
 * Checks the size limit for a cut photo on both sides of the boundary, from takeCut through
 * updateProfile to the requests the loopback server received. Setup stores a student id and a
 * token in the session and prepares a successful answer, so in the refused case the photo's length
 * is the only thing that differs.
 */
import { fakeToasts } from '../../test/setup';
import { homeOnLoopback } from '../../test/home-on-loopback';
import type { LoopbackServer } from '../../test/loopback-server';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { PHOTO_MAX_BYTES, PHOTO_TOO_LARGE } from './crop-geometry';
import { HomeController } from './home-controller';

// A cut photo the server would refuse is refused before the upload starts, over real loopback HTTP.

let server: LoopbackServer;
let home: HomeController;

beforeEach(async () => {
  ({ server, home } = await homeOnLoopback());
  await sessionStore.setString(SessionKeys.student, '42');
  await sessionStore.setString(SessionKeys.token, 'tok-9f2');
  const student = { id: 42, name: 'Asha Rao', email: 'asha@example.com', mobile: '9876543210', image: '/p.png' };
  server.answerEndpoint('update_profile', { json: { status: true, msg: 'Profile updated successfully', student } });
});

afterEach(async () => {
  await server.close();
});

// The columns after the name are the photo's length, the requests expected and the toast. The
// limit is inclusive: PHOTO_MAX_BYTES goes out, one byte more does not.
it.each([
  ['too large: nothing is sent, the student is told, the button is back', PHOTO_MAX_BYTES + 1, 0, PHOTO_TOO_LARGE],
  ['at the limit: it is sent', PHOTO_MAX_BYTES, 1, 'Profile updated successfully'],
])('a cut photo %s', async (_case, length, requests, toast) => {
  home.nameField.text = 'Asha Rao';
  // The content is all zeros because only the length counts here. takeCut gets a promise, just as
  // the page passes it one from the cropper.
  home.cropController.takeCut(home, Promise.resolve({ bytes: new Uint8Array(length), uri: 'file:///cache/cut.png' }));
  await home.updateProfile();
  expect(server.requestsTo('/erp/api/update_profile')).toHaveLength(requests);
  expect(fakeToasts).toEqual([toast]);
  // Holds in both cases: a refusal must not leave the loader standing, or the student could not
  // try again with another photo.
  expect(home.buttonReady).toBe(true);
});
