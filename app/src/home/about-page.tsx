import { ScrollView, StyleSheet, Text } from 'react-native';
import { config } from '../config';
import { CommonAppBar } from '../kit/common-app-bar';
import { useEndPadding } from '../kit/insets';
import { textStyles } from '../kit/theme';
import { TwoColourHeading } from './two-colour-heading';

function Paragraph({ index }: { index: number }) {
  return <Text style={styles.paragraph}>{config.aboutParagraphs[index]}</Text>;
}

/** Who the institute is: four headings over the seven paragraphs of the configuration. */
export function AboutPage() {
  const end = useEndPadding(20);
  return (
    <CommonAppBar>
      {/* Focusable so that keyboard users can scroll text that has no links in it. */}
      <ScrollView contentContainerStyle={[styles.page, end]} focusable accessibilityLabel="About us">
        <TwoColourHeading first="Who " second="are we?" />
        <Paragraph index={0} />
        <Paragraph index={1} />
        <Paragraph index={2} />
        <TwoColourHeading first="Our " second="Objective" />
        <Paragraph index={3} />
        <TwoColourHeading first="Our " second="Vision" />
        <Paragraph index={4} />
        <TwoColourHeading first="Our " second="Mission" />
        <Paragraph index={5} />
        <Paragraph index={6} />
      </ScrollView>
    </CommonAppBar>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 12 },
  paragraph: { ...textStyles.headlineMedium, textAlign: 'justify', lineHeight: 16 * 1.5 },
});
