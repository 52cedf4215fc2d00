import { withoutDirectionControls } from '../api/record';
import type { QuestionRow } from './course-lists';

type QuestionRecord = { id: number; question: string; options: [string, string, string, string]; answer: string };

/** Why one "questions" record cannot be used, or null when it can. */
function fault(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'number' || !Number.isInteger(r.id)) return '"id" is not an integer';
  if (typeof r.question !== 'string') return '"question" is not a text';
  if (!Array.isArray(r.options) || r.options.length !== 4 || !r.options.every((o) => typeof o === 'string'))
    return '"options" is not a list of four texts';
  if (typeof r.answer !== 'string') return '"answer" is not a text';
  return null;
}

/**
 * The questionnaire rows of a "get_video_data" answer's "questions" list: [id, question, i, ii, iii, iv,
 * answer]. Absent gives none; so does a list with any malformed record (the console names it), since a
 * questionnaire with a question missing would number the rest wrongly.
 */
export function questionRows(questions: unknown): QuestionRow[] {
  if (questions === undefined || questions === null) return [];
  if (!Array.isArray(questions)) {
    console.warn('questions ignored: "questions" is not a list');
    return [];
  }
  const rows: QuestionRow[] = [];
  for (const [index, value] of questions.entries()) {
    const why = fault(value);
    if (why !== null) {
      console.warn(`questions ignored: record ${index} ${why}`);
      return [];
    }
    const q = value as QuestionRecord;
    // Shown texts, like every text of a record; the answer loses the same characters as the options it
    // is compared with.
    const [question, i, ii, iii, iv, answer] = [q.question, ...q.options, q.answer].map(withoutDirectionControls);
    rows.push([q.id, question, i, ii, iii, iv, answer]);
  }
  return rows;
}
