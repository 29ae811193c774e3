import { useSyncExternalStore } from 'react';
import { lazyView } from './lazy';
import { dialogList, type OpenDialog } from './dialog_list';

export { closeDialogsOfPage, dismissTopDialog, resetDialogsForTests, showDialog } from './dialog_list';

// MUI's Dialog and Modal load with the first dialog, not with the first screen.
const dialogView = lazyView<{ list: readonly OpenDialog[] }>(
  () => import('./dialog_view').then((m) => m.DialogView),
  'dialog',
);

/** Fetches the dialogs' code; the first dialog otherwise waits for it. */
export const preloadDialogs = dialogView.preload;

export function DialogHost() {
  const list = useSyncExternalStore(dialogList.subscribe, dialogList.get, dialogList.get);
  return dialogView.useView(list.length > 0 ? { list } : null);
}
