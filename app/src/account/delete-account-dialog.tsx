/*
 * Asks for confirmation before an account is deleted. The exported function shows the dialog
 * through the dialog host, and the delete button hands over to the controller, which sends the
 * request and reports the outcome itself.
 */
import { ConfirmDeleteDialog } from '../kit/confirm-dialog';
import { showDialog } from '../kit/dialog-host';
import type { HomeController } from './home-controller';

export const DELETE_TITLE = 'Delete your account?';
export const DELETE_TEXT =
  'This deletes your profile, your photo, your watch history, your notifications and your sign-ins on every ' +
  'device. It cannot be undone.';

/** The confirmation before an account is deleted; "Delete" starts `deleteAccount`. */
export function DeleteAccountDialog({ home }: { home: HomeController }) {
  return (
    <ConfirmDeleteDialog
      title={DELETE_TITLE}
      message={DELETE_TEXT}
      onDelete={() => void home.deleteAccount()}
      testID="delete-account-dialog"
    />
  );
}

export function confirmAccountDeletion(home: HomeController): Promise<void> {
  // One constant feeds both the host and the dialog, so the two titles cannot drift apart.
  return showDialog(<DeleteAccountDialog home={home} />, DELETE_TITLE);
}
