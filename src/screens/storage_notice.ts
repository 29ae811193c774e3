import { storageIsMemoryOnly } from '../model/storage';
import { showMessageBar } from '../platform/messenger';
import { rootNavigator, type ScreenContext } from '../platform/navigator';

export const NOTHING_KEPT_TEXT = 'Этот браузер не сохраняет данные: после закрытия вход придётся повторить.';
const NOTHING_KEPT_BAR_MS = 15_000;
const WATCH_MS = 100;
// A start screen that never goes (a failed start) is not watched for ever.
const WATCH_FOR_MS = 120_000;

let told = false;

/** Tests start as a fresh process. */
export function resetStorageNoticeForTests(): void {
  told = false;
}

/**
 * Where this run keeps its data in memory only, tells the owner so once, on the first screen after the
 * start screen `start` (a bar on the start screen would go with it), or on the start screen itself when it
 * shows the first screen (`onStart`) and stays.
 */
export function tellIfNothingKept(start: ScreenContext, { onStart = false } = {}): void {
  if (told || !storageIsMemoryOnly()) return;
  told = true;
  if (onStart) {
    showMessageBar(start, NOTHING_KEPT_TEXT, { durationMs: NOTHING_KEPT_BAR_MS });
    return;
  }
  const until = Date.now() + WATCH_FOR_MS;
  const watch = setInterval(() => {
    if (Date.now() > until) return clearInterval(watch);
    const ctx = rootNavigator.currentContext();
    if (!ctx || ctx.pageId === start.pageId) return;
    clearInterval(watch);
    showMessageBar(ctx, NOTHING_KEPT_TEXT, { durationMs: NOTHING_KEPT_BAR_MS });
  }, WATCH_MS);
}
