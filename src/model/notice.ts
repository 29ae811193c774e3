/*
 * Holds one notice in memory and copies it to and from the "notice" box, where the key is the id
 * as text. Loading follows the id asked for last, while a response replaces the map at once and is
 * then written under its own id.
 */
import { log } from '../platform/log';
import { openBox, readJsonObject } from './storage';
import { hasMarker, type JsonMap } from './storage/cached';

/** The notice being shown; each notice is kept under its id. */
export class Notice {
  map: JsonMap = {};
  private _id: number | null = null;

  private static _instance: Notice | null = null;
  static get instance(): Notice {
    return (Notice._instance ??= new Notice());
  }

  static resetForTests(): void {
    Notice._instance = null;
  }

  get currentId(): number | null {
    return this._id;
  }

  async load(id: number): Promise<void> {
    if (id === this._id) return;
    // Set before the first await: a repeated call for the same id returns at once, and a load
    // overtaken by another id sees the change and leaves `map` alone.
    this._id = id;
    try {
      const box = await openBox('notice');
      // A later load may have taken over while the box opened.
      if (this._id !== id) return;
      this.map = readJsonObject(box, String(id)) ?? {};
    } catch (e) {
      log('notice load failed', e);
      if (this._id === id) this.map = {};
    }
  }

  async setNoticeFromResponse(body: unknown): Promise<void> {
    if (!hasMarker(body, 'id')) return;
    this.map = body;
    await this.save(body['id']);
  }

  async save(id: unknown): Promise<void> {
    try {
      const box = await openBox('notice');
      box.put(String(id), JSON.stringify(this.map));
    } catch (e) {
      log('notice save failed', e);
    }
  }
}

/** @public */
export const notice = (): Notice => Notice.instance;
