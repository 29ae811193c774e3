/*
 * Renders the home screen's tiles one at a time and checks their texts, badge, colours and spoken
 * name for the values a server may send, including ones of the wrong type. The tile helper renders
 * an element and gathers what it shows into a plain object. Later groups compare the exported
 * outline with its geometry and with the stylesheet, measure text contrast, and try a very long
 * text. The User singleton is shared with the code under test, so its flag is reset after each
 * test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { User } from '../model/user';
import { Button, TILE_COLORS, TILE_OUTLINE } from './button';
import { contrastRatio } from './colors';

/**
 * Colours as the DOM reports them: an inline style reads back in rgb() form whatever notation it
 * was set in.
 */
const BLUE = 'rgb(64, 140, 197)';
const PURPLE = 'rgb(144, 19, 254)';
const GREEN = 'rgb(77, 182, 151)';
const PALE = 'rgb(223, 223, 223)';
const GREY = 'rgb(155, 155, 155)';
const GOLD = 'rgb(255, 215, 0)';

/**
 * Expects exactly one button on the page, as getByRole throws when it finds two. A test that draws
 * a second tile must therefore call cleanup in between.
 */
function tile(el: ReactElement) {
  const { container } = render(el);
  const button = screen.getByRole('button');
  // Gives null for a part that isn't drawn, so a missing line can be told from an empty one.
  const part = (name: string) => container.querySelector(`[data-part="${name}"]`)?.textContent ?? null;
  const badge = container.querySelector('[data-badge]');
  return {
    button,
    top: part('top'),
    main: part('main'),
    bottom: part('bottom'),
    plus: container.querySelector('[data-part="plus"]'),
    badge: badge?.getAttribute('data-badge') ?? null,
    badgeIcon: badge?.querySelector('svg') ?? null,
    color: button.style.background,
  };
}

const noop = () => {};

afterEach(() => {
  // voteButton reads this flag while building the tile, so a value left at true would put "№" into
  // later tests' texts.
  User.instance.authorized = false;
});

