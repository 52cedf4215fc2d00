import { StyleSheet, Text, View } from 'react-native';
import { showToast, ToastLayer } from '../platform/toast';
import { colors } from './theme';

/** Shows `text` briefly at the bottom of the screen: white 16 on the primary colour. */
export function toastMsg(text: string): Promise<void> {
  return showToast(text);
}

function ToastBody({ text }: { text: string }) {
  return (
    <View style={styles.body} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Mount once at the root, after the navigator, so toasts show above every screen. */
export function ToastHost() {
  return <ToastLayer render={(text) => <ToastBody text={text} />} />;
}

const styles = StyleSheet.create({
  body: {
    backgroundColor: colors.primary,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: 24,
    maxWidth: 480,
  },
  text: { color: colors.white, fontSize: 16, textAlign: 'center' },
});
