/*
 * Checks a questionnaire from the server's records to the result page: the question screen, the
 * result screen, and the conversion of `get_video_data` answers into rows. The screens take no
 * props; they share one `CourseController` from the registry, whose `questionList`,
 * `questionIndex` and `selectedAnswers` the screen tests write directly before rendering. The two
 * lists run in parallel, so the answer at an index belongs to the question at that index.
 * Navigation is replaced by spies, so leaving a screen shows only as a recorded `pop` or `push`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HomeController } from '../account/home-controller';
import { startLoopbackServer } from '../../test/loopback-server';
import * as navigator from '../navigation/navigator';
import { argbToColor } from '../kit/theme';
import { put, resetRegistry } from '../state/registry';
import { CourseController, type QuestionRow } from './course-controller';
import { questionRows } from './question-source';
import { VideoQuestions } from './video-questions';
import { correctCount, ViewResultPage } from './view-result-page';

let courses: CourseController;
let pops: jest.SpyInstance;
let pushes: jest.SpyInstance;

const GREEN = argbToColor(0xff479c18);
const q = (id: number, question: string, options: string[], answer: string): QuestionRow =>
  [id, question, options[0], options[1], options[2], options[3], answer] as QuestionRow;

/**
 * The fields are set before the render, so no update has to be announced. An unanswered question
 * is an empty text, one for each question.
 */
function open(questions: QuestionRow[], index = 0) {
  courses.questionList = questions;
  courses.questionIndex = index;
  courses.selectedAnswers = questions.map(() => '');
  render(<VideoQuestions />);
}

/**
 * The result follows the order of the labels here, not the order on the screen.
 */
const buttons = () =>
  ['Previous', 'Next', 'Finish'].filter((label) => screen.queryByRole('button', { name: label }) !== null);
/**
 * A style may be a nested array in which later entries win; flattening gives the colour in effect.
 */
const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

