// The votings of the home data: which one has a complete ballot on this device that was not sent (the
// yellow banner), and whether a launch address's vote is among them.
import { Data } from '../../model/data';
import { Vote, readStoredVote, type Answers } from '../../model/vote';
import { field, intOf, listOf, mapsOf, type JsonMap } from '../../utils/json';

/** True when every question of the vote has a local answer above 0 (no questions: true). */
function allAnswered(vote: JsonMap, answers: Answers): boolean {
  const questions = listOf(vote['questions']);
  let count = 0;
  for (const q of questions) {
    const id = field(q, 'id');
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    const a = answers[String(id)];
    if (typeof a === 'number' && a > 0) count++;
  }
  return count === questions.length;
}

/**
 * True when every question of the vote in `Vote` has a local answer above 0 (no questions: true).
 * @public
 */
export function checkLocalAnswers(): boolean {
  return allAnswered(Vote.instance.map, Vote.instance.answers);
}

/** Only an electronic voting in progress can wait for a ballot. */
function votingTakesBallots(voting: JsonMap): boolean {
  return voting['isElectro'] === 1 && voting['status'] === 2;
}

/** The stored vote has a complete ballot of the owner's that the server does not know yet. */
function hasUnsentBallot(vote: JsonMap, answers: Answers): boolean {
  if (Object.keys(answers).length === 0) return false;
  const questions = listOf(vote['questions']);
  if (questions.length === 0) return false;
  if (intOf(field(questions[0], 'answer')) > 0) return false;
  if (vote['is_allowed'] !== true || vote['is_electro'] !== true) return false;
  return allAnswered(vote, answers);
}

/** True when some electronic voting in progress has a complete ballot on this device that was not sent. */
export async function isHaveUnfinishedVote(): Promise<boolean> {
  for (const v of mapsOf(Data.instance.map['votings'])) {
    if (!votingTakesBallots(v)) continue;
    const id = v['id'];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    const stored = await readStoredVote(id);
    if (stored && hasUnsentBallot(stored.map, stored.answers)) return true;
  }
  return false;
}

/** True when some voting has an "id" above 0 equal to `id`. */
export function isInVotes(id: number): boolean {
  return mapsOf(Data.instance.map['votings']).some((v) => {
    const vid = intOf(v['id']);
    return vid > 0 && vid === id;
  });
}
