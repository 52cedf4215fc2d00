import { useRef, useState, type Ref } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { CodeField } from 'react-native-confirmation-code-field';
import { readClipboardText } from '../platform/clipboard';
import { colors, textStyles } from '../kit/theme';
import { useOverlayBack } from '../navigation/system-back';

export const CODE_LENGTH = 4;

/** Digits only, at most four of them: letters never reach the field, pasted or typed. */
export function codeFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export type OtpCodeFieldProps = {
  value: string;
  onChange: (code: string) => void;
  /** Asked before the paste dialog opens; the code screen always allows it. */
  beforePaste?: (clipboardText: string) => boolean;
};

/**
 * Four boxes over one hidden input. A tap focuses the input (and opens the numeric keyboard); a long press
 * offers the clipboard's code in a small confirmation dialog. The input itself takes no touches, so the
 * long press reaches us rather than the platform's own text menu.
 */
export function OtpCodeField({ value, onChange, beforePaste = () => true }: OtpCodeFieldProps) {
  const input = useRef<TextInputInstance>(null);
  const [offer, setOffer] = useState<string | null>(null);
  const closeOffer = () => setOffer(null);
  // The system back closes the paste dialog only (Android's reaches the Modal's onRequestClose).
  useOverlayBack(offer !== null ? closeOffer : null);

  const longPress = async () => {
    const clipboard = (await readClipboardText()).trim();
    if (clipboard === '' || !beforePaste(clipboard)) return;
    setOffer([...clipboard].slice(0, CODE_LENGTH).join(''));
  };

  return (
    <>
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => input.current?.focus()}
        onLongPress={() => void longPress()}
        delayLongPress={500}
        style={styles.field}
        testID="otp-code-field"
      >
        <CodeField
          // The library types its ref with React Native's old class type of TextInput; what it receives
          // and forwards is the input's instance.
          ref={input as unknown as Ref<TextInput>}
          value={value}
          onChangeText={(text) => onChange(codeFilter(text))}
          cellCount={CODE_LENGTH}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="done"
          textContentType="oneTimeCode"
          autoComplete="one-time-code"
          accessibilityLabel="One-time code"
          rootStyle={styles.root}
          textInputStyle={styles.input}
          renderCell={({ index, symbol, isFocused }) => (
            <View
              key={index}
              style={[styles.cell, { borderColor: symbol === '' || isFocused ? colors.primary : colors.green }]}
            >
              <Text style={styles.digit} importantForAccessibility="no" accessibilityElementsHidden>
                {symbol}
              </Text>
            </View>
          )}
        />
      </Pressable>
      <Modal transparent visible={offer !== null} animationType="fade" onRequestClose={closeOffer}>
        <View style={styles.scrim}>
          <View style={styles.dialog} accessibilityRole="alert" aria-modal>
            <Text style={textStyles.displayLarge} accessibilityRole="header">
              Paste Code
            </Text>
            <Text style={textStyles.headlineMedium}>{`Do you want to paste this code ${offer ?? ''} ?`}</Text>
            <View style={styles.actions}>
              <DialogAction label="Cancel" onPress={closeOffer} />
              <DialogAction
                label="Paste"
                onPress={() => {
                  onChange(codeFilter(offer ?? ''));
                  closeOffer();
                }}
              />
            </View>
          </View>
        </View>
      </Modal>
    </>
  );
}

/** One text button of the paste dialog, named by its text. */
function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 300 wide, or the width there is on a narrower screen, where the boxes narrow with it.
  field: { width: 300, maxWidth: '100%' },
  root: { width: '100%', justifyContent: 'space-between', gap: 8 },
  // The library lays the input over the boxes; we route touches to the Pressable instead. On the web the
  // input is fully transparent: the library's faint remainder reads as unreadable text to contrast checks.
  input: { pointerEvents: 'none', ...(Platform.OS === 'web' ? { opacity: 0 } : null) },
  // 56 by 56; taller when a large font size makes the digit taller.
  cell: {
    width: 56,
    flexShrink: 1,
    minHeight: 56,
    borderWidth: 2,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  digit: { ...textStyles.displayLarge, fontSize: 24 },
  scrim: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 12, padding: 24, width: '100%', maxWidth: 340, gap: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { ...textStyles.headlineSmall, color: colors.primary },
});
