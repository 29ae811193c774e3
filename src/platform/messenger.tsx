import { useSyncExternalStore } from 'react';
import { lazyView } from './lazy';
import { currentBar, type Bar } from './message_bars';

export {
  currentMessageText,
  hideMessageBar,
  resetMessengerForTests,
  showMessageBar,
  showToast,
  topPageChanged,
  type MessageBarHandle,
} from './message_bars';

// MUI's Snackbar loads with the first bar, not with the first screen.
const barView = lazyView<{ bar: Bar }>(
  () => import('./message_bar_view').then((m) => m.MessageBarView),
  'message bar',
);

/** Fetches the bars' code; the first bar otherwise waits for it. */
export const preloadMessageBars = barView.preload;

export function MessengerHost() {
  const bar = useSyncExternalStore(currentBar.subscribe, currentBar.get, currentBar.get);
  return barView.useView(bar ? { bar } : null);
}
