import { afterPaintWhenIdle } from '../platform/idle';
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

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

// A large vote takes a while to write: it waits for the screen to stand still (a long idle time), so that
// no swipe is held up by it, for at most a few seconds.
const QUIET = { quietMs: 40, timeoutMs: 5000 };
// The longest a taken vote waits for its screen to be drawn before its write may start.
const HOLD_MS = 2000;

// A vote of up to this many questions writes quickly: it goes at the next idle time, quiet or not, so that
// a page closed soon after the vote was opened still has it.
const SMALL_VOTE_QUESTIONS = 300;
const SOON = { timeoutMs: 1000 };

/** How long a write of these votes waits: for a quiet moment only when one of them is large. */
const waitFor = (maps: Iterable<JsonMap>) => ([...maps].some(isLarge) ? QUIET : SOON);

/** The next idle time after a frame that a write of `map` waits for. */
const idle = (map: JsonMap) => new Promise<void>((done) => afterPaintWhenIdle(done, waitFor([map])));

function isLarge(map: JsonMap): boolean {
  const questions = map['questions'];
  return Array.isArray(questions) && questions.length > SMALL_VOTE_QUESTIONS;
}

/** The vote being shown, with the owner's local answers; each vote is kept under its id. */
export class Vote {
  map: JsonMap = {};
  answers: Answers = {};
  private _id: number | null = null;
  // Votes taken from the service but not yet in the store, by key. A vote of thousands of questions is
  // shown first and written in idle time: writing it costs more than drawing its first frame.
  private readonly _unsaved = new Map<string, JsonMap>();
  private _writing: Promise<void> = Promise.resolve();
  // When the queued writes start (null: none planned), and the timer that starts them.
  private _startAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _retryMs = RETRY_FIRST_MS;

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
      const stored = this._unsaved.get(String(id)) ?? readJsonObject(box, String(id));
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

  /** Takes a good answer of the service as the vote shown; it reaches the store in idle time. */
  async setVoteFromResponse(body: unknown): Promise<void> {
    if (!hasMarker(body, 'id')) return;
    this.map = body;
    const id = body['id'];
    this.saveSoon(id);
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

  /**
   * Queues the vote map for the store under `id`, replacing one of the same vote still queued. The write
   * waits for the screen showing the vote to be drawn (`drawn`), or `HOLD_MS` when none tells.
   */
  saveSoon(id: unknown): void {
    this._unsaved.set(String(id), this.map);
    this._schedule(HOLD_MS);
  }

  /** The screen showing the vote has been drawn: a queued write may start at the next quiet moment. */
  drawn(): void {
    if (this._unsaved.size) this._schedule(0);
  }

  /** A vote taken but not yet written, which the store does not hold yet. */
  unsaved(id: number): JsonMap | undefined {
    return this._unsaved.get(String(id));
  }

  /** Writes the queued votes now; rejects when one could not be written (it stays queued and is retried). */
  async flushSaves(): Promise<void> {
    await this._write(false);
    if (this._unsaved.size) throw new Error('vote not saved');
  }

  private _schedule(delayMs: number): void {
    // An earlier start wins over a later one.
    if (this._startAt !== null && this._startAt <= Date.now() + delayMs) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._startAt = Date.now() + delayMs;
    this._timer = setTimeout(() => {
      this._timer = null;
      afterPaintWhenIdle(() => {
        this._startAt = null;
        void this._write(true);
      }, waitFor(this._unsaved.values()));
    }, delayMs);
  }

  /** One round over the queue, after any round still running; `inIdle` spreads it over idle times. */
  private _write(inIdle: boolean): Promise<void> {
    const round = this._writing.then(async () => {
      let failed = false;
      for (const [key, map] of [...this._unsaved]) {
        try {
          const text = JSON.stringify(map);
          // The text and its frame are two pieces of work of a similar size: each gets its own idle time.
          if (inIdle) await idle(map);
          const box = await openBox('vote');
          box.put(key, text);
          if (this._unsaved.get(key) === map) this._unsaved.delete(key);
        } catch (e) {
          failed = true;
          log('vote save failed', e);
        }
      }
      if (!failed) {
        this._retryMs = RETRY_FIRST_MS;
        return;
      }
      this._schedule(this._retryMs);
      this._retryMs = Math.min(RETRY_MAX_MS, this._retryMs * 2);
    });
    this._writing = round;
    return round;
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
    const map = Vote.instance.unsaved(id) ?? readJsonObject(box, String(id));
    return map ? { map, answers: readAnswers(box, 'a' + id) } : null;
  } catch (e) {
    log('stored vote not read', e);
    return null;
  }
}
