import { log } from '../platform/log';
import { type Box, openBox, readJsonObject } from './storage';
import { hasMarker, type JsonMap } from './storage/cached';

/** Question id (decimal text) → answer code. */
export type Answers = Record<string, number>;

function readAnswers(box: Box, key: string): Answers {
  const stored = readJsonObject(box, key);
  const out: Answers = {};
  if (!stored) return out;
  let bad = false;
  for (const [q, a] of Object.entries(stored)) {
    if (typeof a === 'number' && Number.isInteger(a)) out[q] = a;
    else bad = true;
  }
  if (bad) log(`vote/${key}: answers that are not integers were dropped`);
  return out;
}

/** The vote being shown, with the owner's local answers; each vote is kept under its id. */
export class Vote {
  map: JsonMap = {};
  answers: Answers = {};
  private _id: number | null = null;

  private static _instance: Vote | null = null;
  static get instance(): Vote {
    return (Vote._instance ??= new Vote());
  }

  static resetForTests(): void {
    Vote._instance = null;
  }

  get currentId(): number | null {
    return this._id;
  }

  async load(id: number): Promise<void> {
    if (id === this._id) return;
    this._id = id;
    try {
      const box = await openBox('vote');
      if (this._id !== id) return;
      const stored = readJsonObject(box, String(id));
      if (!stored) {
        this.map = {};
        return;
      }
      this.map = stored;
      this.answers = readAnswers(box, 'a' + id);
    } catch (e) {
      log('vote load failed', e);
    }
  }

  async setVoteFromResponse(body: unknown): Promise<void> {
    if (!hasMarker(body, 'id')) return;
    this.map = body;
    const id = body['id'];
    await this.save(id);
    if (typeof id === 'number') await this.loadAnswers(id);
  }

  async loadAnswers(id: number): Promise<void> {
    if (id === this._id) return;
    this._id = id;
    try {
      const box = await openBox('vote');
      if (this._id !== id) return;
      this.answers = readAnswers(box, 'a' + id);
    } catch (e) {
      log('vote answers load failed', e);
    }
  }

  async save(id: unknown): Promise<void> {
    try {
      const box = await openBox('vote');
      box.put(String(id), JSON.stringify(this.map));
    } catch (e) {
      log('vote save failed', e);
    }
  }

  /** Takes the owner's answer to one question and stores the answers of vote `id`. */
  setAnswer(id: unknown, question: string, code: number): Promise<void> {
    this.answers[question] = code;
    return this.saveAnswers(id);
  }

  async saveAnswers(id: unknown): Promise<void> {
    try {
      const box = await openBox('vote');
      box.put('a' + String(id), JSON.stringify(this.answers));
    } catch (e) {
      log('vote answers save failed', e);
    }
  }
}

/** @public */
export const vote = (): Vote => Vote.instance;

/**
 * A stored vote with its local answers, read without making it the vote being shown (a screen may be
 * showing another one); null when none is stored.
 */
export async function readStoredVote(id: number): Promise<{ map: JsonMap; answers: Answers } | null> {
  try {
    const box = await openBox('vote');
    const map = readJsonObject(box, String(id));
    return map ? { map, answers: readAnswers(box, 'a' + id) } : null;
  } catch (e) {
    log('stored vote not read', e);
    return null;
  }
}
