/*
 * Runs the voting rules as plain functions, without React: a table row goes in, the return value
 * is compared. Most tables mix ordinary values with missing or wrongly typed ones, because the
 * rules take `unknown` data and must answer with a fallback instead of throwing. The blocks do not
 * depend on each other; only the last one changes something global, the process time zone, around
 * its own tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allAnsweredLocally,
  answersText,
  ballotReply,
  getTime,
  initiatorLines,
  maskedPhone,
  meetingForm,
  meetingType,
  questionLabel,
  questionText,
  showsActionBar,
} from './vote_rules';

describe('answersText', () => {
  const vote = { questions: [{ id: 12 }, { id: 13 }] };

  it('lists every question in order, without spaces', () => {
    // The order comes from the walk over `questions`, with each answer looked up by question id,
    // so the answers object has no say in it.
    expect(answersText(vote, { '13': 3, '12': 1 })).toBe(
      '[{"question_id":12,"answer":1},{"question_id":13,"answer":3}]',
    );
  });

  it.each([
    ['one question unanswered', vote, { '12': 1 }],
    ['an answer of 0', vote, { '12': 1, '13': 0 }],
    ['a question without an id', { questions: [{ id: 12 }, { number: 2 }] }, { '12': 1 }],
    ['an id given as text', { questions: [{ id: '12' }] }, { '12': 1 }],
    ['no questions', { questions: [] }, {}],
    ['"questions" a text', { questions: 'abc' }, { '12': 1 }],
    ['no vote at all', null, { '12': 1 }],
  ])('gives nothing to send with %s', (_what, v, answers) => {
    // The two rules are checked on the same input because they must agree: one decides whether
    // sending is offered, the other builds what is sent.
    expect(answersText(v, answers)).toBeNull();
    expect(allAnsweredLocally(v, answers)).toBe(false);
  });
});

describe('ballotReply', () => {
  it.each([
    ['not_electronic', 'Не электронное голосование'],
    ['not_in_voting', 'Вы не участвуете в данном голосовании'],
    ['answer_already_exist', 'Выш голос уже есть в системе'],
    ['is_old', 'Голосование окончено'],
    ['certificate_error', 'Ошибка сертификата (сертификат отсутствует, изготовление, просрочен и т.п.)'],
    ['user_not_exist', 'Пользователь не существует или был удалён'],
    ['question_not_exist', 'Вопрос не существует'],
    ['no_statement', 'Нет заявления'],
  ])('"%s" is refused with its own text', (message, text) => {
    expect(ballotReply({ message })).toEqual({ accepted: false, title: 'Ошибка!', text });
  });

  it.each([
    ['an unknown message', { message: 'something' }],
    ['an empty message', { message: '' }],
    ['a bare object', {}],
    ['a message that is not text', { message: 1 }],
    ['an inherited key name', { message: 'toString' }],
    ['no body', null],
    ['a list', ['ok']],
  ])('%s is the general failure', (_what, body) => {
    // The `toString` row needs the own-property check in `ballotReply`: a plain lookup in the
    // table would find the function inherited from `Object.prototype`.
    expect(ballotReply(body)).toEqual({
      accepted: false,
      title: 'Что-то пошло не так :-(',
      text: 'Попробуйте чуть позже.',
    });
  });

  it('"ok" is accepted', () => {
    expect(ballotReply({ message: 'ok' })).toEqual({ accepted: true });
  });
});

describe('the question block by status', () => {
  const q = { question: 'Утвердить смету?', decided: 'Утвердили смету.' };
  // Only 1 and 5 select the `question` field. Any other number, 0 included, falls through to
  // `decided`.
  it.each([
    [1, 'Вопрос:', 'Утвердить смету?'],
    [2, 'Решили:', 'Утвердили смету.'],
    [3, 'Решили:', 'Утвердили смету.'],
    [4, 'Решили:', 'Утвердили смету.'],
    [5, 'Вопрос:', 'Утвердить смету?'],
    [0, 'Решили:', 'Утвердили смету.'],
  ])('status %i: %s', (status, label, text) => {
    expect(questionLabel(status)).toBe(label);
    expect(questionText(q, status)).toBe(text);
  });

  it('a missing or wrongly typed text shows as empty', () => {
    expect(questionText({ decided: { a: 1 } }, 2)).toBe('');
    expect(questionText(undefined, 1)).toBe('');
  });
});

describe('showsActionBar', () => {
  // The last two rows are not real votes, which is enough to show the bar whatever the other three
  // facts say.
  it.each([
    { status: 2, isAllowed: true, answered: false, real: true, shown: true },
    { status: 2, isAllowed: true, answered: true, real: true, shown: false },
    { status: 2, isAllowed: false, answered: false, real: true, shown: false },
    { status: 1, isAllowed: true, answered: false, real: true, shown: false },
    { status: 3, isAllowed: true, answered: false, real: true, shown: false },
    { status: 4, isAllowed: true, answered: false, real: false, shown: true },
    { status: 4, isAllowed: false, answered: true, real: false, shown: true },
  ])('$status/$isAllowed/$answered/$real → $shown', ({ shown, ...facts }) => {
    expect(showsActionBar(facts)).toBe(shown);
  });
});

describe('maskedPhone', () => {
  it.each([
    ['89161234567', '8 *** *** 4567'],
    ['8916123', '8 *** *** '],
    ['', '8 *** *** '],
    [89161234567, '8 *** *** '],
  ])('%s → "%s"', (phone, shown) => {
    // Seven characters are cut: "89161234567" leaves "4567", and the seven-character "8916123"
    // leaves nothing. A phone given as a number counts as empty text.
    expect(maskedPhone(phone)).toBe(shown);
  });
});

describe('meeting details', () => {
  it.each([
    [{ type: 1 }, 'годовое'],
    [{ type: 2 }, 'внеочередное'],
    [{ type: '1' }, 'внеочередное'],
    [{}, 'внеочередное'],
  ])('type of %j is %s', (vote, text) => expect(meetingType(vote)).toBe(text));

  // A missing `forme` is read as -1, not 0, so it lands on the last form and not on the first.
  it.each([
    [{ forme: 0 }, 'очно-заочное'],
    [{ forme: 1 }, 'очное'],
    [{ forme: 2 }, 'заочное'],
    [{}, 'заочное'],
  ])('form of %j is %s', (vote, text) => expect(meetingForm(vote)).toBe(text));

  it('lists initiators, or one empty line for none', () => {
    expect(initiatorLines({ initiators: ['А', 'Б'] })).toEqual(['• А', '• Б']);
    expect(initiatorLines({ initiators: [] })).toEqual(['']);
    expect(initiatorLines({ initiators: 'А' })).toEqual(['']);
  });
});

describe('getTime', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Moscow';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it('writes seconds since 1970 in local time', () => {
    // 1607582100 is 06:35:00 UTC, and Moscow is three hours ahead, hence 09:35:00.
    expect(getTime(1607582100)).toBe('2020-12-10 • 09:35:00');
    expect(getTime(1608791700)).toBe('2020-12-24 • 09:35:00');
  });

  // 1e20 is finite and positive, so it passes the first check, but as a date it is out of range
  // and invalid; the second check then falls back to the clock.
  it.each([0, -5, undefined, '1607582100', 1e20])('gives the current time for %s', (s) => {
    // A fixed clock of 03:04:05 UTC, which reads 06:04:05 in Moscow.
    const now = () => new Date(Date.UTC(2024, 0, 2, 3, 4, 5));
    expect(getTime(s, now)).toBe('2024-01-02 • 06:04:05');
  });
});
