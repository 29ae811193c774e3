import { log } from '../../platform/log';
import { isJsonObject, openBox, readJsonObject } from './index';

export type JsonMap = Record<string, unknown>;

/** A marker counts when the body is a JSON object holding a non-null value under it. */
export function hasMarker(body: unknown, marker: string): body is JsonMap {
  return isJsonObject(body) && body[marker] !== undefined && body[marker] !== null;
}

/** The pattern of `Data`, `About` and `Extract`: one map under "data", read once per process. */
export abstract class CachedRecord {
  map: JsonMap;
  private _loaded = false;
  protected abstract readonly boxName: string;
  protected abstract readonly marker: string;

  protected constructor(initial: JsonMap) {
    this.map = initial;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    try {
      const box = await openBox(this.boxName);
      const stored = readJsonObject(box, 'data');
      // Another load may have finished during the await.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (!stored || this._loaded) return;
      this._loaded = true;
      this.map = stored;
    } catch (e) {
      log(`${this.boxName} load failed`, e);
    }
  }

  protected async acceptResponse(body: unknown): Promise<void> {
    if (!hasMarker(body, this.marker)) return;
    this.map = body;
    body['isEmpty'] = false;
    await this.save();
    this._loaded = true;
  }

  async save(): Promise<void> {
    try {
      const box = await openBox(this.boxName);
      box.put('data', JSON.stringify(this.map));
    } catch (e) {
      log(`${this.boxName} save failed`, e);
    }
  }
}
