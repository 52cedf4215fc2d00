import { FlatList, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonButton } from '../kit/common-button';
import { CommonCard } from '../kit/common-card';
import { Icon } from '../kit/icons';
import { colors, textStyles } from '../kit/theme';
import { pop } from '../navigation/navigator';
import { find } from '../state/registry';
import { useController } from '../state/use-controller';
import { CourseController } from './course-controller';

const RED = '#D32F2F';

/** Each answer against the correct option; "Go Back" clears the answers and returns to the player. */
export function ViewResultPage() {
  const controller = useController(CourseController);
  const goBack = () => {
    const course = find(CourseController);
    course.selectedAnswers = [];
    course.update();
    pop();
  };
  return (
    <CommonAppBar>
      <FlatList
        data={controller.selectedAnswers}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={styles.list}
        renderItem={({ item: answer, index }) => {
          const correct = controller.questionList[index]?.[6];
          const right = answer === correct;
          return (
            <CommonCard margin={{ bottom: 12 }} padding={14}>
              <View style={styles.row} testID={`result-${index}`}>
                <Text style={styles.answer}>{`${index + 1} ) ${answer}`}</Text>
                {right ? (
                  <Icon name="check-circle" size={30} color={colors.green} accessibilityLabel="Correct" />
                ) : (
                  <View style={styles.wrong}>
                    <View style={styles.icon}>
                      <Icon name="cross-circle" size={30} color={RED} accessibilityLabel="Wrong" />
                    </View>
                    <View style={styles.correctColumn}>
                      <Text style={styles.caption}>Answer</Text>
                      <Text style={styles.correct}>{correct ?? ''}</Text>
                    </View>
                  </View>
                )}
              </View>
            </CommonCard>
          );
        }}
        ListFooterComponent={<CommonButton label="Go Back" onPress={goBack} />}
      />
    </CommonAppBar>
  );
}

const styles = StyleSheet.create({
  list: { padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  answer: { ...textStyles.headlineMedium, flex: 1, minWidth: 72 },
  // A long correct answer wraps beside the cross instead of pushing it (or the student's answer) away.
  wrong: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, maxWidth: '65%' },
  icon: { flexShrink: 0 },
  correctColumn: { flexShrink: 1 },
  caption: textStyles.titleMedium,
  correct: { ...textStyles.displayLarge, fontWeight: 'bold', color: colors.green },
});
