import { useCallback, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type InputModeOptions,
  type KeyboardTypeOptions,
  type TextInputContentSizeChangeEvent,
  type TextInputInstance,
  type TextStyle,
} from 'react-native';
import type { TextFieldState } from '../state/text-field-state';
import { colors, textStyles } from './theme';

/** Turns the text a change would produce into the text the field keeps; `previous` is the text before it. */
export type InputFilter = (next: string, previous: string) => string;

/** Keeps only the digits 0–9 (phone numbers, codes). */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/** Refuses a change that would make the text longer than `max` characters, keeping the text before it. */
export function lengthLimit(max: number): InputFilter {
  return (next, previous) =>
    [...next].length <= max ? next : [...previous].length <= max ? previous : [...next].slice(0, max).join('');
}

/** Refuses a change whose result does not match `pattern` as a whole. */
export function allowPattern(pattern: RegExp): InputFilter {
  return (next, previous) => (pattern.test(next) ? next : previous);
}

export type KeyboardKind = 'text' | 'email' | 'phone' | 'number';
export type Capitalisation = 'none' | 'sentences' | 'words' | 'characters';

const KEYBOARDS: Record<KeyboardKind, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
};

/** The keyboard hint the web sends to a phone's on-screen keyboard (phones read `keyboardType`). */
const INPUT_MODES: Record<KeyboardKind, InputModeOptions> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
};

/**
 * How the input is drawn for a keyboard kind: free text wraps onto further lines and grows the field; an
 * address or a number is one line, a single-line input (on the web only an input, not a textarea, carries
 * the keyboard hint), and capitalises nothing unless the caller asks for it.
 */
export function inputShape(keyboard: KeyboardKind, capitalisation?: Capitalisation) {
  const free = keyboard === 'text';
  return {
    multiline: free,
    keyboardType: KEYBOARDS[keyboard],
    inputMode: INPUT_MODES[keyboard],
    autoCapitalize: capitalisation ?? (free ? 'words' : 'none'),
  } as const;
}

export type CommonTextFieldProps = {
  /** Shown while the field is empty; may be "". */
  hint: string;
  state: TextFieldState;
  keyboard?: KeyboardKind;
  /** Default: each word for free text; none for e-mail, phone and number fields. */
  capitalisation?: Capitalisation;
  enabled?: boolean;
  onChange?: (text: string) => void;
  leadingIcon?: ReactNode;
  /** Fixed text before the input, e.g. "+91 ". */
  leadingText?: string;
  /** An icon button at the end of the field (see `IconButton`). */
  trailing?: ReactNode;
  filters?: readonly InputFilter[];
  /** For screen readers when the hint alone does not say what the field is for. */
  accessibilityLabel?: string;
};

/**
 * Whether the browser sizes a textarea to its text by itself (CSS `field-sizing: content`). Where it does, a
 * multi-line field grows without the field reading its height back on every keystroke (a forced layout of
 * the page); elsewhere the field measures its text after each change.
 */
