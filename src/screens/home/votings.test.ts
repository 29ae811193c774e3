/*
 * Checks the search for a complete but unsent ballot. Each case puts votings into the shared Data
 * and writes a vote with its answers to the storage box, then asks isHaveUnfinishedVote, which
 * joins the two by voting id. Storage is restarted before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { restart } from '../../model/storage/testing';
import { openBox } from '../../model/storage';
import { Data } from '../../model/data';
import { Vote } from '../../model/vote';
import { isHaveUnfinishedVote } from './votings';

/**
 * Status 2 is what the search accepts, so voting 11 is passed over and 12 is the one whose stored
 * ballot matters.
 */
const VOTINGS = [
  { id: 11, number: 7, status: 1, date_start: 1700000000, isElectro: 1 },
  { id: 12, number: 8, status: 2, date_start: 1700100000, isElectro: 1 },
];

const QUESTIONS = [
  { id: 1, answer: 0 },
  { id: 2, answer: 0 },
];

/**
 * Writes two entries per vote: for id 12 the vote goes under "12" and its answers under "a12".
 */
async function storeVote(vote: Record<string, unknown>, answers: Record<string, number>) {
  const box = await openBox('vote');
  box.put(String(vote['id']), JSON.stringify(vote));
  box.put('a' + String(vote['id']), JSON.stringify(answers));
}

beforeEach(async () => {
  await restart();
});

describe('isHaveUnfinishedVote', () => {
  const vote = { id: 12, is_allowed: true, is_electro: true, questions: QUESTIONS };

  // Each false row breaks one condition of the complete case. In "already sent" the server answer
  // of the first question is 1, which alone settles it, although the second is still 0.
  it.each([
    ['complete, unsent', vote, { '1': 1, '2': 3 }, VOTINGS, true],
    ['one question unanswered', vote, { '1': 1 }, VOTINGS, false],
    ['an answer of 0', vote, { '1': 1, '2': 0 }, VOTINGS, false],
    [
      'already sent',
      {
        ...vote,
        questions: [
          { id: 1, answer: 1 },
          { id: 2, answer: 0 },
        ],
      },
      { '1': 1, '2': 1 },
      VOTINGS,
      false,
    ],
    ['not allowed', { ...vote, is_allowed: false }, { '1': 1, '2': 1 }, VOTINGS, false],
    ['no questions', { ...vote, questions: [] }, { '1': 1 }, VOTINGS, false],
    ['questions of the wrong kind', { ...vote, questions: 'два' }, { '1': 1 }, VOTINGS, false],
    ['paper voting', vote, { '1': 1, '2': 1 }, [{ ...VOTINGS[1], isElectro: 0 }], false],
    ['status as text', vote, { '1': 1, '2': 1 }, [{ ...VOTINGS[1], status: '2' }], false],
  ])('%s', async (_name, stored, answers, votings, shown) => {
    Data.instance.map = { votings };
    await storeVote(stored, answers);
    expect(await isHaveUnfinishedVote()).toBe(shown);
  });

  it('leaves the vote being shown alone', async () => {
    Data.instance.map = { votings: VOTINGS };
    await storeVote(vote, { '1': 1, '2': 3 });
    // A different vote is placed in the shared Vote after storing vote 12. The search must find 12
    // through storage without replacing 99, or it would change the vote being shown.
    Vote.instance.map = { id: 99 };
    expect(await isHaveUnfinishedVote()).toBe(true);
    expect(Vote.instance.map).toEqual({ id: 99 });
  });
});