beforeEach(() => {
  // The registry is emptied first, so the screens find this test's controller and not the one of
  // the test before.
  resetRegistry();
  put(new HomeController());
  courses = put(new CourseController());
  pops = jest.spyOn(navigator, 'pop').mockImplementation(() => {});
  pushes = jest.spyOn(navigator, 'push').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The third question offers the same text as its first and third option, which the test of the
 * green boxes needs.
 */
const three = [
  q(1, 'Unit of force?', ['newton', 'joule', 'watt', 'pascal'], 'newton'),
  q(2, 'Speed of light?', ['3e8 m/s', '3e6 m/s', '340 m/s', '1 m/s'], '3e8 m/s'),
  q(3, 'Pick v', ['v = u + at', 's = ut', 'v = u + at', 'a = F/m'], 'v = u + at'),
];

describe('VideoQuestions', () => {
  it.each([
    ['one question', [three[0]], 0, ['Finish']],
    ['the first of several', three, 0, ['Next']],
    ['a middle one', three, 1, ['Previous', 'Next']],
    ['the last', three, 2, ['Previous', 'Finish']],
  ])('on %s shows %j', (_, questions, index, expected) => {
    open(questions, index);
    expect(buttons()).toEqual(expected);
  });

  it('numbers the question and labels the four options i ) … iv )', () => {
    open(three, 1);
    // The index counts from 0 and the shown number from 1, so index 1 reads "2)".
    expect(screen.getByText('2) Speed of light?')).toBeTruthy();
    expect(['i )', 'ii )', 'iii )', 'iv )'].map((label) => screen.getByText(label))).toHaveLength(4);
  });

  it('turns the chosen box green, every box with the same text too, and keeps answers while moving', () => {
    open(three, 2);
    fireEvent.press(screen.getByText('s = ut'));
    expect(courses.selectedAnswers).toEqual(['', '', 's = ut']);
    expect([0, 1, 2, 3].map((i) => fill(`option-${i}`) === GREEN)).toEqual([false, true, false, false]);

    // Two boxes match the text, and `[1]` picks the second match, the third box. An answer is
    // stored as the option's text and not its position, so the first box turns green as well.
    fireEvent.press(screen.getAllByText('v = u + at')[1]);
    expect([0, 1, 2, 3].map((i) => fill(`option-${i}`) === GREEN)).toEqual([true, false, true, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    expect(courses.questionIndex).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(courses.selectedAnswers[2]).toBe('v = u + at');
  });

  it('Finish closes the questionnaire, opens the result and starts the next round at the first question', () => {
    open(three, 2);
    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(pops).toHaveBeenCalledTimes(1);
    expect(pushes).toHaveBeenCalledWith('ViewResultPage');
    expect(courses.questionIndex).toBe(0);
  });
});

describe('ViewResultPage', () => {
  it('shows a check for a right answer, a cross with the correct text otherwise (unanswered too)', () => {
    courses.questionList = three;
    courses.selectedAnswers = ['newton', '', 'v = u + at'];
    render(<ViewResultPage />);
    expect(screen.getByText('1 ) newton')).toBeTruthy();
    expect(screen.getByText('2 ) ')).toBeTruthy();
    // Answers 1 and 3 match and the empty second does not: two checks, one cross. `getByText`
    // fails on several matches, so "Answer" must appear for just one question.
    expect(screen.getAllByLabelText('Correct')).toHaveLength(2);
    expect(screen.getAllByLabelText('Wrong')).toHaveLength(1);
    expect(screen.getByText('Answer')).toBeTruthy();
    expect(screen.getByText('3e8 m/s')).toBeTruthy();
  });

  it('opens with the score and names each question above its answer, a skipped one too', () => {
    courses.questionList = three;
    courses.selectedAnswers = ['newton', '', 'v = u + at'];
    render(<ViewResultPage />);
    expect(screen.getByRole('header', { name: '2 of 3 correct' })).toBeTruthy();
    // Index 1 is the card of the skipped question; searching within it keeps the texts of the
    // other cards out.
    const skipped = within(screen.getAllByTestId('result-card')[1]);
    expect(skipped.getByText('Speed of light?')).toBeTruthy();
    expect(skipped.getByText('2 ) ')).toBeTruthy();
  });

  // An answer counts when it equals the correct text at the same index: `Newton` fails against
  // `newton`, which leaves 2 of 3. A fourth answer has no question and must add nothing.
  it.each([
    ['none answered', ['', '', ''], 0],
    ['a near miss in case', ['Newton', '3e8 m/s', 'v = u + at'], 2],
    ['every one', ['newton', '3e8 m/s', 'v = u + at'], 3],
    ['more answers than questions', ['newton', '3e8 m/s', 'v = u + at', ''], 3],
  ])('counts %s', (_, answers, expected) => {
    expect(correctCount(answers, three)).toBe(expected);
  });

  it('compares texts exactly: case and blanks count', () => {
    courses.questionList = [three[0]];
    courses.selectedAnswers = ['Newton '];
    render(<ViewResultPage />);
    expect(screen.getByLabelText('Wrong')).toBeTruthy();
  });

  it('Go Back empties the answers and closes the result', () => {
    courses.questionList = three;
    courses.selectedAnswers = ['newton', '', ''];
    render(<ViewResultPage />);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Go Back' })));
    // The list becomes empty, unlike the one blank per question that `open` sets up.
    expect(courses.selectedAnswers).toEqual([]);
    expect(pops).toHaveBeenCalledTimes(1);
  });
});

describe('questions of "get_video_data"', () => {
  // The malformed records below are copies of this one with a single field changed, so each is
  // refused for one reason.
  const good = { id: 9, question: 'Why?', options: ['a', 'b', 'c', 'd'], answer: 'c' };

  it('become rows in the questionnaire layout', () => {
    expect(questionRows([good])).toEqual([[9, 'Why?', 'a', 'b', 'c', 'd', 'c']]);
  });

  it('takes the direction controls out of what it shows; the answer still matches its option', () => {
    // U+202E turns the text after it right to left, which can disguise a file's ending on the
    // screen. Question, option and answer must lose the same characters: an answer left as sent
    // would no longer equal its option, and no choice could count as right.
    const hostile = '\u202a\u2066fdp\u202e.exe\u2069';
    const [row] = questionRows([{ id: 1, question: hostile, options: [hostile, 'b', 'c', 'd'], answer: hostile }]);
    expect(row).toEqual([1, 'fdp.exe', 'fdp.exe', 'b', 'c', 'd', 'fdp.exe']);
  });

  // One malformed record empties the whole list: in the row with three options record 0 is good,
  // and still nothing is returned. The message numbers records from 0. Absent questions are normal
  // and give no warning.
  it.each([
    ['absent', undefined, null],
    ['not a list', { 0: good }, '"questions" is not a list'],
    ['three options', [good, { ...good, options: ['a', 'b', 'c'] }], 'record 1 "options" is not a list of four texts'],
    ['a fractional id', [{ ...good, id: 1.5 }], 'record 0 "id" is not an integer'],
    ['no answer', [{ ...good, answer: null }], 'record 0 "answer" is not a text'],
  ])('%s give none, and the console says which', (_, value, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(questionRows(value)).toEqual([]);
    if (message === null) expect(warn).not.toHaveBeenCalled();
    else expect(warn).toHaveBeenCalledWith(`questions ignored: ${message}`);
  });

  it.each([
    ['a refusal', { json: { status: false, msg: 'Video not available' } }],
    ['a status 500', { status: 500, body: '' }],
  ])("never offers the previous video's questions after %s for the next one", async (_, refusal) => {
    const server = await startLoopbackServer();
    server.useAsAppServer();
    try {
      // The id is compared as text: `getVideoDetail(1)` has to reach the server as `'1'`, or the
      // first load would get the refusal too.
      server.answerEndpoint('get_video_data', (request) =>
        (request.json() as { videoId: string }).videoId === '1'
          ? { json: { status: true, questions: [good, good] } }
          : refusal,
      );
      await courses.getVideoDetail(1);
      // The first load must fill the list, otherwise an empty list after the second would prove
      // nothing.
      expect(courses.questionList).toHaveLength(2);
      await courses.getVideoDetail(2);
      expect(courses.questionList).toEqual([]);
      // The flag must be true after a refused load as well, not only after a good one.
      expect(courses.videoDetailLoaded).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('addVideoToList fills the list from the stored answer and resets index and answers', () => {
    // Leftovers of an earlier round: index 2 would point past the two new questions, and `x` would
    // stand as the answer to the first.
    courses.questionIndex = 2;
    courses.selectedAnswers = ['x'];
    courses.videoDetailModel = { status: true, questions: [good, good] };
    courses.addVideoToList();
    expect(courses.questionList).toHaveLength(2);
    expect(courses.questionIndex).toBe(0);
    expect(courses.selectedAnswers).toEqual([]);
  });
});
