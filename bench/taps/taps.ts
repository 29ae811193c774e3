// The taps the tap benchmarks measure, and how a page shows that one was made and what it opened.
import { SEEDED } from '../../server/accounts';

export interface Tap {
  what: string;
  /** The button to tap. */
  tile: RegExp;
  heading: string;
  /** What shows that the page is up. */
  ready: { selector: string; text?: string };
  /** The references need no owner on the device. */
  seed: boolean;
}

export const HOME_READY = { selector: '[data-home-ready]' };

export const TAPS: Tap[] = [
  {
    what: 'voting',
    tile: new RegExp(`^Голосование №${SEEDED.votings.open}\\b`),
    heading: `Голосование №${SEEDED.votings.open}`,
    ready: HOME_READY,
    seed: true,
  },
  {
    what: 'notice',
    tile: /Уведомление: Отключение воды в субботу/,
    heading: 'Отключение воды в субботу',
    ready: HOME_READY,
    seed: true,
  },
  { what: 'new request', tile: /^Новая заявка/, heading: 'Шаг 1', ready: HOME_READY, seed: true },
];

export const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

// The time of the tap's first input event, in the page's clock.
export const TAP_WATCH = `addEventListener('pointerdown', (e) => { window.__benchTap ??= e.timeStamp; }, true);`;
