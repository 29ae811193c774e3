/*
 * Opens the stored address box until it has once yielded an object, and remembers just that fact
 * in a flag on a shared instance.
 */
import { log } from '../platform/log';
import { openBox, readJsonObject } from './storage';

/** Reads "address"/"data" once; nothing writes it and its content is not kept. */
export class Address {
  private _loaded = false;

  private static _instance: Address | null = null;
  static get instance(): Address {
    return (Address._instance ??= new Address());
  }

  static resetForTests(): void {
    Address._instance = null;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async load(): Promise<void> {
    if (this._loaded) return;
    try {
      const box = await openBox('address');
      // A missing value or a failed read leaves the flag false, so the next call tries again.
      if (readJsonObject(box, 'data')) this._loaded = true;
    } catch (e) {
      log('address load failed', e);
    }
  }
}

/** @public */
export const addressData = (): Address => Address.instance;