describe('voteButton', () => {
  // Only whole numbers from 1 to 5 have a meaning of their own. The rows after 5 (0, 7, the string
  // '2', null and 2.5) must all fall back to the first badge and the ordinary colour.
  it.each([
    [1, 'keyboard_control', 'MoreHorizIcon', BLUE],
    [2, 'pan_tool', 'PanToolIcon', BLUE],
    [3, 'hourglass_empty', 'HourglassEmptyIcon', BLUE],
    [4, 'done', 'DoneIcon', BLUE],
    [5, 'clear', 'ClearIcon', PALE],
    [0, 'keyboard_control', 'MoreHorizIcon', BLUE],
    [7, 'keyboard_control', 'MoreHorizIcon', BLUE],
    ['2', 'keyboard_control', 'MoreHorizIcon', BLUE],
    [null, 'keyboard_control', 'MoreHorizIcon', BLUE],
    [2.5, 'keyboard_control', 'MoreHorizIcon', BLUE],
  ])('status %j shows %s on %s', (status, badge, testId, color) => {
    const t = tile(Button.voteButton(noop, '10.12.2020', 12, status));
    expect(t.top).toBe('10.12.2020');
    expect(t.main).toBe('Голосование');
    expect(t.badge).toBe(badge);
    expect(t.badgeIcon).toHaveAttribute('data-testid', testId);
    expect(t.color).toBe(color);
  });

  // The hand is the one badge with a colour of its own; on an example tile it gives that up for
  // the tile's grey.
  it('draws the hand gold, and grey on an example tile', () => {
    expect(tile(Button.voteButton(noop, 'd', 1, 2)).badgeIcon).toHaveStyle({ color: GOLD });
    cleanup();
    const demo = tile(Button.voteButton(noop, '10.12.2020', '(Пример)', 2, { isDemo: true }));
    expect(demo.color).toBe(GREY);
    expect(demo.badgeIcon).toHaveStyle({ color: GREY });
  });

  it('colours the other badges like the tile', () => {
    expect(tile(Button.voteButton(noop, 'd', 1, 4)).badgeIcon).toHaveStyle({ color: BLUE });
    cleanup();
    expect(tile(Button.voteButton(noop, 'd', 1, 4, { isDemo: true })).badgeIcon).toHaveStyle({ color: GREY });
  });

  // A number that is missing or is an object becomes an empty text, and then the bottom line isn't
  // drawn at all.
  it.each([
    [true, 12, '№12'],
    [false, 12, '12'],
    [true, '(Пример)', '№(Пример)'],
    [false, undefined, null],
    [false, { a: 1 }, null],
  ])('authorized %s, number %j: bottom text %j', (authorized, number, bottom) => {
    User.instance.authorized = authorized;
    expect(tile(Button.voteButton(noop, 'd', number, 1)).bottom).toBe(bottom);
  });

  it('is a named button that runs its action by tap and by keyboard', async () => {
    User.instance.authorized = true;
    const action = vi.fn();
    const t = tile(Button.voteButton(action, '10.12.2020', 12, 2));
    expect(t.button).toHaveAccessibleName('Голосование №12, 10.12.2020, Идёт голосование');
    expect(t.button.tagName).toBe('BUTTON');
    const user = userEvent.setup();
    // Tab has to reach the tile and Enter has to press it, which a native button gives without key
    // handlers. One Enter and one click make the two calls expected below.
    await user.tab();
    expect(t.button).toHaveFocus();
    await user.keyboard('{Enter}');
    await user.click(t.button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('noticeButton', () => {
  // Example tiles are grey whatever their state, and an undefined state counts as still relevant.
  it.each([
    [0, false, PURPLE],
    [1, false, PALE],
    [0, true, GREY],
    [1, true, GREY],
    [undefined, false, PURPLE],
  ])('state %j, demo %s: %s, no badge, no bottom text', (state, isDemo, color) => {
    const t = tile(Button.noticeButton(noop, '05.07.2020', 'Отключение элект-ва', state, { isDemo }));
    expect(t.top).toBe('05.07.2020');
    expect(t.main).toBe('Отключение элект-ва');
    expect(t.bottom).toBeNull();
    expect(t.badge).toBeNull();
    expect(t.color).toBe(color);
  });

  it('names a notice that is no longer relevant', () => {
    const t = tile(Button.noticeButton(noop, '05.07.2020', 'Вода', 1));
    expect(t.button).toHaveAccessibleName('Уведомление: Вода, 05.07.2020, неактуально');
  });
});

describe('orderButton', () => {
  // State 9 is unknown: it takes the badge and colour of state 0 but adds no state name to the
  // label.
  it.each([
    [0, 'person_search', 'PersonSearchIcon', GREEN, 'Ожидает назначения'],
    [1, 'how_to_reg', 'HowToRegIcon', GREEN, 'Назначена'],
    [2, 'done_all', 'DoneAllIcon', GREEN, 'Выполнена'],
    [3, 'clear', 'ClearIcon', PALE, 'Отклонена'],
    [9, 'person_search', 'PersonSearchIcon', GREEN, null],
  ])('state %j shows %s on %s', (state, badge, testId, color, stateName) => {
    const t = tile(Button.orderButton(noop, '08.12.2020', 3808, state, 'Не горит в под'));
    expect(t.top).toBe('08.12.2020');
    expect(t.main).toBe('№ 3808');
    expect(t.bottom).toBe('Не горит в под');
    expect(t.badge).toBe(badge);
    expect(t.badgeIcon).toHaveAttribute('data-testid', testId);
    expect(t.color).toBe(color);
    // Dropping the null name also drops its comma, matching how the label is joined.
    const name = ['Заявка № 3808', 'Не горит в под', '08.12.2020', stateName].filter(Boolean).join(', ');
    expect(t.button).toHaveAccessibleName(name);
  });

  // Unlike on a voting tile, the sign here doesn't depend on the authorized flag.
  it('puts "№ " before the number even for an authorized owner', () => {
    User.instance.authorized = true;
    expect(tile(Button.orderButton(noop, 'd', '3808', 1, '')).main).toBe('№ 3808');
  });

  it('greys an example request, badge included', () => {
    const t = tile(Button.orderButton(noop, '08.12.2020', '3808', 1, 'Не горит в под', { isDemo: true }));
    expect(t.color).toBe(GREY);
    expect(t.badgeIcon).toHaveStyle({ color: GREY });
    // The word "пример" is added at the end because nothing else in this label contains it.
    expect(t.button).toHaveAccessibleName('Заявка № 3808, Не горит в под, 08.12.2020, Назначена, пример');
  });

  it('shows the new-request tile with a plus and no badge', () => {
    const t = tile(Button.orderButton(noop, '', '', 0, '', { isNew: true }));
    expect(t.top).toBe('Новая заявка');
    expect(t.plus).toHaveAttribute('data-testid', 'AddCircleIcon');
    // The plus takes the place of both the main and the bottom text.
    expect(t.main).toBeNull();
    expect(t.bottom).toBeNull();
    expect(t.badge).toBeNull();
    expect(t.color).toBe(GREEN);
    expect(t.button).toHaveAccessibleName('Новая заявка');
  });
});

describe('tile outline', () => {
  it('cuts the top-right corner 24/24 and rounds the others with 0.5523 controls', () => {
    // Every number in the path, in order. The path uses only absolute M, L and C commands, so the
    // numbers pair up as x and y.
    const nums = TILE_OUTLINE.match(/-?\d+(\.\d+)?/g)!.map(Number);
    const pts: [number, number][] = [];
    // Rounds to four decimals, so that floating-point noise in sums such as 114 + 4.4184 doesn't
    // break the comparison.
    const r = (n: number) => Math.round(n * 1e4) / 1e4;
    for (let i = 0; i < nums.length; i += 2) pts.push([r(nums[i]!), r(nums[i + 1]!)]);
    const at = (x: number, y: number) => [r(x), r(y)];
    // Control points are checked along with corners: a curve stays within the hull of its points,
    // so nothing of the outline leaves the 98 by 122 box.
    for (const [x, y] of pts) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(98);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(122);
    }
    // The ends of the diagonal: 98 - 24 = 74 along the top edge, and 24 down the right edge.
    expect(pts).toContainEqual(at(74, 0));
    expect(pts).toContainEqual(at(98, 24));
    // 8 * 0.5523 = 4.4184, the distance from the end of an arc to its control point.
    const k = 8 * 0.5523;
    // Bottom-right quarter circle: controls on the edges, k from the ends towards the corner.
    expect(pts).toContainEqual(at(98, 114 + k));
    expect(pts).toContainEqual(at(90 + k, 122));
    expect(pts).toContainEqual(at(8 - k, 122));
    expect(pts).toContainEqual(at(0, 114 + k));
    expect(pts).toContainEqual(at(0, 8 - k));
    expect(pts).toContainEqual(at(8 - k, 0));
  });

  it('clips every tile to that outline', () => {
    // The stylesheet holds the path as a literal, so changing the tile's size or corners in code
    // alone makes this test fail.
    const css = readFileSync(path.join(import.meta.dirname, 'button.css'), 'utf8');
    const rule = /\.tile \{[^}]*\}/.exec(css)?.[0] ?? '';
    expect(/clip-path:\s*path\(\s*'([^']+)'\s*\)/.exec(rule)?.[1]).toBe(TILE_OUTLINE);
    const t = tile(Button.voteButton(noop, 'd', 1, 1));
    expect(t.button).toHaveClass('tile');
  });
});

/** A CSS "rgb(r, g, b)" as an ARGB number whose alpha is the given opacity. */
function cssToArgb(css: string, opacity = 1): number {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  // A shift by 24 can set the sign bit; the final >>> 0 turns the result back into a positive
  // number. Opaque white gives 4294967295 rather than -1.
  return (
    ((Math.round(opacity * 255) << 24) | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0
  );
}

describe('texts on the light grey tiles', () => {
  // The counterpart of the contrast cases below: dark text is for the light grey fill only.
  it('the coloured tiles keep their white texts', () => {
    const { container } = render(Button.noticeButton(noop, '01.02.2024', 'Вода', 0));
    expect(container.querySelector<HTMLElement>('[data-part="main"]')!.style.color).toBe(
      'rgb(255, 255, 255)',
    );
  });

  // These elements are built while the tests are being collected, before any test has touched the
  // User flag.
  it.each([
    ['cancelled voting', Button.voteButton(noop, '01.02.2024', 7, 5), TILE_COLORS.inactive],
    ['outdated notice', Button.noticeButton(noop, '01.02.2024', 'Вода', 1), TILE_COLORS.inactive],
    ['refused request', Button.orderButton(noop, '01.02.2024', 5, 3, 'Кран'), TILE_COLORS.inactive],
  ])('%s: every text reaches 4.5:1', (_name, el, fill) => {
    const { container } = render(el);
    const parts = Array.from(container.querySelectorAll<HTMLElement>('[data-part]'));
    expect(parts.length).toBeGreaterThanOrEqual(2);
    for (const node of parts) {
      // An element without an inline opacity reports an empty string, which Number would turn into
      // 0, a fully transparent text.
      const opacity = node.style.opacity === '' ? 1 : Number(node.style.opacity);
      const ratio = contrastRatio(cssToArgb(node.style.color, opacity), fill);
      // 4.5:1 is the WCAG AA minimum for text of normal size. The part's name is passed as the
      // message, so a failure tells which line is too faint.
      expect(ratio, node.dataset['part']).toBeGreaterThanOrEqual(4.5);
    }
    cleanup();
  });
});

describe('an oversized server text', () => {
  it('is cut to what a tile can show, on screen and in the spoken name', () => {
    // 110,000 characters. The tile keeps the first 200, and the spoken name comes to 225: 13 for
    // the opening word with its colon and space, 200 of text, 12 for the comma, space and date.
    const text = 'Отключение '.repeat(10_000);
    render(Button.noticeButton(() => {}, '01.01.2024', text, 0));
    const tile = screen.getByRole('button');
    const main = tile.querySelector('[data-part="main"]')!;
    expect(text.startsWith(main.textContent)).toBe(true);
    expect(main.textContent.length).toBe(200);
    expect(tile.getAttribute('aria-label')!.length).toBeLessThan(300);
  });
});
