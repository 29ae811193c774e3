// The word that an action is done, shown on the page the action ended on.
import { rootNavigator, type ScreenContext } from '../platform/navigator';
import { showToast } from '../platform/messenger';

const STEP_MS = 100;
const GIVE_UP_MS = 15000;

/**
 * Shows `text` as a toast once `from` is no longer on top and the page that replaced it has stayed there
 * a moment: a start page that hands over to the next one at once would take the toast with it.
 */
export function showDoneWhenLeft(from: ScreenContext, text: string): void {
  let last: ScreenContext | null = null;
  let waited = 0;
  const check = () => {
    const top = rootNavigator.currentContext();
    if (top !== null && top !== from && top === last) {
      showToast(top, text);
      return;
    }
    last = top;
    waited += STEP_MS;
    if (waited < GIVE_UP_MS) setTimeout(check, STEP_MS);
  };
  setTimeout(check, STEP_MS);
}
