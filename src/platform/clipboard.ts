import { Clipboard } from '@capacitor/clipboard';
import { chooseAdapter } from './native';
import { log } from './log';

type CopyText = (text: string) => Promise<boolean>;

// Older browsers and insecure origins have no async clipboard; a selected textarea still copies.
function execCommandCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the one copy there is without the Clipboard API
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

const webCopyText: CopyText = async (text) => {
  try {
    const clipboard: Partial<Clipboard> | undefined = (navigator as Partial<Navigator>).clipboard;
    if (clipboard?.writeText) {
      await clipboard.writeText(text);
      return true;
    }
  } catch (e) {
    log('clipboard write failed', e);
  }
  return execCommandCopy(text);
};

const nativeCopyText: CopyText = async (text) => {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (e) {
    log('clipboard write failed', e);
    return false;
  }
};

/** Puts a text on the device clipboard; false when that did not work. */
export function copyText(text: string): Promise<boolean> {
  return chooseAdapter({ native: nativeCopyText, web: webCopyText })(text);
}
