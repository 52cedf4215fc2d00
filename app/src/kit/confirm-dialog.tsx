/*
 * Asks the user to confirm a deletion, as content for the dialog host rather than a modal of its
 * own. It keeps no state: both buttons call `closeDialog`, which removes the top dialog, and only
 * Delete goes on to the caller's `onDelete`. Opened through `showDialog` without a label, its
 * `title` prop also becomes the dialog's accessible name.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog } from './dialog-host';
import { colors, textStyles } from './theme';

type Props = { title: string; message: string; onDelete: () => void; testID?: string };

/** A question before something is deleted: "Cancel" closes it; "Delete" closes it and runs `onDelete`. */
export function ConfirmDeleteDialog({ title, message, onDelete, testID }: Props) {
  return (
    <View style={styles.content} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={closeDialog} style={styles.action}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => {
            // Close first: `closeDialog` removes whichever dialog is on top, so if `onDelete`
            // opened another one before this call, that new dialog would be closed instead.
            closeDialog();
            onDelete();
          }}
          style={styles.action}
        >
          <Text style={styles.delete}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { width: 300, padding: 20, gap: 12 },
  title: textStyles.displayLarge,
  message: textStyles.headlineMedium,
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { ...textStyles.headlineMedium, color: colors.primary, fontWeight: '600' },
  delete: { ...textStyles.headlineMedium, color: colors.error, fontWeight: '700' },
});
