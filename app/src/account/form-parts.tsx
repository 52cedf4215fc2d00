import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonCard } from '../kit/common-card';
import { CommonTextField, digitsOnly, lengthLimit, type KeyboardKind } from '../kit/common-text-field';
import { Icon, type IconName } from '../kit/icons';
import { colors, textStyles } from '../kit/theme';
import type { TextFieldState } from '../state/text-field-state';
import type { HomeController } from './home-controller';

export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** The longest name the server takes, in characters: the name fields stop there. */
export const NAME_MAX_LENGTH = 100;

/** The three gender choices of the registration and profile forms; a tap sets `gender` and notifies. */
export function GenderChoices({ home }: { home: HomeController }) {
  return (
    <View style={styles.group}>
      <Text style={styles.label} nativeID="gender-label">
        Gender
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup" aria-labelledby="gender-label">
        {GENDERS.map((choice) => {
          const chosen = home.gender === choice;
          return (
            <Pressable
              key={choice}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={choice}
              onPress={() => {
                home.gender = choice;
                home.update();
              }}
              style={styles.choice}
              hitSlop={6}
            >
              <Icon name={chosen ? 'radio-on' : 'radio-off'} size={22} color={colors.primary} />
              <Text style={styles.choiceText}>{choice}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

type FieldProps = {
  label: string;
  hint: string;
  state: TextFieldState;
  icon: IconName;
  keyboard?: KeyboardKind;
  digits?: boolean;
  /** The most characters the field takes; a change beyond it is refused. */
  maxLength?: number;
  leadingText?: string;
};

/** A label and, under it, a card holding the text field. */
export function LabelledField({
  label,
  hint,
  state,
  icon,
  keyboard = 'text',
  digits = false,
  maxLength,
  leadingText,
}: FieldProps) {
  const filters = [...(digits ? [digitsOnly] : []), ...(maxLength === undefined ? [] : [lengthLimit(maxLength)])];
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <CommonCard>
        <CommonTextField
          hint={hint}
          state={state}
          keyboard={keyboard}
          accessibilityLabel={label}
          filters={filters.length > 0 ? filters : undefined}
          leadingText={leadingText}
          leadingIcon={<Icon name={icon} size={20} color={colors.primary} />}
        />
      </CommonCard>
    </View>
  );
}

function dobLabel(drawn: string, empty: boolean): string {
  const parts = ['Date of Birth', drawn, empty ? 'choose a date' : ''];
  return parts.filter((part) => part !== '').join(', ');
}

/** The date-of-birth field: not editable; tapping its card opens the date picker. */
export function DateOfBirthField({ hint, home }: { hint: string; home: HomeController }) {
  const shown = home.dobField.text;
  return (
    <View style={styles.group}>
      <Text style={styles.label}>Date of Birth</Text>
      <CommonCard
        onPress={() => {
          void home.selectDate();
        }}
        // The spoken name holds the text drawn on the card (the hint or the date), as speech input needs.
        accessibilityLabel={dobLabel(shown === '' ? hint : shown, shown === '')}
      >
        {/* The card is the control. The date is drawn like a disabled text field but as plain text, so
            there is no focusable input nested inside the card's button. */}
        <View style={styles.dobRow}>
          <View style={styles.dobIcon}>
            <Icon name="calendar" size={20} color={colors.primary} />
          </View>
          <Text style={shown === '' ? styles.dobHint : styles.dobText}>{shown === '' ? hint : shown}</Text>
        </View>
      </CommonCard>
    </View>
  );
}

export function FormColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 480, gap: 14 },
  group: { gap: 8 },
  label: { ...textStyles.headlineSmall, color: colors.text },
  choices: { flexDirection: 'row', gap: 20, flexWrap: 'wrap' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  choiceText: { ...textStyles.titleLarge },
  dobRow: { flexDirection: 'row', alignItems: 'center' },
  dobIcon: { minWidth: 40, maxHeight: 20, alignItems: 'center', justifyContent: 'center' },
  dobText: { ...textStyles.titleLarge, flex: 1, paddingHorizontal: 10, paddingVertical: 15 },
  dobHint: { ...textStyles.titleSmall, flex: 1, paddingHorizontal: 10, paddingVertical: 15 },
});
