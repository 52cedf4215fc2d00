/*
 * Checks what push messages lead to. A foreground message goes through the handler built on
 * createLocalNotifications, and whatever it posts is read back from the shared
 * fakeLocalNotifications list, which has to be empty when a case starts. The other cases compare
 * Firebase's default channel id with the app's own and check that opening the app from a push logs
 * the message and leaves the registry alone.
 */
import { fakeLocalNotifications } from '../../test/fakes';
import { HomeController } from '../account/home-controller';
import { createLocalNotifications } from '../platform/local-notifications';
import { find, put, resetRegistry } from '../state/registry';
import firebaseJson from '../../firebase.json';
import {
  createForegroundHandler,
  freshNotificationId,
  NOTIFICATION_CHANNEL,
  onMessageOpenedApp,
} from './push-handlers';

const android = { channelId: 'fcm' };

describe('foreground push messages', () => {
  const onForeground = () => createForegroundHandler(createLocalNotifications());

  it('a data-only message shows nothing and fails nothing', async () => {
    await expect(onForeground()({ data: { kind: 'refresh' } })).resolves.toBeUndefined();
    expect(fakeLocalNotifications).toEqual([]);
  });

  it('a message without an Android part is left to the system (iOS)', async () => {
    await onForeground()({ data: {}, notification: { title: 'Hi', body: 'There' } });
    expect(fakeLocalNotifications).toEqual([]);
  });

  it('two Android messages in a row: two notifications with their own ids and the same tag and channel', async () => {
    const handle = onForeground();
    await handle({ data: {}, notification: { title: 'Class moved', body: 'Now at 5 pm', android } });
    await handle({ data: {}, notification: { title: 'Test on Friday', body: 'Chapter 4', android } });
    expect(fakeLocalNotifications).toHaveLength(2);
    const [first, second] = fakeLocalNotifications;
    // Android tells notifications apart by tag and id together. Both messages carry the same tag,
    // so a repeated id would make the second replace the first in the tray.
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({
      title: 'Class moved',
      body: 'Now at 5 pm',
      tag: 'tag',
      ticker: 'ticker',
      smallIcon: 'ic_stat_icon',
      importance: 'max',
      priority: 'high',
      channelId: 'your other channel id',
      channelName: 'Notifications from BrightPath Academy',
      channelDescription: 'Messages and updates from BrightPath Academy',
    });
    expect(second).toMatchObject({ title: 'Test on Friday', tag: 'tag' });
  });

  // With 0 the id is 1, with 0.5 it is 1 + floor(536870911.5) = 536870912, and with the value just
  // under 1 it is 2^30 - 1, so neither zero nor the limit itself comes out.
  it.each([0, 0.5, 1 - Number.EPSILON])('ids are positive and below 2^30 (random %p)', (r) => {
    const id = freshNotificationId(() => r);
    expect(Number.isInteger(id) && id > 0 && id < 2 ** 30).toBe(true);
  });
});

it("Firebase's default channel for background messages is the channel the app creates", () => {
  expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(NOTIFICATION_CHANNEL.id);
});

describe('a push notification that opens the app', () => {
  beforeEach(() => resetRegistry());

  it('is written to the console and keeps the registered controller', () => {
    const registered = put(new HomeController());
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const message = { data: { course: '3' }, notification: { title: 'Hi' } };
    onMessageOpenedApp(message);
    expect(log.mock.calls).toEqual([['onMessageOpenedApp:', message], [{ course: '3' }]]);
    expect(find(HomeController)).toBe(registered);
    log.mockRestore();
  });
});
