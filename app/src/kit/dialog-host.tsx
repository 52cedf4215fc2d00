import { useSyncExternalStore, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useOverlayBack } from '../navigation/system-back';
import { Listeners } from '../state/listeners';
import { useInsets } from './insets';
import { colors } from './theme';

/**
 * Modal dialogs that controllers and screens open without holding a component: `showDialog(element)` puts
 * it over a dimmed background (a tap on the background closes it), `closeDialog()` closes the top one, and so
 * does the system back (Android's back button, the browser's back), which then leaves the screens alone.
 * `DialogHost`, mounted once at the root, draws them.
 */

type Entry = { id: number; element: ReactElement; label: string; resolve: () => void };

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Listeners();

function publish(next: readonly Entry[]): void {
  entries = next;
  listeners.notify();
}

/** A dialog's accessible name: the one given, else the element's `title` prop, else "Dialog". */
function dialogLabel(element: ReactElement, label: string | undefined): string {
  if (label) return label;
  const title = (element.props as { title?: unknown } | null)?.title;
  return typeof title === 'string' && title !== '' ? title : 'Dialog';
}

/** Opens `element` as a modal dialog; resolves when that dialog closes. */
export function showDialog(element: ReactElement, label?: string): Promise<void> {
  return new Promise((resolve) => {
    publish([...entries, { id: nextId++, element, label: dialogLabel(element, label), resolve }]);
  });
}

/** Closes the dialog on top, if any. */
export function closeDialog(): void {
  const top = entries[entries.length - 1];
  if (!top) return;
  publish(entries.slice(0, -1));
  top.resolve();
}

export function isDialogOpen(): boolean {
  return entries.length > 0;
}

/** Tests only: drop every dialog without resolving it. */
export function resetDialogs(): void {
  publish([]);
}

const snapshot = () => entries;

/**
 * The dim background covers the whole screen, system bars included; the dialog is centred in the room
 * between the status bar and the navigation bar (or the home indicator), so none of it lies under them.
 */
export function DialogHost() {
  const open = useSyncExternalStore(listeners.subscribe, snapshot, snapshot);
  const { top, bottom } = useInsets();
  useOverlayBack(open.length > 0 ? closeDialog : null);
  if (open.length === 0) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={closeDialog}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={open[open.length - 1].label}
    >
      {open.map((entry) => (
        <View key={entry.id} style={styles.layer}>
          <Pressable
            style={styles.scrim}
            onPress={closeDialog}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
          />
          <View style={[styles.room, { paddingTop: top, paddingBottom: bottom }]} pointerEvents="box-none">
            <View style={styles.dialog}>{entry.element}</View>
          </View>
        </View>
      ))}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  // A dialog is never wider than the screen: on a narrow one it keeps a margin and its content wraps.
  room: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  dialog: { backgroundColor: colors.dialog, borderRadius: 20, overflow: 'hidden', maxWidth: '100%' },
});
