/*
 * Covers the notice screen in three layers: the two time formatters, the mapping from a raw notice
 * map to what is shown, and the rendered screen. The first two are called directly with plain
 * values. The last stores a map in the shared Notice instance, renders the screen in a page stack
 * and reads the page, with the launcher spied on where a link is pressed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import { restart } from '../model/storage/testing';
import { Notice } from '../model/notice';
import { EXAMPLE_NOTICE } from '../model/examples';
import { MARKER_COLORS, NoticeScreen, getCreatedTime, getRelevanceTime, noticeView } from './notice_screen';
import * as launcher from '../platform/launcher';
import { argb } from '../widgets/colors';

beforeAll(() => {
  // The example's times are checked as a phone in Moscow (UTC+3) shows them.
  process.env.TZ = 'Europe/Moscow';
});

beforeEach(async () => {
  await restart();
});

// The expected texts hold only in the zone set above: 1593946980 is 11:03 UTC, shown as 14:03, and
// 365 days after the epoch is midnight UTC, shown as 03:00.
describe('notice times', () => {
  it.each([
    [1593946980, '05.07.2020 в 14:03'],
    [86400 * 365, '01.01.1971 в 03:00'],
  ])('created %i → %s', (secs, want) => {
    expect(getCreatedTime(secs)).toBe(want);
  });

  it('created 0 or less is the current time', () => {
    // The clock is frozen so that the fallback to the current time has one exact answer: 10:20 UTC
    // reads 13:20.
    vi.useFakeTimers({ now: new Date('2024-03-02T10:20:00Z') });
    try {
      expect(getCreatedTime(0)).toBe('02.03.2024 в 13:20');
      expect(getCreatedTime(-5)).toBe('02.03.2024 в 13:20');
    } finally {
      // Done in finally, so a failed expectation does not leave the later asynchronous tests with
      // a stopped clock.
      vi.useRealTimers();
    }
  });

  // 1e20 seconds lies beyond the range a Date can hold, so it takes the same answer as no limit at
  // all.
  it.each([
    [0, 'всегда'],
    [-1, 'всегда'],
    [1594013400, '06.07.2020, 08:30'],
    [1e20, 'всегда'],
  ])('relevance %d → %s', (secs, want) => {
    expect(getRelevanceTime(secs)).toBe(want);
  });
});

describe('noticeView', () => {
  const real = { id: 7, created: 1593946980, title: 'Т', text: 'Текст' };
  // Two rules cross here: the state text depends only on state being the number 1, and the marker
  // colour depends first on whether the id is a number of at least 1. So the example reads as
  // outdated yet keeps the example colours, and state "1" as text counts as current.
  it.each([
    ['real, state 1', { ...real, state: 1 }, 'Не актуально', MARKER_COLORS.outdated, true],
    ['real, state 0', { ...real, state: 0 }, 'Актуально', MARKER_COLORS.actual, true],
    ['real, no state', { ...real }, 'Актуально', MARKER_COLORS.actual, true],
    ['real, state as text', { ...real, state: '1' }, 'Актуально', MARKER_COLORS.actual, true],
    ['example', { ...EXAMPLE_NOTICE }, 'Не актуально', MARKER_COLORS.example, false],
    ['id as text is not real', { ...real, id: '7', state: 0 }, 'Актуально', MARKER_COLORS.example, false],
  ])('%s', (_name, map, stateText, marker, isReal) => {
    const v = noticeView(map);
    expect(v.stateText).toBe(stateText);
    expect(v.marker).toEqual(marker);
    expect(v.real).toBe(isReal);
  });

  // Values of a wrong type fall back instead of throwing: a text relevance counts as 0, a numeric
  // link becomes its digits, and an object or an empty link gives null.
  it.each([
    [{ relevance: 0 }, 'до: всегда', null],
    [{ relevance: 'завтра', url: '' }, 'до: всегда', null],
    [{ url: 'https://example.org/a' }, 'до: всегда', 'https://example.org/a'],
    [{ url: 5 }, 'до: всегда', '5'],
    [{ url: { x: 1 }, title: ['x'], text: null }, 'до: всегда', null],
  ])('relevance and link of %j', (map, relevance, url) => {
    const v = noticeView(map);
    expect(v.relevance).toBe(relevance);
    expect(v.url).toBe(url);
    expect(typeof v.title).toBe('string');
    expect(typeof v.text).toBe('string');
  });
});

describe('NoticeScreen', () => {
  // The map is stored before rendering because the screen takes its first state from the shared
  // instance. The empty act then lets the queued effects and promise steps run before the page is
  // read.
  async function show(map: Record<string, unknown>, id: number) {
    await Notice.instance.setNoticeFromResponse(map);
    render(<PageStack routes={{}} initialElement={<NoticeScreen noticeId={id} />} systemBack={false} />);
    await act(async () => {});
  }

  it('shows the example notice faded, in local time, without a link', async () => {
    await show({ ...EXAMPLE_NOTICE }, -1);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('05.07.2020 в 14:03');
    expect(screen.getByText('Отключение электричества (Пример)')).toHaveStyle({ color: argb(0x4d3a444a) });
    expect(screen.getByText('Не актуально')).toBeInTheDocument();
    expect(screen.getByText('до: 06.07.2020, 08:30')).toBeInTheDocument();
    // The marker's fill and the faded text are separate colours that differ only in alpha, 4c
    // against 4d.
    expect(screen.getByTestId('notice-marker').dataset['fill']).toBe('4c3a444a');
    expect(screen.queryByRole('button', { name: 'Перейти по ссылке' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
  });

  it('opens the link of a real notice through the launcher', async () => {
    const spy = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    await show(
      {
        id: 41,
        created: 1593946980,
        state: 0,
        relevance: 0,
        title: 'Собрание',
        text: 'Текст',
        url: 'https://example.org/',
      },
      41,
    );
    expect(screen.getByText('Собрание')).toHaveStyle({ color: 'rgb(0, 0, 0)' });
    expect(screen.getByText('Актуально')).toBeInTheDocument();
    expect(screen.getByText('до: всегда')).toBeInTheDocument();
    within(document.body).getByRole('button', { name: 'Перейти по ссылке' }).click();
    expect(spy).toHaveBeenCalledWith('https://example.org/');
    spy.mockRestore();
  });

  // Created falls back to the current time, the numeric title shows as "3", and the object and the
  // boolean become empty text, so there is no link button.
  it('shows a notice of wrong types without failing', async () => {
    await show(
      { id: 9, created: 'вчера', state: null, relevance: [], title: 3, text: { a: 1 }, url: false },
      9,
    );
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByText('Актуально')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
