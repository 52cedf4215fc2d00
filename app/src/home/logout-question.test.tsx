/*
 * Checks when the drawer's logout asks first and when it signs out straight away, depending on how
 * many documents are stored. The shelf and the controller are put in the registry, and a mounted
 * DialogHost shows the question. The sign-out is a spy, so the tests see only whether and how it
 * was requested.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HomeController } from '../account/home-controller';
import { DownloadShelf, type SavedDocument } from '../course/download-shelf';
import { DialogHost, resetDialogs } from '../kit/dialog-host';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { put, resetRegistry } from '../state/registry';
import { fakeMedia } from '../../test/media-fakes';
import { logoutAsked, logoutQuestion } from './logout-question';

let home: HomeController;
let logout: jest.SpyInstance;

/** `count` documents saved on this device. */
async function saved(count: number): Promise<void> {
  const entries: SavedDocument[] = [];
  for (let i = 1; i <= count; i++) {
    const name = `week${i}.pdf`;
    // The stored list and the fake file share the same name, so each entry has a file behind it.
    entries.push({ name, title: `Week ${i}`, filePath: `/uploads/material_file/${name}`, size: 10, savedAt: i });
    fakeMedia.files.set(name, Buffer.from('%PDF'));
  }
  await sessionStore.setString(ShelfKeys.downloads, JSON.stringify(entries));
}

// The registry is emptied before the new shelf and controller go in, since logoutAsked finds the
// shelf there. The spy sits on the very controller that the tests pass in.
beforeEach(() => {
  resetRegistry();
  resetDialogs();
  sessionStore.resetMemory();
  put(new DownloadShelf());
  home = put(new HomeController());
  logout = jest.spyOn(home, 'logoutFunction').mockResolvedValue();
  render(<DialogHost />);
});
afterEach(() => jest.restoreAllMocks());

describe('the drawer\'s "Logout"', () => {
  it('signs out at once when nothing saved on this device would go', async () => {
    await act(() => logoutAsked(home));
    expect(logout).toHaveBeenCalledWith('student');
    expect(screen.queryByTestId('logout-question')).toBeNull();
  });

  it.each([
    [1, 'Signing out removes 1 downloaded document from this device.'],
    [3, 'Signing out removes 3 downloaded documents from this device.'],
  ])('with %d saved asks first; "Cancel" keeps everything, "Logout" signs out', async (count, question) => {
    expect(logoutQuestion(count)).toBe(question);
    await saved(count);
    // Not awaited: the promise settles only once the dialog has closed, so waiting here would
    // block before "Cancel" could be pressed.
    void logoutAsked(home);
    expect(await screen.findByText(question)).toBeTruthy();
    // A second tap while the question is up asks nothing more.
    await act(() => logoutAsked(home));
    expect(screen.getAllByTestId('logout-question')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('logout-question')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(fakeMedia.files.size).toBe(count);

    // Asking again works only because the first call has finished and cleared its module-wide
    // flag. While that flag is set, a call returns without a question.
    void logoutAsked(home);
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(logout).toHaveBeenCalledWith('student'));
    // One call in total shows that neither the cancelled question nor the extra tap signed out.
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
