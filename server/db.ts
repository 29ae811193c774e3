import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a file has come.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE organisations (
    inn TEXT NOT NULL, name TEXT NOT NULL, region INTEGER NOT NULL, address TEXT NOT NULL,
    ogrn TEXT NOT NULL DEFAULT '', kpp TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE societies (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, chairman TEXT NOT NULL, coordinates TEXT NOT NULL,
    map_name TEXT NOT NULL, admin_email TEXT NOT NULL, admin_phone TEXT NOT NULL,
    is_dispatchers INTEGER NOT NULL, contact_name TEXT NOT NULL, contact_phone TEXT NOT NULL,
    contact_email TEXT NOT NULL, is_whatsapp INTEGER NOT NULL, is_telegram INTEGER NOT NULL,
    is_viber INTEGER NOT NULL, is_phone INTEGER NOT NULL
  );
  CREATE TABLE society_inns (society_id INTEGER NOT NULL REFERENCES societies(id), inn TEXT NOT NULL);
  CREATE TABLE owners (
    id INTEGER PRIMARY KEY, society_id INTEGER NOT NULL REFERENCES societies(id),
    surname TEXT NOT NULL, name TEXT NOT NULL, patronymic TEXT NOT NULL,
    phone TEXT NOT NULL, email TEXT NOT NULL, apartment_number TEXT NOT NULL, address_id INTEGER NOT NULL,
    authorized INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE votings (
    id INTEGER PRIMARY KEY, society_id INTEGER NOT NULL REFERENCES societies(id), number TEXT NOT NULL,
    type INTEGER NOT NULL, forme INTEGER NOT NULL, status INTEGER NOT NULL, audience INTEGER NOT NULL,
    is_electro INTEGER NOT NULL, date_start INTEGER NOT NULL, date_start_extra INTEGER NOT NULL,
    date_end INTEGER NOT NULL, initiators TEXT NOT NULL, address_vote TEXT NOT NULL,
    address_answers TEXT NOT NULL, address_info TEXT NOT NULL, address_internet TEXT NOT NULL,
    info_get TEXT NOT NULL
  );
  CREATE TABLE voting_denied (voting_id INTEGER NOT NULL, owner_id INTEGER NOT NULL,
    PRIMARY KEY (voting_id, owner_id));
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY, voting_id INTEGER NOT NULL REFERENCES votings(id), number INTEGER NOT NULL,
    type INTEGER NOT NULL, question TEXT NOT NULL, listened TEXT NOT NULL, invited TEXT NOT NULL,
    decided TEXT NOT NULL, description TEXT NOT NULL, url TEXT NOT NULL, is_accept INTEGER NOT NULL
  );
  -- One row per question and ballot; a paper ballot has no owner.
  CREATE TABLE answers (
    question_id INTEGER NOT NULL REFERENCES questions(id), ballot TEXT NOT NULL,
    owner_id INTEGER, answer INTEGER NOT NULL, created INTEGER NOT NULL,
    PRIMARY KEY (question_id, ballot)
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY, society_id INTEGER NOT NULL REFERENCES societies(id), created INTEGER NOT NULL,
    state INTEGER NOT NULL, relevance INTEGER NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL,
    url TEXT NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT, owner_id INTEGER NOT NULL REFERENCES owners(id),
    created INTEGER NOT NULL, theme TEXT NOT NULL, description TEXT NOT NULL, type INTEGER NOT NULL,
    state INTEGER NOT NULL
  );
  CREATE TABLE extracts (
    id INTEGER PRIMARY KEY, owner_id INTEGER NOT NULL REFERENCES owners(id), address TEXT NOT NULL,
    body TEXT NOT NULL, has_file INTEGER NOT NULL
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, created INTEGER NOT NULL,
    sender TEXT NOT NULL, recipient TEXT NOT NULL, subject TEXT NOT NULL, text TEXT NOT NULL
  );
  CREATE TABLE reviews (
    id INTEGER PRIMARY KEY AUTOINCREMENT, owner_id INTEGER NOT NULL, platform TEXT NOT NULL,
    text TEXT NOT NULL, created INTEGER NOT NULL
  );
  CREATE TABLE firebase_tokens (
    owner_id INTEGER NOT NULL, society_id INTEGER NOT NULL, platform TEXT NOT NULL, token TEXT NOT NULL,
    created INTEGER NOT NULL, PRIMARY KEY (owner_id, token)
  );
  -- Push devices of the web build; kept across a reset so an open page stays reachable.
  CREATE TABLE push_devices (token TEXT PRIMARY KEY, created INTEGER NOT NULL);
  CREATE INDEX owners_society ON owners(society_id);
  CREATE INDEX votings_society ON votings(society_id);
  CREATE INDEX questions_voting ON questions(voting_id);
  CREATE INDEX notices_society ON notices(society_id);
  CREATE INDEX orders_owner ON orders(owner_id);
  CREATE INDEX answers_owner ON answers(owner_id);
  `,
];

/** Tables emptied by a reset to the seed. */
export const SEED_TABLES = [
  'answers',
  'questions',
  'voting_denied',
  'votings',
  'notices',
  'orders',
  'extracts',
  'reviews',
  'firebase_tokens',
  'outbox',
  'owners',
  'society_inns',
  'societies',
  'organisations',
  'meta',
] as const;

/**
 * A reset here deletes the files themselves, so the push devices go too, unlike a reset that
 * empties SEED_TABLES. An in-memory path has no directory or files and skips both steps.
 */
export function openDb(path: string, reset: boolean): DB {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // The -wal and -shm files belong to the deleted database and must go with it, before the new
    // one is opened. With force, a missing file is no error.
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
  const db = new Database(path);
  // Wrapped before the connection leaves this function, so callers see only the caching prepare.
  keepStatements(db);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL syncs at checkpoints rather than at each commit: a power cut may lose the
  // latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite sets this per connection, not in the file, and ignores it inside a transaction, so it
  // comes before migrate.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement after that. Compiled anew on
 * every request, the statements' native memory went only when V8 collected their small wrappers, which it
 * felt no hurry to do: a flood of push registrations grew the service by 150 MB that never came back.
 */
function keepStatements(db: DB): void {
  // Bound to db now, because db.prepare is replaced below and calling it by name would recurse.
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    // The key is the exact text, so a difference in spacing compiles a second statement. Callers
    // share the object: a mode set on it with pluck() or raw() stays for the next caller of the
    // same text.
    let statement = kept.get(source);
    if (!statement) {
      // The service's texts are a fixed few; the bound only guards against one built from input by mistake.
      if (kept.size >= 500) kept.clear();
      // Clearing drops only the map's references; a statement a caller still holds keeps working.
      // After 500 texts, the next new one empties the map and becomes its single entry.
      kept.set(source, (statement = compile(source)));
    }
    return statement;
  }) as DB['prepare'];
}

/**
 * Runs the entries a file has not had yet. A new file reports version 0, so entry 0 runs and the
 * version becomes 1; on the next start 1 < 1 is false and nothing runs.
 */
function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // Schema change and version number commit together. If an entry fails halfway, both roll back
    // and the next start tries the same entry again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function schemaVersion(): number {
  return MIGRATIONS.length;
}
