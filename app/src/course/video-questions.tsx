/*
 * Draws one question of a video's questionnaire and lets the student choose an answer and move
 * between questions. The question list, current index and chosen answers are read from the
 * registered CourseController on each render; nothing is kept here. Presses go back as calls on
 * that controller, whose update brings the new index or answer into the next render.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonButton } from '../kit/common-button';
import { useEndPadding } from '../kit/insets';
import { colors, GREEN_ARGB, argbToColor, textStyles } from '../kit/theme';
import { find } from '../state/registry';
import { useController } from '../state/use-controller';
import { CourseController } from './course-controller';
import { questionRow } from './course-lists';

/**
 * Paired with the options by position and also used as their React keys, so the labels must stay
 * distinct; an option at index 4 or beyond would have no label.
 */
const OPTION_LABELS = ['i )', 'ii )', 'iii )', 'iv )'] as const;
const CHOSEN = argbToColor(GREEN_ARGB);

/** The questionnaire of the video: one question at a time, four options, Previous / Next / Finish. */
export function VideoQuestions() {
  const controller = useController(CourseController);
  // Previous / Next / Finish end above the navigation bar.
  const end = useEndPadding(15);
  const { questionList, questionIndex, selectedAnswers } = controller;
  const question = questionList[questionIndex];
  // An empty list, or an index outside it, gives undefined and leaves just the app bar. The return
  // stands below the hooks because React needs the same hooks to run on every render.
  if (!question) return <CommonAppBar>{null}</CommonAppBar>;
  const answer = selectedAnswers[questionIndex];
  // With 5 questions, index 4 is the last (4 + 1 === 5), so Finish takes the place of Next.
  const isLast = questionIndex + 1 === questionList.length;

  // The registered controller's operations; its `update` rebuilds this screen.
  const course = () => find(CourseController);

  return (
    <CommonAppBar>
      <ScrollView contentContainerStyle={[styles.content, end]}>
        <Text style={styles.question}>{`${questionIndex + 1}) ${questionRow.question(question)}`}</Text>
        {questionRow.options(question).map((text, i) => {
          const label = OPTION_LABELS[i];
          // The stored answer is compared with the option's text, not its position, so
          // chooseAnswer below must be given the same string that is drawn.
          const chosen = answer === text;
          return (
            <Pressable
              key={label}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={`${label} ${text}`}
              onPress={() => course().chooseAnswer(text)}
              style={[styles.option, chosen && styles.optionChosen]}
              testID={`option-${i}`}
            >
              <Text style={[styles.optionLabel, chosen && styles.optionTextChosen]}>{label}</Text>
              <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{text}</Text>
            </Pressable>
          );
        })}
        <View style={styles.buttons}>
          {questionIndex > 0 && (
            <View style={styles.button}>
              <CommonButton label="Previous" onPress={() => course().previousQuestion()} />
            </View>
          )}
          <View style={styles.button}>
            {isLast ? (
              <CommonButton label="Finish" onPress={() => course().finishQuestionnaire()} />
            ) : (
              <CommonButton label="Next" onPress={() => course().nextQuestion()} />
            )}
          </View>
        </View>
      </ScrollView>
    </CommonAppBar>
  );
}

/**
 * The two "Chosen" styles carry colours only and come later in the style arrays, where the later
 * entry wins, so choosing recolours an option without moving anything.
 */
const styles = StyleSheet.create({
  content: { padding: 15, gap: 12 },
  question: { ...textStyles.displayLarge, textAlign: 'justify', marginBottom: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.ringBackground,
    backgroundColor: colors.white,
  },
  optionChosen: { backgroundColor: CHOSEN, borderColor: CHOSEN },
  optionLabel: { ...textStyles.headlineMedium, fontWeight: '600', minWidth: 32 },
  optionText: { ...textStyles.headlineMedium, flex: 1 },
  // The app's text colour keeps a readable contrast on the green (white would not).
  optionTextChosen: { color: colors.text },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 12, marginTop: 12 },
  // 150 wide, wider when a large font size makes the label wider; under each other when both do not fit.
  button: { minWidth: 150 },
});
