/*
 * Checks the list of saved documents, opening a copy by its name, and the PDF viewer when it shows
 * a copy from the device. Each test starts with two entries in the session store and a fake file
 * for each, so a test can make list and device disagree by deleting just the file. Results are
 * read from the cards on screen, the mocked `push`, the fake toasts and the fake files.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DialogHost } from '../kit/dialog-host';
import * as navigator from '../navigation/navigator';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { fakeToasts } from '../../test/fakes';
import { fakeMedia, FAKE_DOCUMENT_DIR } from '../../test/media-fakes';
import { put } from '../state/registry';
import { DownloadShelf, type SavedDocument } from './download-shelf';
import { MyDownloadsPage, openSavedNamed } from './my-downloads-page';
import { PdfView } from './pdf-view';

/**
 * `name` is the key of the copy on the device, while `filePath` is the document's path on the
 * server; the tests below rely on the two being different.
 */
const saved = (name: string, title: string, savedAt: number, size: number): SavedDocument => ({
  name,
  title,
  filePath: `/uploads/material_file/${name}`,
  size,
  savedAt,
});
/**
 * Months count from 0, so 5 is June. 2048 bytes show as "2.0 KB", and the 5 * 1024 * 1024 below as
 * "5.0 MB".
 */
const older = saved('week1.pdf', 'Week 1 notes', new Date(2025, 5, 1).getTime(), 2048);
const newer = saved('week2.pdf', 'Week 2 notes', new Date(2025, 5, 9).getTime(), 5 * 1024 * 1024);

let pushes: jest.SpyInstance;
let downloadShelf: DownloadShelf;

beforeEach(async () => {
  sessionStore.resetMemory();
  downloadShelf = put(new DownloadShelf());
  downloadShelf.resetMemory();
  pushes = jest.spyOn(navigator, 'push').mockImplementation(() => {});
  // Stored oldest first, the reverse of what the page must show, so a list left in stored order
  // fails the first test.
  await sessionStore.setString(ShelfKeys.downloads, JSON.stringify([older, newer]));
  fakeMedia.files.set('week1.pdf', Buffer.from('%PDF-1'));
  fakeMedia.files.set('week2.pdf', Buffer.from('%PDF-2'));
});
afterEach(() => jest.restoreAllMocks());

/**
 * The dialog host stands beside the page because the delete confirmation is shown through it, not
 * inside the page.
 */
async function showPage() {
  render(
    <>
      <MyDownloadsPage />
      <DialogHost />
    </>,
  );
  // Until the load has ended the page shows a spinner, and a query for cards would find none.
  await act(() => downloadShelf.load());
}

describe('MyDownloadsPage', () => {
  it('lists the saved documents newest first with their size and day', async () => {
    await showPage();
    const cards = screen.getAllByTestId('download-card');
    // Just the title ends in "notes" (the details line ends in a year), so each card gives one
    // match.
    expect(cards.map((card) => within(card).getByText(/notes$/).props.children)).toEqual([
      'Week 2 notes',
      'Week 1 notes',
    ]);
    expect(within(cards[0]).getByText('5.0 MB · 09 Jun 2025')).toBeTruthy();
    expect(within(cards[1]).getByText('2.0 KB · 01 Jun 2025')).toBeTruthy();
  });

  it('opens a copy in the viewer from the device, and drops one that is gone with a word', async () => {
    await showPage();
    fireEvent.press(screen.getByRole('button', { name: /^Week 1 notes/ }));
    await waitFor(() =>
      expect(pushes).toHaveBeenCalledWith('PdfView', {
        filePath: older.filePath,
        downloadable: false,
        title: 'Week 1 notes',
        saved: 'week1.pdf',
      }),
    );

    // The file goes but its entry stays, so the press meets a card whose copy is missing.
    fakeMedia.files.delete('week2.pdf');
    fireEvent.press(screen.getByRole('button', { name: /^Week 2 notes/ }));
    await waitFor(() => expect(fakeToasts).toEqual(['This document is no longer saved on this device']));
    expect(screen.getAllByTestId('download-card')).toHaveLength(1);
    // The one call is the first press; the missing copy added none.
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it('opens a copy by its name (its address) only when the shelf holds one of that name', async () => {
    // No page is mounted and nothing has loaded the shelf here, so the function must load it
    // before it looks for the name.
    await act(() => openSavedNamed('week1.pdf'));
    expect(pushes).toHaveBeenCalledWith('PdfView', {
      filePath: older.filePath,
      downloadable: false,
      title: 'Week 1 notes',
      saved: 'week1.pdf',
    });
    await act(() => openSavedNamed('secret.pdf'));
    expect(fakeToasts).toEqual(['This document is no longer saved on this device']);
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it('deletes only after the confirmation ("Cancel" keeps the copy), down to an empty list', async () => {
    await showPage();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Week 2 notes' }));
    expect(screen.getByText('"Week 2 notes" will be removed from this device.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(fakeMedia.files.has('week2.pdf')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Week 2 notes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getAllByTestId('download-card')).toHaveLength(1));
    // The file itself must be gone, not just its card.
    expect([...fakeMedia.files.keys()]).toEqual(['week1.pdf']);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Week 1 notes' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByText('No downloads yet')).toBeTruthy());
  });
});

describe('PdfView of a saved copy', () => {
  it('reads the copy on the device, not the server, and offers no download', async () => {
    render(<PdfView route={{ params: { filePath: older.filePath, downloadable: false, saved: 'week1.pdf' } }} />);
    // Both a server path and a saved name are given, and the saved name decides what is read.
    await waitFor(() => expect(fakeMedia.pdf.last?.uri).toBe(`file://${FAKE_DOCUMENT_DIR}/week1.pdf`));
    expect(screen.queryByRole('button', { name: 'Download PDF' })).toBeNull();
  });

  it('says so when the copy is gone', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<PdfView route={{ params: { filePath: older.filePath, downloadable: false, saved: 'gone.pdf' } }} />);
    await waitFor(() => expect(fakeToasts).toEqual(['This document is no longer saved on this device']));
    // The missing copy must not fall back to the server path, so the PDF component gets no
    // document at all.
    expect(fakeMedia.pdf.last).toBeNull();
  });
});
