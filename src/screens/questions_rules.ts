// What the results list shows of a vote's questions: status names and colours, shares, answer marks.
import type { Answers } from '../model/vote';
import { boolOf, field, intOf, listOf } from '../utils/json';
import { AMBER, CORAL_RED, DARK_SLATE, GREEN, LEAF_GREEN, RED, WHITE } from '../widgets/colors';

const STATUS_NAMES: Readonly<Record<number, string>> = {
  1: 'Ознакомление',
  2: 'Идёт голосование',
  3: 'Подведение итогов',
  4: 'В архиве',
  5: 'Отменено',
};

export const ANSWER_COLORS: Readonly<Record<number, number>> = {
  1: GREEN,
  2: CORAL_RED,
  3: AMBER,
};

/** The dark grey of the cards' texts and of a status that is neither adopted nor rejected. */
export const DARK_GREY = DARK_SLATE;
const ACCEPTED = LEAF_GREEN;
const REJECTED = RED;

/** The vote's status name; unknown statuses keep the name of a running vote. */
function statusName(status: number): string {
  return STATUS_NAMES[status] ?? STATUS_NAMES[2]!;
}

/** The questions of a vote map; anything that is not a list of maps gives no questions. */
export function questionsOf(vote: unknown): unknown[] {
  return listOf(field(vote, 'questions'));
}

/** A question's id as a whole number, or null when it has none usable as the key of a local answer. */
export function questionId(question: unknown): number | null {
  const id = field(question, 'id');
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The local answer to a question, 0 when there is none. */
export function localAnswer(question: unknown, answers: Answers): number {
  const id = questionId(question);
  if (id === null) return 0;
  const a = answers[String(id)];
  return typeof a === 'number' && Number.isFinite(a) ? a : 0;
}

/** A percentage as a real number; a numeric text is read as its number, anything else as 0. */
export function percentOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Shortest round-trip form, always with a fraction: 62 → "62.0", 33.5 → "33.5". */
export function percentText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

export function getStatusText(question: unknown, status: number): string {
  if (status === 4) return boolOf(field(question, 'is_accept')) ? 'Принят' : 'Отклонён';
  return statusName(status);
}

/** ARGB colour of the status text. */
export function getStatusColor(question: unknown, status: number, real: boolean): number {
  if (real && status === 4) return boolOf(field(question, 'is_accept')) ? ACCEPTED : REJECTED;
  return DARK_GREY;
}

/** ARGB colour of a question's square: the server's answer first, then the local one, else white. */
export function getAnswerColor(question: unknown, answers: Answers): number {
  const server = intOf(field(question, 'answer'));
  if (ANSWER_COLORS[server] !== undefined) return ANSWER_COLORS[server];
  const local = localAnswer(question, answers);
  if (ANSWER_COLORS[local] !== undefined) return ANSWER_COLORS[local];
  return WHITE;
}

/** A result bar's label: the owner's own answer is marked. */
export function answerLabel(own: number, code: number, plain: string): string {
  return own === code ? 'Вы — ' + plain : plain;
}
