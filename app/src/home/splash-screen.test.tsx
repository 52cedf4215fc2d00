/*
 * Tests the splash screen inside a real navigation stack and, separately, the choice
 * checkForUpdate makes from what the update service reports. The screen tests register a
 * controller, render the stack with the splash on top and move a fake clock towards the two-second
 * mark. They then compare the stack's route names and the controller's state. System back is
 * caught by a mocked hook, so a test can call the handler itself. The update tests fill a shared
 * fake service and read its counters and the toasts.
 */
import { Dimensions, Image, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationRef, stackNames } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { SplashScreen, checkForUpdate } from './splash-screen';
import { fakeAppUpdate, fakeToasts } from '../../test/fakes';

// The splash screen's own system back, as the navigation layer would receive it (null: back pops as usual).
let systemBack: (() => void) | null = null;
// Jest lifts this call above the imports, so the factory can run before `systemBack` is
// initialised. That does no harm, because the variable is touched only when the hook is called
// during a render. Each such call replaces the handler kept from the one before.
jest.mock('../navigation/system-back', () => ({
  useSystemBack: (handler: (() => void) | null) => {
    systemBack = handler;
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const HomeFrame = () => <Text>home frame</Text>;
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

/** The root's stack with `below` under the splash screen. */
function renderSplash(below: { name: '/home' | 'SubjectPage'; params?: object }[] = []) {
  // The splash route goes last and the index points at it, so it is on top whatever lies below.
  // With no argument it is the only route.
  const routes = [...below, { name: '/' as const }];
  render(
    <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={SplashScreen} />
        <Stack.Screen name="/home" component={HomeFrame} />
        <Stack.Screen name="SubjectPage" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  resetRegistry();
  sessionStore.resetMemory();
  // The variable outlives a test, so a handler from an earlier render would otherwise still be
  // there.
  systemBack = null;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('SplashScreen', () => {
  it('starts the home load and replaces itself with "/home" after two seconds', async () => {
    // The controller is registered and its getHome replaced before the render, so the screen works
    // with the spied instance and no real load starts.
    const home = put(new HomeController());
    const getHome = jest.spyOn(home, 'getHome').mockResolvedValue();
    renderSplash();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // The first screen of the run: back keeps its usual meaning.
    expect(systemBack).toBeNull();

    // 1999 ms and then 1 ms pin the change to the 2000 ms mark: neither the load nor the
    // navigation may come earlier.
    act(() => jest.advanceTimersByTime(1999));
    expect(getHome).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/']);

    act(() => jest.advanceTimersByTime(1));
    expect(getHome).toHaveBeenCalledTimes(1);
    // "/" is gone from the stack, so going back from home cannot lead to the splash again.
    expect(stackNames()).toEqual(['/home']);
    expect(await screen.findByText('home frame')).toBeTruthy();
  });

  it('after a logout over older screens ignores back and still ends on a reloaded home', async () => {
    const home = put(new HomeController());
    const getHome = jest.spyOn(home, 'getHome').mockResolvedValue();
    renderSplash([{ name: '/home' }, { name: 'SubjectPage', params: { mode: 'video', courseId: 3 } }]);
    // With screens below, the splash must hand over a handler. This check also gives the calls
    // below their meaning, since `?.` would silently skip a null one.
    expect(systemBack).not.toBeNull();
    act(() => jest.advanceTimersByTime(500));
    act(() => systemBack?.());
    act(() => systemBack?.());
    expect(stackNames()).toEqual(['/home', 'SubjectPage', '/']);

    // 500 + 1500 makes the same 2000 ms, so the back presses have neither restarted nor cancelled
    // the wait.
    act(() => jest.advanceTimersByTime(1500));
    expect(getHome).toHaveBeenCalledTimes(1);
    // Only the splash entry is replaced. The two older screens stay beneath, which is why "/home"
    // appears twice.
    expect(stackNames()).toEqual(['/home', 'SubjectPage', '/home']);
  });

  it('shows the student of a stored session as signed in before the home frame comes', async () => {
    await sessionStore.setBool(SessionKeys.isLogin, true);
    await sessionStore.setString(SessionKeys.student, '42');
    await sessionStore.setString(SessionKeys.token, 'tok-9f2');
    await sessionStore.setString(SessionKeys.name, 'Asha Rao');
    // The writes have to reach the device stores before the memory is reset below, or there would
    // be no session left to read back.
    await sessionStore.flush();
    // A new run: the session comes from the device stores.
    sessionStore.resetMemory();
    const home = put(new HomeController());
    jest.spyOn(home, 'getHome').mockResolvedValue();
    renderSplash();
    // The async act lets the promises of the session read settle. 100 ms is far below the two
    // seconds, so the signed-in state is seen while the splash is still up.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect([home.isLoggedIn, home.userName, home.userImage]).toEqual([true, 'Asha Rao', '']);
    expect(stackNames()).toEqual(['/']);
  });

  it('shows the icon 100 high over the title at 70 % of the screen width, boxed to its own shape', () => {
    put(new HomeController());
    renderSplash();
    // Images are returned in tree order, so the icon has to come before the title. Flattening
    // merges a style array into one object whose height and width can be read.
    const [icon, title] = screen.UNSAFE_getAllByType(Image).map((image) => StyleSheet.flatten(image.props.style));
    expect(icon.height).toBe(100);
    // In a window 750 wide the title is 525 wide, and 525 × 54 / 654 makes it about 43.35 high.
    const width = Dimensions.get('window').width * 0.7;
    expect(title.width).toBeCloseTo(width);
    // title.png is 654 × 54: a taller box would leave an empty band in the centred column.
    expect(title.height).toBeCloseTo((width * 54) / 654);
  });
});

describe('checkForUpdate', () => {
  // Keeps log output out of the test run. The spy is taken off again after each case.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Each row holds the name, the fake's settings, the expected numbers of updates started and
  // resumed, and the expected toasts.
  it.each([
    ['not Android: nothing is asked', { supported: false, info: { immediateAllowed: true } }, [0, 0], []],
    ['an immediate update allowed starts the flow', { supported: true, info: { immediateAllowed: true } }, [1, 0], []],
    ['no immediate update: nothing starts', { supported: true, info: { immediateAllowed: false } }, [0, 0], []],
    // Play reports no "allowed" flags for an update under way: it is taken up again, not started anew.
    ['an update left half-way goes on', { supported: true, info: { updateInProgress: true } }, [0, 1], []],
    [
      'a failing service shows its own text',
      { supported: true, checkError: new Error('Install Error(-10)') },
      [0, 0],
      ['Install Error(-10)'],
    ],
  ])('%s', async (_name, setup, [performed, resumed], toasts) => {
    // Overwrites only the keys a row names, and `info` is replaced as a whole, not merged. It has
    // to happen before the call, which reads the fake.
    Object.assign(fakeAppUpdate, setup);
    await checkForUpdate();
    // Comparing both counters at once also catches a case that starts an update when it should
    // resume one.
    expect([fakeAppUpdate.performed, fakeAppUpdate.resumed]).toEqual([performed, resumed]);
    expect(fakeToasts).toEqual(toasts);
  });
});
