import { StyleSheet, Text, View } from 'react-native';
import { showToast, ToastLayer } from '../platform/toast';
import { colors } from './theme';

/** Shows `text` briefly at the bottom of the screen: white 16 on the primary colour. */
export function toastMsg(text: string): Promise<void> {
  return showToast(text);
}

/**
 * The toast layer keeps its last toast drawn (off-screen) after it has gone; a hidden toast leaves the
 * accessibility tree, so screen readers do not find an old message on later screens.
 */
function ToastBody({ text, visible }: { text: string; visible: boolean }) {
  return (
    <View
      style={styles.body}
      accessible={visible}
      accessibilityRole={visible ? 'alert' : undefined}
      accessibilityLiveRegion={visible ? 'polite' : 'none'}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** Mount once at the root, after the navigator, so toasts show above every screen. */
export function ToastHost() {
  return <ToastLayer render={(text, visible) => <ToastBody text={text} visible={visible} />} />;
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
