import { StyleSheet, Text, View } from 'react-native';
import { showToast, ToastLayer } from '../platform/toast';
import { useInsets } from './insets';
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

/**
 * Mount once at the root, after the navigator, so toasts show above every screen. The layer lies on a box
 * that clips it: a toast that has slid out below the box takes no room (on the web it would make the page
 * taller than the screen, and so scrollable). The box ends at the bottom inset, so a toast stands above the
 * navigation bar or the home indicator and slides out of sight at its edge. It takes no touches itself.
 */
export function ToastHost() {
  const { bottom } = useInsets();
  return (
    <View style={[styles.layer, { bottom }]} pointerEvents="box-none" testID="toast-layer">
      <ToastLayer render={(text, visible) => <ToastBody text={text} visible={visible} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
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
