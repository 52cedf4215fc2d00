import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Pressable, type TextInputInstance } from 'react-native';
import type { TextFieldState } from '../state/text-field-state';
import { useLatest } from '../state/use-latest';
import { FieldInput, growsByItself, inputShape, keep, textFieldStyles as styles } from './common-text-field';
import { typeQuietly } from './quiet-typing';

/**
 * On the web the input keeps the typed text itself and the state follows it, so a keystroke redraws nothing
 * of ours: the browser draws the character, and only the hint is drawn again when the field turns empty or
 * stops being empty. On phones the input shows the state's text, as `CommonTextField` does.
 */
const keepsOwnText = Platform.OS === 'web';

const unwatched = () => () => undefined;
const noText = () => '';

/**
 * Where the browser sizes the field to its text by itself, the field also takes its typing straight from the
 * page (`typeQuietly`) instead of through React's and React Native Web's handlers. A browser without it keeps
 * the text input's change handling, which measures the field's height after each change.
 */
const typesQuietly = keepsOwnText && growsByItself;

/** The text a web input shows: React Native Web's input is the page's own element. */
function shownText(input: TextInputInstance): string {
  return (input as unknown as { value: string }).value;
}

function showText(input: TextInputInstance, text: string): void {
  (input as unknown as { value: string }).value = text;
}

export type SearchTextFieldProps = {
  hint: string;
  state: TextFieldState;
  /** Runs after each change of the text, with the new text. */
  onChange?: (text: string) => void;
  /** An icon button at the end of the field (the search's close icon). */
  trailing?: ReactNode;
};

/**
 * The search lists' text field: `CommonTextField`'s look and behaviour (free text that wraps, no
 * capitalisation, the hint in its smaller style while empty, the whole row hands the focus to the input),
 * with the text in the controller's `TextFieldState`. Text the state gets from elsewhere (the close icon,
 * a new answer emptying the search) goes into the input.
 */
export function SearchTextField({ hint, state, onChange, trailing }: SearchTextFieldProps) {
  // The text the phones' input shows. The web's field is not drawn again for its text at all: its input keeps
  // the text, and its hint follows the state by itself.
  const snapshot = keepsOwnText ? noText : state.getSnapshot;
  const text = useSyncExternalStore(keepsOwnText ? unwatched : state.subscribe, snapshot, snapshot);
  const input = useRef<TextInputInstance>(null);
  // The input's first text; afterwards the input holds what was typed and `follow` puts in what was not.
  const [initial] = useState(() => state.text);

  useEffect(() => {
    if (!keepsOwnText) return undefined;
    const follow = () => {
      const field = input.current;
      if (field !== null && shownText(field) !== state.text) showText(field, state.text);
    };
    // The state may have changed between the drawing and this effect.
    follow();
    return state.subscribe(follow);
  }, [state]);

  const handleChange = (typed: string) => {
    if (typed === state.text) return;
    keep(state, typed);
    onChange?.(typed);
  };
  const latestChange = useLatest(handleChange);

  useEffect(() => {
    const field = input.current;
    if (!typesQuietly || field === null) return undefined;
    return typeQuietly(field as unknown as EventTarget, (typed) => latestChange.current(typed));
  }, [latestChange]);

  return (
    <Pressable style={styles.row} onPress={() => input.current?.focus()} accessible={false} focusable={false}>
      <FieldInput
        input={input}
        hint={hint}
        showsHint={keepsOwnText ? state : text === ''}
        shape={inputShape('text', 'none')}
        text={keepsOwnText ? { defaultValue: initial } : { value: text }}
        onChangeText={handleChange}
      />
      {trailing}
    </Pressable>
  );
}
