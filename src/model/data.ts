/*
 * Keeps one shared home record on top of CachedRecord, created on first access, and passes
 * response bodies to acceptResponse.
 */
import { CachedRecord } from './storage/cached';

/** Home data: the last accepted `data/` answer. */
export class Data extends CachedRecord {
  protected readonly boxName = 'data';
  protected readonly marker = 'votings';

  private constructor() {
    super({ isEmpty: true });
  }

  private static _instance: Data | null = null;
  static get instance(): Data {
    return (Data._instance ??= new Data());
  }

  static resetForTests(): void {
    // Only drops the reference; the next access builds a record that starts from isEmpty.
    Data._instance = null;
  }

  setDataFromResponse(body: unknown): Promise<void> {
    return this.acceptResponse(body);
  }
}

export const data = (): Data => Data.instance;
