/*
 * Keeps sent messages in a table instead of delivering them, and prints a line for each. add()
 * inserts, trims the table, then prints, so a failed insert prints nothing.
 */
import type { DB } from './db';
import { keepNewest } from './limits';

export interface OutboxItem {
  id: number;
  kind: 'sms' | 'email';
  /**
   * Unix time in whole seconds.
   */
  created: number;
  sender: string;
  recipient: string;
  subject: string;
  text: string;
}

export class Outbox {
  constructor(
    private readonly db: DB,
    private readonly print: (line: string) => void,
    private readonly keep = 1000,
  ) {}

  add(kind: OutboxItem['kind'], sender: string, recipient: string, subject: string, text: string): void {
    this.db
      .prepare(
        `INSERT INTO outbox (kind, created, sender, recipient, subject, text) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(kind, Math.floor(Date.now() / 1000), sender, recipient, subject, text);
    // Trimming after the insert counts the new row as well: with a limit of 1000, message 1001
    // pushes out the oldest.
    keepNewest(this.db, 'outbox', this.keep);
    // One line each, so a person can read the code; control characters cannot forge extra lines.
    const flat = (s: string) =>
      [...s].map((c) => (c.charCodeAt(0) < 32 || c === '\u007f' ? ' ' : c)).join('');
    // An SMS is printed with its text, an e-mail with just its subject.
    if (kind === 'sms') this.print(`SMS to ${flat(recipient)} from ${flat(sender)}: ${flat(text)}`);
    else this.print(`E-mail to ${flat(recipient)}: ${flat(subject)}`);
  }

  list(): OutboxItem[] {
    return this.db
      .prepare(`SELECT id, kind, created, sender, recipient, subject, text FROM outbox ORDER BY id`)
      .all() as OutboxItem[];
  }
}
