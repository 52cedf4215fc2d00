/*
 * Renders the profile, drawer and registration screens around a HomeController made anew for each
 * test, and presses their controls by accessibility label. Deletion is followed only as far as the
 * controller: deleteAccount is replaced by a spy, so what counts is whether and how often the
 * dialog calls it. The privacy links are judged by the addresses the fake launcher recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeLaunches } from '../../test/setup';
import { renderWithDialogs } from '../../test/with-dialogs';
import { config } from '../config';
import { DrawerMenu } from '../home/drawer-menu';
import { resetDialogs } from '../kit/dialog-host';
import { colors } from '../kit/theme';
import { put, resetRegistry } from '../state/registry';
import { DELETE_TEXT } from './delete-account-dialog';
import { HomeController } from './home-controller';
import { ProfilePage } from './profile-page';
import { SignUpPage } from './signup-page';

// The profile screen's "Delete account" with its confirmation, and the privacy links.

let home: HomeController;

beforeEach(() => {
  resetRegistry();
  resetDialogs();
  // The controller goes in after the registry reset. ProfilePage is rendered without props and has
  // to act on this same object, or the spy on it would see no call.
  home = put(new HomeController());
});

const renderProfile = () => renderWithDialogs(<ProfilePage />);

describe('Delete account', () => {
  it('sits below UPDATE in the error colour and asks first, naming what goes', async () => {
    const deletion = jest.spyOn(home, 'deleteAccount').mockResolvedValue();
    renderProfile();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // Compares places in the list of buttons. A missing "Delete account" gives -1, which is
    // greater than no index, so the check fails then too.
    expect(labels.indexOf('Delete account')).toBeGreaterThan(labels.indexOf('UPDATE'));
    expect(screen.getByText('Delete account')).toHaveStyle({ color: colors.error });

    await act(async () => fireEvent.press(screen.getByLabelText('Delete account')));
    expect(screen.getByText(DELETE_TEXT)).toBeTruthy();
    for (const what of ['profile', 'photo', 'watch history', 'notifications', 'sign-ins on every device']) {
      expect(DELETE_TEXT).toContain(what);
    }
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(deletion).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByLabelText('Delete account')));
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    // The spy is not cleared between the two rounds, so one call means none from Cancel and one
    // from Delete.
    expect(deletion).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  it('gives way to the button loader while a request runs', () => {
    // Set before the first render, so the page is drawn in its waiting state at once.
    home.buttonReady = false;
    renderProfile();
    expect(screen.queryByLabelText('Delete account')).toBeNull();
    expect(screen.queryByLabelText('UPDATE')).toBeNull();
  });
});

describe('the privacy page', () => {
  // The table is built before beforeEach has assigned home, so each row holds a function that
  // renders later, inside the test.
  it.each([
    ['the drawer, signed out', () => render(<DrawerMenu home={home} />)],
    [
      'the drawer, signed in',
      () => {
        home.isLoggedIn = true;
        return render(<DrawerMenu home={home} />);
      },
    ],
    ['the registration screen', () => render(<SignUpPage />)],
  ])('%s links to it through the URL launcher', async (_where, draw) => {
    draw();
    await act(async () => fireEvent.press(screen.getByLabelText('Privacy Policy')));
    // Compares the whole list: one press has to give exactly one launch.
    expect(fakeLaunches).toEqual([config.privacyUrl]);
  });

  it("is the reference server's /privacy unless the build names another", () => {
    expect(config.privacyUrl).toBe(`${config.serverRoot}privacy`);
  });
});
