/*
 * Shows the outcome of a questionnaire as one scrolling list: the score on top, a card for each
 * stored answer, and the button back at the end. Answers and questions are both read from the
 * course controller and paired by index. The score and the cards apply the same exact-text
 * comparison separately, so a change to what counts as correct has to be made in both places.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonButton } from '../kit/common-button';
import { CommonCard } from '../kit/common-card';
import { useEndPadding } from '../kit/insets';
import { Icon } from '../kit/icons';
import { colors, textStyles } from '../kit/theme';
import { pop } from '../navigation/navigator';
import { find } from '../state/registry';
import { useController } from '../state/use-controller';
import { CourseController } from './course-controller';
import { questionRow, type QuestionRow } from './course-lists';

const RED = colors.wrong;

/** How many answers equal their question's correct option (exact text). */
export function correctCount(answers: readonly string[], questions: readonly QuestionRow[]): number {
  // Answers ['A', '', 'C'] against correct options ['A', 'B', 'D'] give 1: only index 0 matches.
  // The comparison ignores neither case nor spaces, and an answer with no question at its index is
  // not counted.
  return answers.filter((answer, index) => {
    const question = questions[index];
    return question !== undefined && answer === questionRow.correct(question);
  }).length;
}

/**
 * The score, then each question with the answer given against the correct option; "Go Back" clears the
 * answers and returns to the player.
 */
export function ViewResultPage() {
  // Subscribes the screen to the controller, whose lists feed both the score and the cards.
  const controller = useController(CourseController);
  // "Go Back" ends above the navigation bar.
  const end = useEndPadding(15);
  const goBack = () => {
    find(CourseController).clearAnswers();
    pop();
  };
  // The list runs over the answers, so their number is also the total in the score, as in "1 of 3
  // correct". Keys come from the index because answer texts can repeat, for instance when two are
  // empty. The score and the button are the list's header and footer, so they scroll along with
  // the cards.
  return (
    <CommonAppBar>
      <FlatList
        data={controller.selectedAnswers}
        keyExtractor={(_, index) => String(index)}
        contentContainerStyle={[styles.list, end]}
        ListHeaderComponent={
          <Text style={styles.score} accessibilityRole="header">
            {`${correctCount(controller.selectedAnswers, controller.questionList)} of ${controller.selectedAnswers.length} correct`}
          </Text>
        }
        renderItem={({ item: answer, index }) => {
          const question = controller.questionList[index];
          // Stays undefined when no question has this index; the card then shows empty texts
          // instead of failing.
          const correct = question && questionRow.correct(question);
          // An answer is a string, so it can't equal an undefined correct option: a card without a
          // question gets the cross, in step with correctCount leaving it out.
          const right = answer === correct;
          return (
            <View testID="result-card">
              <CommonCard margin={{ bottom: 12 }} padding={14}>
                {/* The question itself, so an unanswered one (an empty answer) is still recognisable. */}
                <Text style={styles.question}>{(question && questionRow.question(question)) ?? ''}</Text>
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
            </View>
          );
        }}
        ListFooterComponent={<CommonButton label="Go Back" onPress={goBack} />}
      />
    </CommonAppBar>
  );
}

/**
 * In a result row the student's answer takes the free width and keeps at least 72, while the cross
 * never shrinks. The column with the correct option is the part that gives way, within the 65%
 * limit of its block.
 */
const styles = StyleSheet.create({
  list: { padding: 15 },
  score: { ...textStyles.displayLarge, textAlign: 'center', marginBottom: 12 },
  question: { ...textStyles.headlineSmall, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  answer: { ...textStyles.headlineMedium, flex: 1, minWidth: 72 },
  // A long correct answer wraps beside the cross instead of pushing it (or the student's answer) away.
  wrong: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1, maxWidth: '65%' },
  icon: { flexShrink: 0 },
  correctColumn: { flexShrink: 1 },
  caption: textStyles.titleMedium,
  correct: { ...textStyles.displayLarge, fontWeight: 'bold', color: colors.green },
});
