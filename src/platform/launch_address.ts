import { App } from '@capacitor/app';
import { chooseAdapter } from './native';
import { log } from './log';

const webLaunchUrl = async (): Promise<string | null> => window.location.href;

const nativeLaunchUrl = async (): Promise<string | null> => {
  try {
    const r = await App.getLaunchUrl();
    return r?.url ?? null;
  } catch (e) {
    log('launch address unavailable', e);
    return null;
  }
};

/** The address the app was started with; null where there is none. */
export function getLaunchUrl(): Promise<string | null> {
  return chooseAdapter({ native: nativeLaunchUrl, web: webLaunchUrl })();
}
