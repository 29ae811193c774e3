// The rules of the voting screens, kept free of React so they can be checked case by case.
import { lightFormat } from 'date-fns';
import type { Answers } from '../model/vote';
import { boolOf, field, intOf, isMap, listOf, mapOf, shownText, textOf, type JsonMap } from '../utils/json';
import { FAILURE_TEXT, FAILURE_TITLE } from '../widgets/alert';
import { ANSWER_COLORS, localAnswer, questionId, questionsOf } from './questions_rules';
import { UNCHOSEN_SLATE } from '../widgets/colors';

export { FAILURE_TEXT, FAILURE_TITLE };

/** Fill of an answer button that is not the chosen one (and of every button of the example vote). */
const UNCHOSEN = UNCHOSEN_SLATE;

/** The answer buttons from left to right. */
export const ANSWER_BUTTONS: readonly { code: number; text: string; name: string }[] = [
  { code: 2, text: 'Против', name: 'Против' },
  { code: 3, text: 'Воздер\u00ADжался', name: 'Воздержался' },
  { code: 1, text: 'За', name: 'За' },
];

export function voteTitle(vote: unknown): string {
  return 'Голосование №' + shownText(field(vote, 'number'));
}

export function isRealVote(vote: unknown): boolean {
  return intOf(field(vote, 'id')) >= 1;
}

/** The server knows the owner's answers: its first question carries one. */
export function isAnswered(vote: unknown): boolean {
  return intOf(field(questionsOf(vote)[0], 'answer')) > 0;
}

export interface BarFacts {
  status: number;
  isAllowed: boolean;
  answered: boolean;
  real: boolean;
}

export function barFacts(vote: unknown, answered: boolean): BarFacts {
  return {
    status: intOf(field(vote, 'status')),
    isAllowed: boolOf(field(vote, 'is_allowed')),
    answered,
    real: isRealVote(vote),
  };
}

/** The action bar: while the owner may still vote here, and always for the example vote. */
export function showsActionBar({ status, isAllowed, answered, real }: BarFacts): boolean {
  return (status === 2 && isAllowed && !answered) || !real;
}

/** Whether local answers can make a ballot to send. */
export function mayCollectBallot(vote: unknown, answered: boolean): boolean {
  return (
    intOf(field(vote, 'status')) === 2 &&
    boolOf(field(vote, 'is_allowed')) &&
    boolOf(field(vote, 'is_electro')) &&
    !answered
  );
}

/** Every question has a local answer. A vote without questions has nothing to send. */
export function allAnsweredLocally(vote: unknown, answers: Answers): boolean {
  const questions = questionsOf(vote);
  return questions.length > 0 && questions.every((q) => localAnswer(q, answers) > 0);
}

/** A complete ballot the server does not know yet: "Отправить" takes the place of the info button. */
export function ballotReadyToSend(vote: unknown, answered: boolean, answers: Answers): boolean {
  return mayCollectBallot(vote, answered) && allAnsweredLocally(vote, answers);
}

export function questionLabel(status: number): string {
  return status === 1 || status === 5 ? 'Вопрос:' : 'Решили:';
}

export function questionText(question: unknown, status: number): string {
  return shownText(field(question, status === 1 || status === 5 ? 'question' : 'decided'));
}

/** Fill of answer button `index` (0, 1, 2) for the question in view. */
export function buttonFill(index: number, question: unknown, answers: Answers, real: boolean): number {
  const button = ANSWER_BUTTONS[index];
  if (!real || !button) return UNCHOSEN;
  return localAnswer(question, answers) === button.code ? ANSWER_COLORS[button.code]! : UNCHOSEN;
}

/** Whether a tap can store an answer to this question: only a real vote, and a question with an id. */
export function canAnswer(question: unknown, real: boolean): boolean {
  return real && questionId(question) !== null;
}

/** The ballot as sent: one object per question in order; null unless every question has an answer. */
export function answersText(vote: unknown, answers: Answers): string | null {
  const questions = questionsOf(vote);
  const list: { question_id: number; answer: number }[] = [];
  for (const q of questions) {
    const id = questionId(q);
    const a = localAnswer(q, answers);
    if (id !== null && a > 0) list.push({ question_id: id, answer: a });
  }
  if (questions.length === 0 || list.length < questions.length) return null;
  return JSON.stringify(list);
}

const REFUSALS: Readonly<Record<string, string>> = {
  not_electronic: 'Не электронное голосование',
  not_in_voting: 'Вы не участвуете в данном голосовании',
  answer_already_exist: 'Выш голос уже есть в системе',
  is_old: 'Голосование окончено',
  certificate_error: 'Ошибка сертификата (сертификат отсутствует, изготовление, просрочен и т.п.)',
  user_not_exist: 'Пользователь не существует или был удалён',
  question_not_exist: 'Вопрос не существует',
  no_statement: 'Нет заявления',
};

export type BallotReply = { accepted: true } | { accepted: false; title: string; text: string };

/** What the answer to a sent ballot means for the owner. */
export function ballotReply(body: unknown): BallotReply {
  const message = field(body, 'message');
  if (message === 'ok') return { accepted: true };
  if (typeof message === 'string' && Object.prototype.hasOwnProperty.call(REFUSALS, message)) {
    return { accepted: false, title: 'Ошибка!', text: REFUSALS[message]! };
  }
  return { accepted: false, title: FAILURE_TITLE, text: FAILURE_TEXT };
}

/** A vote answer worth keeping: a non-empty map without a message and with an id. */
export function isGoodVoteBody(body: unknown): body is JsonMap {
  if (!isMap(body) || Object.keys(body).length === 0) return false;
  const message = body['message'];
  if (message !== undefined && message !== null) return false;
  return body['id'] !== undefined && body['id'] !== null;
}

/** "8 *** *** " and the phone from its eighth character on. */
export function maskedPhone(phone: unknown): string {
  return '8 *** *** ' + textOf(phone).slice(7);
}

export function meetingType(vote: unknown): string {
  return intOf(field(vote, 'type'), -1) === 1 ? 'годовое' : 'внеочередное';
}

export function meetingForm(vote: unknown): string {
  const forme = intOf(field(vote, 'forme'), -1);
  if (forme === 0) return 'очно-заочное';
  if (forme === 1) return 'очное';
  return 'заочное';
}

/** Local time of `seconds` after 1970 (now when 0 or less) as "yyyy-MM-dd • HH:mm:ss". */
export function getTime(seconds: unknown, now: () => Date = () => new Date()): string {
  const s = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 0;
  const date = s > 0 ? new Date(s * 1000) : now();
  if (Number.isNaN(date.getTime())) return lightFormat(now(), 'yyyy-MM-dd • HH:mm:ss');
  return lightFormat(date, 'yyyy-MM-dd • HH:mm:ss');
}

/** "• " and each initiator, one per line; a single empty line when there are none. */
export function initiatorLines(vote: unknown): string[] {
  const lines = listOf(field(vote, 'initiators')).map((i) => '• ' + shownText(i));
  return lines.length ? lines : [''];
}

export function addressText(vote: unknown, key: 'vote' | 'answers' | 'info'): string {
  return shownText(mapOf(field(vote, 'address'))[key]);
}
