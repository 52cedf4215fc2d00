import type { HomeController } from '../account/home-controller';
import { DownloadShelf } from '../course/download-shelf';
import { ConfirmDeleteDialog } from '../kit/confirm-dialog';
import { showDialog } from '../kit/dialog-host';
import { find } from '../state/registry';

/** "Signing out removes 3 downloaded documents from this device." */
export function logoutQuestion(documents: number): string {
  return `Signing out removes ${documents} downloaded ${documents === 1 ? 'document' : 'documents'} from this device.`;
}

/** The documents saved on this device, which a logout the student chooses deletes. */
async function savedDocuments(): Promise<number> {
  const shelf = find(DownloadShelf);
  await shelf.load();
  return shelf.entries.length;
}

/** The question is being made or shown: a second tap of "Logout" meanwhile asks nothing more. */
let asking = false;

/**
 * The drawer's "Logout". When it would delete documents saved on this device the student is asked first
 * ("Cancel" keeps everything); with nothing to lose he is signed out at once.
 */
export async function logoutAsked(home: HomeController): Promise<void> {
  if (asking) return;
  asking = true;
  try {
    const documents = await savedDocuments().catch((error: unknown) => {
      console.warn('the downloads could not be counted', error);
      return 0;
    });
    if (documents === 0) {
      await home.logoutFunction('student');
      return;
    }
    await showDialog(
      <ConfirmDeleteDialog
        message={logoutQuestion(documents)}
        action="Logout"
        onDelete={() => void home.logoutFunction('student')}
        testID="logout-question"
      />,
      'Logout',
    );
  } finally {
    asking = false;
  }
}
