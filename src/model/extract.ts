/*
 * Keeps one shared record filled from a response whose "id" is present and not null; `instance`
 * creates it on first use, and after `resetForTests` the next access builds a new one.
 */
import { CachedRecord } from './storage/cached';

/** The registry extract: the last accepted `extract/` answer. */
export class Extract extends CachedRecord {
  protected readonly boxName = 'extract';
  protected readonly marker = 'id';

  private constructor() {
    super({ isEmpty: true });
  }

  private static _instance: Extract | null = null;
  static get instance(): Extract {
    return (Extract._instance ??= new Extract());
  }

  static resetForTests(): void {
    Extract._instance = null;
  }

  setExtractDataFromResponse(body: unknown): Promise<void> {
    return this.acceptResponse(body);
  }
}

/** @public */
export const extract = (): Extract => Extract.instance;
