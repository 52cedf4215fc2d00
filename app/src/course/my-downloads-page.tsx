/*
 * Shows the documents saved on this device and lets the student open or delete each one. The page,
 * its cards and its dialog share one `DownloadShelf` from the registry: the page loads it and
 * redraws as it changes, while cards and dialog act on it and pass nothing back to the page.
 * Opening first checks that the file still exists, then hands its name to the `PdfView` route. A
 * copy can also be opened by name without the page, so that path loads the shelf itself.
 */
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { ConfirmDeleteDialog } from '../kit/confirm-dialog';
import { showDialog } from '../kit/dialog-host';
import { IconButton } from '../kit/icon-button';
import { useInsets } from '../kit/insets';
import { Spinner } from '../kit/spinner';
import { colors, textStyles } from '../kit/theme';
import { toastMsg } from '../kit/toast';
import { push } from '../navigation/navigator';
import { documentFiles } from '../platform/file-download';
import { find } from '../state/registry';
import { useController } from '../state/use-controller';
import { DownloadShelf, shownDate, shownSize, type SavedDocument } from './download-shelf';
import { PdfTile } from './pdf-badge';

/**
 * Used both as the dialog's heading and as the second argument of `showDialog`, so the two stay
 * the same.
 */
export const DELETE_DOWNLOAD_TITLE = 'Delete this download?';
/** Room under the last card, above the bottom inset. */
const LIST_END = 30;

/** Opens the saved copy in our viewer; one that is gone from the device leaves the list instead. */
async function openSaved(entry: SavedDocument): Promise<void> {
  // The shelf is looked up at the time of the tap, so this works from a card and from
  // `openSavedNamed` alike.
  const shelf = find(DownloadShelf);
  // The list can outlive the file, so the device is asked at each opening. A check that fails
  // counts as "not there" and takes the same way out as a missing file.
  const there = await documentFiles.exists(await shelf.pathOf(entry)).catch(() => false);
  if (!there) {
    // The file is already gone, so the entry is just dropped; `remove` is for a copy the student
    // deletes.
    shelf.drop(entry);
    void toastMsg('This document is no longer saved on this device');
    return;
  }
  // `saved` makes the viewer read the device's copy; `filePath` still names the document on the
  // server. A saved copy needs no download button, hence `downloadable: false`.
  push('PdfView', { filePath: entry.filePath, downloadable: false, title: entry.title, saved: entry.name });
}

/** Opens the saved copy named `name` (its address), when the shelf of this device holds one of that name. */
export async function openSavedNamed(name: string): Promise<void> {
  const shelf = find(DownloadShelf);
  // The entries must be loaded before the search, or a copy that is on the shelf would be reported
  // as no longer saved.
  await shelf.load();
  const entry = shelf.entries.find((e) => e.name === name);
  if (entry) await openSaved(entry);
  else void toastMsg('This document is no longer saved on this device');
}

/**
 * The shelf is touched once "Delete" is pressed; cancelling leaves both entry and file.
 */
function DeleteDownloadDialog({ entry }: { entry: SavedDocument }) {
  return (
    <ConfirmDeleteDialog
      title={DELETE_DOWNLOAD_TITLE}
      message={`"${entry.title}" will be removed from this device.`}
      onDelete={() =>
        find(DownloadShelf)
          .remove(entry)
          .catch((error: unknown) => {
            // The failure is caught here, so `onDelete` still resolves for the dialog and the
            // student learns of it by toast.
            console.warn('the saved copy could not be deleted', error);
            void toastMsg('The document could not be deleted');
          })
      }
      testID="delete-download-dialog"
    />
  );
}

/**
 * Opening and deleting are two buttons side by side rather than one nested in the other, so a tap
 * on the bin does not open the document.
 */
function DownloadCard({ entry }: { entry: SavedDocument }) {
  // For 2048 bytes saved on 1 June 2025 this reads "2.0 KB · 01 Jun 2025".
  const details = `${shownSize(entry.size)} · ${shownDate(entry.savedAt)}`;
  return (
    <View testID="download-card">
      <CommonCard margin={{ horizontal: 15, vertical: 8 }} padding={12}>
        <View style={styles.line}>
          {/* Named by its own text, title first, so what a screen reader reads is what the card shows. */}
          <Pressable accessibilityRole="button" onPress={() => void openSaved(entry)} style={styles.open}>
            <PdfTile label={null} />
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={3}>
                {entry.title}
              </Text>
              <Text style={styles.details}>{details}</Text>
            </View>
          </Pressable>
          <IconButton
            icon="delete"
            accessibilityLabel={`Delete ${entry.title}`}
            color={colors.error}
            onPress={() => void showDialog(<DeleteDownloadDialog entry={entry} />, DELETE_DOWNLOAD_TITLE)}
          />
        </View>
      </CommonCard>
    </View>
  );
}

/** "My Downloads": the documents saved on this device, newest first; they open without a connection. */
export function MyDownloadsPage() {
  // `useController` redraws the page when the shelf changes, so a dropped or deleted entry leaves
  // the list without a reload here.
  const shelf = useController(DownloadShelf);
  useEffect(() => {
    void shelf.load();
  }, [shelf]);
  // The last card ends above the navigation bar.
  const { bottom } = useInsets();
  // "Not loaded" is tested before "empty"; otherwise "No downloads yet" would show while the saved
  // list is still being read.
  return (
    <CommonAppBar>
      <Text style={styles.heading} accessibilityRole="header">
        My Downloads
      </Text>
      {!shelf.loaded ? (
        <View style={styles.centre}>
          <Spinner />
        </View>
      ) : shelf.entries.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No downloads yet</Text>
          <Text style={styles.hint}>{'Documents you save with "Download PDF" appear here.'}</Text>
        </View>
      ) : (
        <FlatList
          data={shelf.entries}
          keyExtractor={(entry) => entry.name}
          renderItem={({ item }) => <DownloadCard entry={item} />}
          contentContainerStyle={{ paddingBottom: LIST_END + bottom }}
          accessibilityLabel="Downloads"
        />
      )}
    </CommonAppBar>
  );
}

const styles = StyleSheet.create({
  heading: { ...textStyles.displayLarge, textAlign: 'center', marginVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 8 },
  empty: { ...textStyles.displayMedium, textAlign: 'center' },
  hint: { ...textStyles.titleLarge, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  open: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  title: textStyles.headlineSmall,
  details: textStyles.titleSmall,
});
