/*
 * Tests the home frame from the outside: the badge on the bell, the drawer with its menu, and the
 * store's update alert. State is set before HomeAppBar is rendered, or changed afterwards and
 * followed by update() inside act, since assigning a field redraws nothing by itself. The checks
 * then read the tree or the recorded navigator calls. The drawer tests run on fake timers and step
 * over the animation with settle.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fakeStoreVersion } from '../../test/setup';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { LastLectureStore } from '../course/last-lecture';
import * as navigator from '../navigation/navigator';
import { put, resetRegistry } from '../state/registry';
import { badgeText, HomeAppBar } from './home-app-bar';
import { DURATION_MS } from './zoom-drawer';

let home: HomeController;

beforeEach(() => {
  // Fields changed by one test must not reach the next, so the controllers are made anew. The
  // screen finds this same HomeController through the registry, so setting its fields sets the
  // screen's state.
  resetRegistry();
  home = put(new HomeController());
  put(new CourseController());
  put(new LastLectureStore());
  jest.spyOn(navigator, 'push').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the badge', () => {
  // Zero means no badge, and a signed-out student gets none even with 5 waiting; -1 keeps its sign
  // because the condition is "not zero", not "above zero".
  it.each([
    [true, 3, '3'],
    [true, -1, '-1'],
    [true, 0, null],
    [false, 5, null],
  ])('signed in %p with count %p reads %p', (isLoggedIn, notificationCount, text) => {
    expect(badgeText({ isLoggedIn, notificationCount })).toBe(text);
  });

  it('is drawn over the bell for a signed-in student and absent for a signed-out one', () => {
    home.isLoggedIn = true;
    home.notificationCount = 3;
    render(<HomeAppBar />);
    // The badge's text is hidden from accessibility, since the button's own label already speaks
    // the count, so the query has to ask for hidden elements.
    expect(
      within(screen.getByTestId('notification-badge')).getByText('3', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications, 3' })).toBeTruthy();
    act(() => {
      home.isLoggedIn = false;
      home.update();
    });
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    // The app bar's login button comes first; the home screen's own "Login" is below it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Login' })[0]);
    expect(navigator.push).toHaveBeenCalledWith('/login');
  });
});

/**
 * Lets the drawer's 250 ms animation end, on fake timers: on a busy machine real frames come late, and a
 * real wait would end before the animation.
 */
const settle = async () => {
  await act(async () => {
    // Works only with fake timers installed, as the drawer tests do in their beforeEach; the extra
    // 50 ms carry the clock past the end of the animation.
    jest.advanceTimersByTime(DURATION_MS + 50);
  });
};

async function openDrawer() {
  render(<HomeAppBar />);
  expect(screen.queryByTestId('drawer-menu')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
  await settle();
  // Limits later queries to the menu: signed out, the app bar has a button named "Login" too.
  return within(screen.getByTestId('drawer-menu'));
}

function entries(menu: Awaited<ReturnType<typeof openDrawer>>): string[] {
  // Labels in tree order. "Privacy Policy" has the role "link", so it is not in these lists.
  return menu.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
}

describe('the drawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers a signed-out student Home, About Us, Contact us and "Login"', async () => {
    const menu = await openDrawer();
    expect(menu.getByText('User')).toBeTruthy();
    expect(menu.getByLabelText('Your photo')).toBeTruthy();
    expect(entries(menu)).toEqual(['Home', 'About Us', 'Contact us', 'Login']);
  });

  it('offers a signed-in student his profile and notifications, and logs him out', async () => {
    home.isLoggedIn = true;
    home.userName = 'Asha Rao';
    // Stubbed so that pressing the entries records the call without running the real logout or
    // profile load.
    const logout = jest.spyOn(home, 'logoutFunction').mockResolvedValue();
    const profile = jest.spyOn(home, 'getProfile').mockResolvedValue();
    const menu = await openDrawer();
    expect(menu.getByText('Asha Rao')).toBeTruthy();
    expect(entries(menu)).toEqual([
      'Home',
      'My Profile',
      'Notification',
      'My Downloads',
      'About Us',
      'Contact us',
      'Logout',
    ]);
    fireEvent.press(menu.getByRole('button', { name: 'My Profile' }));
    expect(profile).toHaveBeenCalled();
    expect(navigator.push).toHaveBeenCalledWith('ProfilePage');
    fireEvent.press(menu.getByRole('button', { name: 'Logout' }));
    // Nothing saved on this device: no question first.
    await waitFor(() => expect(logout).toHaveBeenCalledWith('student'));
  });

  it('cuts a long name at two lines with an ellipsis, so "Logout" follows it', async () => {
    home.isLoggedIn = true;
    home.userName = 'Asha '.repeat(8000);
    const menu = await openDrawer();
    // No text is laid out in these tests, so the check is on the props that make the cut, with a
    // name of 8000 × 5 = 40,000 characters.
    expect(menu.getByText(home.userName).props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(menu.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('keeps the main screen from taking taps while open, and "Home" closes it', async () => {
    const menu = await openDrawer();
    expect(screen.getByTestId('drawer-shield')).toBeTruthy();
    fireEvent.press(menu.getByRole('button', { name: 'Home' }));
    await settle();
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(screen.queryByTestId('drawer-shield')).toBeNull();
  });

  it('closes on a tap on the moved-aside home, which reaches nothing under it; a tap while opening waits', async () => {
    const getNotification = jest.spyOn(home, 'getNotification').mockResolvedValue();
    // Signed in, the bell would call getNotification and push; both staying uncalled shows that
    // the tap stopped at the shield.
    home.isLoggedIn = true;
    render(<HomeAppBar />);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // Still opening: the tap is left alone, as a second toggle would be.
    fireEvent.press(screen.getByTestId('drawer-shield'));
    await settle();
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();

    fireEvent.press(screen.getByTestId('drawer-shield'));
    await settle();
    expect(screen.queryByTestId('drawer-menu')).toBeNull();
    expect(getNotification).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('ignores a second toggle while the drawer is still opening', async () => {
    render(<HomeAppBar />);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    // Nothing settles between the two presses, so the second arrives mid-opening; had it counted,
    // the menu would not be left open.
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    await settle();
    expect(screen.getByTestId('drawer-menu')).toBeTruthy();
  });
});

describe('the store upgrade prompt', () => {
  it('shows the update alert with its texts when the store lists a newer version', async () => {
    // Set before the render, so the prompt finds a newer release (1.2.0 against 1.0.0) when it
    // looks; the alert comes later, hence findByText.
    fakeStoreVersion.release = {
      appName: 'BrightPath Academy',
      storeVersion: '1.2.0',
      installedVersion: '1.0.0',
      appId: 99,
    };
    render(<HomeAppBar />);
    expect(await screen.findByText('Update App?')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version of BrightPath Academy is available! Version 1.2.0 is now available-you have 1.0.0.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Would you like to update it now?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'UPDATE NOW' }));
    expect(fakeStoreVersion.opened).toHaveLength(1);
    expect(screen.queryByText('Update App?')).toBeNull();
  });
});
