/*
 * Draws a confirmation question as content for `showDialog`, keeping no state of its own. Both
 * buttons call `closeDialog`, which removes whichever dialog is on top. The promise from
 * `showDialog` resolves alike for either button, so only `onDelete` tells the caller that the user
 * confirmed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog } from './dialog-host';
import { colors, textStyles } from './theme';

/**
 * `showDialog` reads `title` off the element as the dialog's accessible name when it gets no
 * label; without either, the name is "Dialog".
 */
type Props = {
  /** None: the message is the whole question. */
  title?: string;
  message: string;
  onDelete: () => void;
  /** The confirming button's text: "Delete", or what the deletion comes with ("Logout"). */
  action?: string;
  testID?: string;
};

/** A question before something is deleted: "Cancel" closes it; "Delete" closes it and runs `onDelete`. */
export function ConfirmDeleteDialog({ title, message, onDelete, action = 'Delete', testID }: Props) {
  return (
    <View style={styles.content} testID={testID}>
      {title !== undefined && (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      )}
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={closeDialog} style={styles.action}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action}
          onPress={() => {
            // Closing comes first: if `onDelete` opened another dialog straight away, a later
            // `closeDialog` would remove that one and leave this question standing.
            closeDialog();
            onDelete();
          }}
          style={styles.action}
        >
          <Text style={styles.delete}>{action}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box is 300 wide but shrinks with a narrower parent, and the buttons wrap when a long
 * `action` leaves no room.
 */
const styles = StyleSheet.create({
  content: { width: 300, maxWidth: '100%', padding: 20, gap: 12 },
  title: textStyles.displayLarge,
  message: textStyles.headlineMedium,
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { ...textStyles.headlineMedium, color: colors.primary, fontWeight: '600' },
  delete: { ...textStyles.headlineMedium, color: colors.error, fontWeight: '700' },
});
