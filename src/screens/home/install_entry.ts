import type { InstallSituation } from '../../platform/install';

/** What the drawer's "Установить приложение" does: the browser's prompt, the iOS hint, or no entry at all. */
export type InstallEntry = 'prompt' | 'ios' | null;

export const INSTALL_ENTRY_TEXT = 'Установить приложение';
export const IOS_INSTALL_TITLE = 'Установка';
export const IOS_INSTALL_TEXT = 'Нажмите «Поделиться» и выберите «На экран «Домой»».';

export function installEntry(s: InstallSituation): InstallEntry {
  if (s.native || s.installed) return null;
  if (s.offered) return 'prompt';
  return s.iosSafari ? 'ios' : null;
}