function webGrowsByItself(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

export const growsByItself = Platform.OS === 'web' && webGrowsByItself();

/** The field's state belongs to its controller; the field only writes what the student typed into it. */
export function keep(state: TextFieldState, text: string): void {
  state.text = text;
}

/**
 * A borderless input meant to sit inside a `CommonCard`. The text lives in the controller's
 * `TextFieldState`, so every screen showing the same state shows the same text.
 */
export function CommonTextField({
  hint,
  state,
  keyboard = 'text',
  capitalisation,
  enabled = true,
  onChange,
  leadingIcon,
  leadingText,
  trailing,
  filters,
  accessibilityLabel,
}: CommonTextFieldProps) {
  const text = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const input = useRef<TextInputInstance>(null);

  const handleChange = (typed: string) => {
    const previous = state.text;
    const kept = (filters ?? []).reduce((value, filter) => filter(value, previous), typed);
    keep(state, kept);
    if (kept !== previous) onChange?.(kept);
  };

  return (
    // The whole row takes a tap (icon, prefix, padding) and hands the focus to the input. A disabled field
    // lets taps through to its card (the date-of-birth card opens the date picker).
    <Pressable
      style={styles.row}
      pointerEvents={enabled ? 'auto' : 'none'}
      onPress={() => input.current?.focus()}
      accessible={false}
      focusable={false}
    >
      {leadingIcon !== undefined && <View style={styles.leadingIcon}>{leadingIcon}</View>}
      {leadingText !== undefined && <Text style={styles.leadingText}>{leadingText}</Text>}
      <FieldInput
        input={input}
        hint={hint}
        showsHint={text === ''}
        shape={inputShape(keyboard, capitalisation)}
        text={{ value: text }}
        onChangeText={handleChange}
        enabled={enabled}
        accessibilityLabel={accessibilityLabel}
      />
      {trailing}
    </Pressable>
  );
}

export type FieldInputProps = {
  input: RefObject<TextInputInstance | null>;
  hint: string;
  /**
   * The hint is drawn while the field is empty: told by the caller, or followed by the hint itself in the
   * field's state, so that the hint turning on or off draws nothing else of the field again.
   */
  showsHint: boolean | TextFieldState;
  shape: ReturnType<typeof inputShape>;
  /** The text the input shows (`value`), or only its first text when the input keeps its own (`defaultValue`). */
  text: { value: string } | { defaultValue: string };
  onChangeText: (typed: string) => void;
  enabled?: boolean;
  accessibilityLabel?: string;
};

/** The input of a text field with its hint drawn over it: the part `CommonTextField` and `SearchTextField` share. */
export function FieldInput({
  input,
  hint,
  showsHint,
  shape,
  text,
  onChangeText,
  enabled = true,
  accessibilityLabel,
}: FieldInputProps) {
  // A browser without `field-sizing` does not grow a textarea by itself; phones' multi-line inputs do.
  const [webHeight, setWebHeight] = useState<number | undefined>(undefined);
  const measured = Platform.OS === 'web' && shape.multiline && !growsByItself;
  // One function for the field's life: a new one on each render would make the input measure itself again.
  const grown = useCallback((e: TextInputContentSizeChangeEvent) => setWebHeight(e.nativeEvent.contentSize.height), []);
  return (
    <View style={styles.inputBox}>
      {hint !== '' &&
        (typeof showsHint === 'boolean' ? (
          showsHint && <Hint hint={hint} />
        ) : (
          <FollowedHint hint={hint} state={showsHint} />
        ))}
      <TextInput
        ref={input}
        {...text}
        onChangeText={onChangeText}
        // The visible hint is drawn above in its own smaller style; the placeholder stays for screen
        // readers and for finding the field.
        placeholder={hint}
        placeholderTextColor="transparent"
        accessibilityLabel={accessibilityLabel ?? (hint === '' ? undefined : hint)}
        keyboardType={shape.keyboardType}
        inputMode={shape.inputMode}
        autoCapitalize={shape.autoCapitalize}
        autoCorrect={false}
        editable={enabled}
        focusable={enabled}
        multiline={shape.multiline}
        // A browser's textarea starts two rows high; start at one and let the content grow it.
        {...(Platform.OS === 'web' && shape.multiline ? { rows: 1 } : null)}
        // Long text wraps, but Enter never puts a line break into a name, e-mail or number.
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        onSubmitEditing={() => undefined}
        cursorColor={colors.cursor}
        selectionColor={Platform.OS === 'ios' ? colors.cursor : colors.selection}
        underlineColorAndroid="transparent"
        onContentSizeChange={measured ? grown : undefined}
        style={[
          styles.input,
          growsByItself && shape.multiline ? styles.sizedByText : null,
          measured && webHeight !== undefined ? { height: webHeight } : null,
        ]}
      />
    </View>
  );
}

/** The hint, drawn over the input, so it must let every touch through to it. */
function Hint({ hint }: { hint: string }) {
  return (
    <Text
      style={styles.hint}
      numberOfLines={1}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {hint}
    </Text>
  );
}

function FollowedHint({ hint, state }: { hint: string; state: TextFieldState }) {
  const isEmpty = () => state.text === '';
  return useSyncExternalStore(state.subscribe, isEmpty, isEmpty) ? <Hint hint={hint} /> : null;
}

/** The field's look, shared with `SearchTextField`. */
export const textFieldStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  leadingIcon: { minWidth: 40, maxHeight: 20, alignItems: 'center', justifyContent: 'center' },
  leadingText: { ...textStyles.titleMedium, paddingLeft: 10 },
  inputBox: { flex: 1, justifyContent: 'center' },
  hint: { ...textStyles.titleSmall, position: 'absolute', left: 10, right: 10, pointerEvents: 'none' },
  input: {
    ...textStyles.titleLarge,
    paddingHorizontal: 10,
    paddingVertical: 15,
    borderWidth: 0,
    // The web draws a focus ring on a focused input in its "auto" style, which ignores a width of 0: a solid
    // outline of width 0 replaces it. The field has no border in any state.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } as const) : null),
  },
  // Not among React Native's style names; the web passes it through to the textarea's CSS.
  sizedByText: { fieldSizing: 'content' } as TextStyle,
});
const styles = textFieldStyles;
