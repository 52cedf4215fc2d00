/**
 * A tapped notification opens the notification list above home, through the push and local-notification
 * adapters as start-up wires them (their fakes in test/setup.ts behave as Firebase's and Notifee's do),
 * over a stack of the root's screen names and the loopback server.
 */
import { Text } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { HomeController } from '../account/home-controller';
import { start } from '../main';
import { navigationRef, push, stackNames } from '../navigation/navigator';
import { resetStartAddress } from '../navigation/start-address';
import type { RouteName } from '../navigation/routes';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { onRootNavigationReady, openStart, resetAddresses } from './addresses';
import { find, resetRegistry } from '../state/registry';
import { fakeLocalPress, fakeLocalPresses, fakePush, fakePushTap } from '../../test/fakes';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { renderStack } from '../../test/stack';
import { resetNotificationTaps } from './notification-taps';

const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;
const NAMES: RouteName[] = ['/', '/home', '/login', 'OtpPage', 'SignUpPage', 'NotificationPage', 'SubjectPage'];

const MESSAGE = { data: { kind: 'notice' }, notification: { title: 'Test on Friday', body: 'Chapter 4' } };
const LOADS = '/erp/api/get_notification';

let server: LoopbackServer;
let log: jest.SpyInstance;

/** The app as it starts: the push service set up, then the root's navigator on its splash route. */
async function startApp(): Promise<void> {
  await start();
  renderStack({ initial: '/', names: NAMES, Screen: Named, onReady: onRootNavigationReady });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/** What the splash does when its two seconds are over. */
const splashEnds = () => act(() => openStart());

async function signedIn(): Promise<void> {
  // The store holds strings, and the list's load sends these two values: '5' goes out as text, not
  // as a number.
  await sessionStore.setString(SessionKeys.student, '5');
  await sessionStore.setString(SessionKeys.token, 'secret');
}

/** Signs in on the code screen as the student does: the login answer's code, typed. */
async function verifyCode(): Promise<void> {
  const home = find(HomeController);
  // The code is put straight into the controller, with no login request: the number 4821 has to
  // match the typed text '4821', and the student carries the same id and token as `signedIn`.
  home.homeModel = { status: true, otp: 4821, student: { id: 5, token: 'secret', name: 'Asha' } };
  await act(() => home.verifyOtp('4821'));
}

/** Lets whatever a tap started (the session read, the reset) run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  resetRegistry();
  resetAddresses();
  resetStartAddress();
  resetNotificationTaps();
  sessionStore.resetMemory();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startLoopbackServer();
  server.useAsAppServer();
  server.answerEndpoint('get_notification', {
    json: { status: true, msg: '', logout: false, notification: [{ id: 1, title: 'Test', msg: 'Friday', date: '' }] },
  });
});
afterEach(async () => {
  // A test may end with a tap still waiting on the splash; this drops its navigator listener, so
  // it cannot fire on the next test's stack.
  resetNotificationTaps();
  log.mockRestore();
  await server.close();
});

describe('a tap that starts the app', () => {
  // Both fakes are set before `startApp`, because the launch tap is read once, when the listeners
  // are set up.
  it.each([
    ['a push notification (Firebase)', () => void (fakePush.initialNotification = MESSAGE)],
    ['a local notification (Notifee)', () => void (fakeLocalPresses.launch = true)],
  ])('%s: the splash runs, then home, then the list above it with its load', async (_, tapped) => {
    await signedIn();
    tapped();
    await startApp();
    await settle();
    // The tap has been read by now, but the stack ['/'] has no home in it, so
    // `openNotificationList` has just left a listener on the navigator's state.
    expect(stackNames()).toEqual(['/']);
    expect(server.requestsTo(LOADS)).toHaveLength(0);

    // Leaving the splash changes the stack, which wakes that listener. It removes itself before it
    // opens the list, so the state change made by the list cannot open it a second time.
    await splashEnds();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
    await waitFor(() => expect(server.requestsTo(LOADS)).toHaveLength(1));
    expect(server.requestsTo(LOADS)[0]!.json()).toEqual({ student: '5', token: 'secret' });
  });

  it('reported twice (iOS: the launch tap and its opened event) opens one list with one load', async () => {
    await signedIn();
    fakePush.initialNotification = MESSAGE;
    await startApp();
    // Both reports come before home is in the stack: whichever is second finds `stopWaiting` set
    // and returns without adding another listener. A second listener would call `showList` again
    // and could load the list twice.
    fakePushTap(MESSAGE);
    await splashEnds();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
    await settle();
    expect(server.requestsTo(LOADS)).toHaveLength(1);
  });

  it('is written to the console as the push service handed it over', async () => {
    fakePush.initialNotification = MESSAGE;
    await startApp();
    await settle();
    expect(log).toHaveBeenCalledWith('onMessageOpenedApp:', MESSAGE);
    expect(log).toHaveBeenCalledWith(MESSAGE.data);
  });

  it('with the push service off still hears the local notifications, and nothing of push', async () => {
    jest.spyOn(console, 'warn').mockImplementationOnce(() => {});
    fakePush.initError = new Error('no Google services');
    fakePush.initialNotification = MESSAGE;
    await signedIn();
    await startApp();
    await splashEnds();
    // No push listener is registered, and the message in `initialNotification` is left unread:
    // taken as a launch tap, it would put the list above home.
    expect(fakePush.openedListeners.size).toBe(0);
    expect(stackNames()).toEqual(['/home']);
    fakeLocalPress();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
  });
});

describe('a tap while the app runs', () => {
  beforeEach(async () => {
    await signedIn();
    await startApp();
    await splashEnds();
    expect(stackNames()).toEqual(['/home']);
  });

  it.each([
    ['in the background: a push notification', () => fakePushTap(MESSAGE)],
    ['in front: the local notification of a message', fakeLocalPress],
  ])('%s opens the list above home, from any screen', async (_, tap) => {
    // The stack is now ['/home', 'SubjectPage']; the list takes the subject screen's place instead
    // of lying over it, so going back leads home.
    act(() => push('SubjectPage', { mode: 'video', courseId: 3 }));
    tap();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
    await waitFor(() => expect(server.requestsTo(LOADS)).toHaveLength(1));
  });

  it('with the list in front loads it again and leaves the stack as it is', async () => {
    fakeLocalPress();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
    // The route key tells one screen instance from another: equal names alone would also fit a
    // list that was closed and opened afresh. Of the two loads, one comes from opening and one
    // from the second tap.
    const front = navigationRef.getCurrentRoute()?.key;
    fakePushTap(MESSAGE);
    await waitFor(() => expect(server.requestsTo(LOADS)).toHaveLength(2));
    expect(stackNames()).toEqual(['/home', 'NotificationPage']);
    expect(navigationRef.getCurrentRoute()?.key).toBe(front);
  });

  it('after a logout waits for the splash again, then home', async () => {
    // Logout puts the splash back in front, so the tap is held as at a launch. The session is
    // written again before the tap, since without one the sign-in would open instead of the list.
    await act(() => find(HomeController).logoutFunction());
    expect(stackNames()).toEqual(['/']);
    await signedIn();
    fakePushTap(MESSAGE);
    await settle();
    expect(stackNames()).toEqual(['/']);
    await splashEnds();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
  });
});

describe('a tap without a session (the list is for signed-in students)', () => {
  beforeEach(async () => {
    await startApp();
    await splashEnds();
  });

  it('opens the sign-in above home; the verified code opens the list', async () => {
    fakePushTap(MESSAGE);
    await waitFor(() => expect(stackNames()).toEqual(['/home', '/login']));
    await settle();
    expect(server.requestsTo(LOADS)).toHaveLength(0);

    act(() => push('OtpPage'));
    await verifyCode();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
    await waitFor(() => expect(server.requestsTo(LOADS)).toHaveLength(1));
  });

  it('halfway through the sign-in keeps its screens; the verified code opens the list', async () => {
    act(() => push('/login'));
    act(() => push('OtpPage'));
    // `showList` finds '/login' in the stack, so it leaves the screens alone and registers for the
    // next arrival at home, which the verified code then brings about.
    fakeLocalPress();
    await settle();
    expect(stackNames()).toEqual(['/home', '/login', 'OtpPage']);

    await verifyCode();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'NotificationPage']));
  });
});
