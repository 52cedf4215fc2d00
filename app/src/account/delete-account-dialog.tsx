import { Pressable, StyleSheet, Text, View } from 'react-native';
import { closeDialog, showDialog } from '../kit/dialog-host';
import { colors, textStyles } from '../kit/theme';
import type { HomeController } from './home-controller';

export const DELETE_TITLE = 'Delete your account?';
export const DELETE_TEXT =
  'This deletes your profile, your photo, your watch history, your notifications and your sign-ins on every ' +
  'device. It cannot be undone.';

/** The confirmation before an account is deleted; "Delete" starts `deleteAccount` and closes the dialog. */
export function DeleteAccountDialog({ home }: { home: HomeController }) {
  return (
    <View style={styles.content} testID="delete-account-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {DELETE_TITLE}
      </Text>
      <Text style={styles.message}>{DELETE_TEXT}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={closeDialog} style={styles.action}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete"
          onPress={() => {
            closeDialog();
            void home.deleteAccount();
          }}
          style={styles.action}
        >
          <Text style={styles.delete}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function confirmAccountDeletion(home: HomeController): Promise<void> {
  return showDialog(<DeleteAccountDialog home={home} />, DELETE_TITLE);
}

const styles = StyleSheet.create({
  content: { width: 300, padding: 20, gap: 12 },
  title: { ...textStyles.displayLarge },
  message: { ...textStyles.headlineMedium },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  cancel: { ...textStyles.headlineMedium, color: colors.primary, fontWeight: '600' },
  delete: { ...textStyles.headlineMedium, color: colors.error, fontWeight: '700' },
});
