/*
 * Runs the real `start()` against a fake push service and checks which set-up calls it makes, in
 * which order, and that the controllers are registered even when push fails. Each failure case
 * plants an error on the fake first, then counts console warnings.
 */
import { fakePush } from '../test/fakes';
import { find, resetRegistry } from './state/registry';
import { HomeController } from './account/home-controller';
import { CourseController } from './course/course-controller';
import { PUSH_PERMISSION, start } from './main';

// `start()` puts its controllers in a shared registry, so one left by an earlier test could
// satisfy the `find` checks.
beforeEach(() => resetRegistry());

/** Push set up in full; the channel is there before any message: Firebase's default for background messages names it. */
const FULL_SETUP = [
  'initialize',
  'presentation',
  'permission',
  'notification permission',
  'channel your other channel id',
];

describe('start-up', () => {
  it('sets up push in order, asks for the notification permission with it, then registers both controllers', async () => {
    await start();
    expect(fakePush.calls).toEqual(FULL_SETUP);
    expect(PUSH_PERMISSION).toMatchObject({ provisional: false, alert: true, sound: true });
    expect(find(HomeController)).toBeInstanceOf(HomeController);
    expect(find(CourseController)).toBeInstanceOf(CourseController);
  });

  it('goes on without push, with one console line, when the push service cannot start', async () => {
    fakePush.initError = new Error('no Google services');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    // The rejected initialize leaves `pushReady` false, which skips the presentation, permission
    // and channel steps.
    expect(fakePush.calls).toEqual(['initialize']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(find(HomeController)).toBeInstanceOf(HomeController);
    warn.mockRestore();
  });

  it('goes on, with one console line, when the notification permission cannot be asked', async () => {
    fakePush.notificationPermissionError = new Error('no activity');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    // The list is still complete because the permission request has its own try block: its failure
    // is logged and the channel is prepared afterwards.
    expect(fakePush.calls).toEqual(FULL_SETUP);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(find(CourseController)).toBeInstanceOf(CourseController);
    warn.mockRestore();
  });
});
