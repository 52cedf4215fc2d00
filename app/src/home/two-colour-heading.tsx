import { StyleSheet, Text } from 'react-native';
import { colors, textStyles } from '../kit/theme';

/** A heading in two colours on one centred line: the first part in the primary colour, the rest in green. */
export function TwoColourHeading({ first, second }: { first: string; second: string }) {
  return (
    <Text style={styles.line} accessibilityRole="header">
      <Text style={styles.first}>{first}</Text>
      <Text style={styles.second}>{second}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...textStyles.displayLarge, textAlign: 'center', marginVertical: 12 },
  first: { ...textStyles.displayLarge, color: colors.primary },
  second: { ...textStyles.displayLarge, color: colors.green },
});
