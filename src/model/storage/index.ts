// Stub: the store work replaces this with the box engine's start-up.

export interface InitStorageOptions {
  /** Called when another tab holds the store and this one waits for it. */
  onWaiting?: () => void;
}

export async function initStorage(_opts: InitStorageOptions = {}): Promise<void> {}
