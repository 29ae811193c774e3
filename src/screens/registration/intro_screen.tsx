/*
 * Shows the first page of the registration and opens the region step once the user record has been
 * loaded. Mounting starts the load early; the button waits for a load of its own, so a quick press
 * can't get ahead of the record.
 */
import { useEffect, useRef } from 'react';
import { useScreen } from '../../platform/navigator';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Background } from '../../widgets/background';
import { Logo, LogoIcon } from '../../widgets/logo';
import { addStyleSheet } from '../../platform/style_sheet';
import INTRO_CSS from './intro_screen.css?inline';

addStyleSheet('intro-style', INTRO_CSS);

export function IntroScreen() {
  const ctx = useScreen();
  // A ref survives the second effect run that React's strict mode makes in development, so
  // mounting starts one load.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void User.instance.load();
  }, []);

  return Background.stack(
    <div className="intro">
      <Logo width={98} height={115} icon={LogoIcon.ok} />
      <h1>Укажите ваше</h1>
      <p>дачное общество / коттеджный посёлок</p>
      {/* The intro may show before the start has read the record: step 1 shows what was typed before. */}
      <button
        type="button"
        onClick={() => void User.instance.load().then(() => AppNavigator.goToRegistration1(ctx))}
      >
        Поехали!
      </button>
    </div>,
  );
}
