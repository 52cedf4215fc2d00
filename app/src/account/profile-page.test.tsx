/*
 * Exercises the profile page against a real HomeController, with the gallery and the cutter
 * replaced by fakes from the test setup. Each test puts a new controller in the registry, sets its
 * public fields, renders the page with a dialog host around it, and then checks both the screen
 * and the controller. Fields changed after the first render are followed by `home.update()`,
 * inside `act`, so that the page draws again. Together the tests follow a photo from pick to crop,
 * a pick that outlived the app, the loading state, the name limit and the deletion button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeCrop, fakeImagePicker } from '../../test/setup';
import { renderWithDialogs } from '../../test/with-dialogs';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from './home-controller';
import { ProfilePage } from './profile-page';

let home: HomeController;

beforeEach(() => {
  resetRegistry();
  home = put(new HomeController());
});

const renderPage = () => renderWithDialogs(<ProfilePage />);

describe('ProfilePage photo', () => {
  it('picks, crops the centred square and shows the cut photo before anything is sent', async () => {
    // A server photo is set first so that the later null shows the crop has replaced it.
    home.profileImage = '/uploads/profile/old.png';
    renderPage();
    fakeImagePicker.next = { uri: 'file:///gallery/pic.png', width: 800, height: 600 };
    await act(async () => fireEvent.press(screen.getByLabelText('Change photo')));
    expect(home.pickedFile).toEqual(fakeImagePicker.next);

    // The picture (800 × 600) fits a 400 × 300 cropper at half size; the area is 225 drawn points.
    fireEvent(screen.getByTestId('square-cropper'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 300 } },
    });
    await act(async () => fireEvent.press(screen.getByText('Crop Image')));

    // One drawn point is two picture pixels (800 / 400), so the 225-point area is 450 pixels wide.
    // Centred, it starts at (800 - 450) / 2 = 175 and (600 - 450) / 2 = 75.
    expect(fakeCrop.cuts).toEqual([
      { uri: 'file:///gallery/pic.png', square: { originX: 175, originY: 75, size: 450, outputSize: 450 } },
    ]);
    expect(screen.queryByTestId('crop-dialog')).toBeNull();
    expect(home.profileImage).toBeNull();
    expect(home.pickedImage).toEqual(fakeCrop.bytes);
    expect(screen.getByTestId('profile-photo-new')).toBeTruthy();
  });

  it('nothing picked: no dialog, the photo stays; no photo at all shows the placeholder', async () => {
    renderPage();
    expect(screen.getByTestId('profile-photo-none')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Change photo')));
    expect(fakeImagePicker.opened).toBe(1);
    expect(screen.queryByTestId('crop-dialog')).toBeNull();
    expect(home.pickedFile).toBeNull();
  });

  it('a picture chosen before Android closed the app behind the gallery: its crop opens once the profile is in', async () => {
    fakeImagePicker.pending = { uri: 'file:///gallery/kept.png', width: 800, height: 600 };
    home.profileLoaded = false;
    const view = renderPage();
    // The empty `act` lets the `pendingPick` promise settle. With the profile not loaded, the file
    // is only kept waiting.
    await act(async () => {});
    expect(screen.queryByTestId('crop-dialog')).toBeNull();
    await act(async () => {
      home.profileLoaded = true;
      home.update();
    });
    expect(screen.getByTestId('crop-dialog')).toBeTruthy();
    expect(home.pickedFile).toEqual({ uri: 'file:///gallery/kept.png', width: 800, height: 600 });
    // Zero openings prove that the picture came from the pending pick and not from a new visit to
    // the gallery.
    expect(fakeImagePicker.opened).toBe(0);

    // Taken up once: the page opened again offers nothing.
    await act(async () => fireEvent.press(screen.getByLabelText('Close without cropping')));
    view.unmount();
    renderPage();
    await act(async () => {});
    expect(screen.queryByTestId('crop-dialog')).toBeNull();
  });

  it('shows the placeholders while the profile loads and "+91 " before the number', () => {
    home.mobileField.text = '9876543210';
    renderPage();
    expect(screen.getByText('+91 ')).toBeTruthy();
    act(() => {
      home.profileLoaded = false;
      home.update();
    });
    // The loading branch draws two shimmers, one for the photo and one for the fields, in place of
    // the form.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(2);
    expect(screen.queryByText('UPDATE')).toBeNull();
  });
});

describe('ProfilePage name', () => {
  it('stops at the 100 characters the server takes', () => {
    home.nameField.text = 'Asha Rao';
    renderPage();
    const field = screen.getByLabelText('Full Name');
    fireEvent.changeText(field, 'Asha Rao'.padEnd(100, 'o'));
    // Spreading the string counts code points, not UTF-16 units, which is how the limit is
    // measured.
    expect([...home.nameField.text]).toHaveLength(100);
    fireEvent.changeText(field, 'Asha Rao'.padEnd(101, 'o'));
    expect([...home.nameField.text]).toHaveLength(100);
  });
});

describe('ProfilePage "Delete account"', () => {
  it('is offered until the server has answered the request with 404', () => {
    renderPage();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeTruthy();
    // What a deletion against a server without the request leaves behind.
    act(() => {
      // The flag is set by hand, so this covers only how the page reacts to it, not the request
      // that clears it.
      home.deletionOffered = false;
      home.update();
    });
    expect(screen.queryByRole('button', { name: 'Delete account' })).toBeNull();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
  });
});
