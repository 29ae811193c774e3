/*
 * Checks the list of matching societies and the helpers that read server values. The screen takes
 * its rows from User.instance.tsgs at mount, so each screen test fills that field before rendering
 * and then looks at the rows drawn or at the record after a click. One test fakes element sizes to
 * exercise the drawing of a long list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { intOf, RegistrationListScreen, rowTitle } from './registration_list_screen';

vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: { pop: vi.fn(), goToRegistration2Confirm: vi.fn() },
}));

beforeEach(async () => {
  await restart();
  vi.clearAllMocks();
});

describe('RegistrationListScreen', () => {
  it('shows one row per society in the order received, even when they are alike or broken', () => {
    // Four entries must give four rows: the repeated society is not merged, and the plain string,
    // not being an object, shows as a row with empty name and chairman.
    User.instance.tsgs = [
      { tsg_id: 2, name: 'ДНП «Роща»', chairman: 'Зайцева О. Н.' },
      { tsg_id: 1, name: 'СНТ «Берёзка»', chairman: 'Кузнецов О. П.' },
      { tsg_id: 1, name: 'СНТ «Берёзка»', chairman: 'Кузнецов О. П.' },
      'мусор',
    ];
    render(<PageStack routes={{ '/': RegistrationListScreen }} systemBack={false} />);
    expect(screen.getByText('Найдено несколько совпадений по названию:')).toBeInTheDocument();
    // Filtering by "предс." leaves out the bar's "Назад" button, which is a button too.
    const rows = screen.getAllByRole('button', { name: /предс\./ }).map((b) => b.textContent);
    expect(rows).toEqual([
      'ДНП «Роща» (предс.: Зайцева О. Н.)',
      'СНТ «Берёзка» (предс.: Кузнецов О. П.)',
      'СНТ «Берёзка» (предс.: Кузнецов О. П.)',
      ' (предс.: )',
    ]);
    expect(screen.queryByRole('button', { name: 'Далее' })).toBeNull();
  });

  it('draws only the rows near the view of a list of thousands, and follows its scrolling', () => {
    User.instance.tsgs = Array.from({ length: 5000 }, (_, i) => ({
      tsg_id: i + 1,
      name: `СНТ ${i + 1}`,
      chairman: 'Иванов',
    }));
    // jsdom lays nothing out and reports zero sizes. At 600 high and 50 per row about 12 rows fill
    // the view; the overscan of 10 adds to that, and the limit of 40 leaves some room.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    // Laid out as a browser would: rows 50 high, the list moving up as its scroller scrolls.
    const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The list's top moves up by exactly the scrolled distance, so the offset the screen
      // computes, list top minus scroller top plus scrollTop, stays 0 at any position.
      const top = this.tagName === 'UL' ? -(this.parentElement?.scrollTop ?? 0) : 0;
      return { top, height: this.hasAttribute('data-row') ? 50 : 0 } as DOMRect;
    });
    try {
      render(<PageStack routes={{ '/': RegistrationListScreen }} systemBack={false} />);
      const names = () => screen.getAllByRole('button', { name: /предс\./ }).map((b) => b.textContent);
      expect(names()[0]).toBe('СНТ 1 (предс.: Иванов)');
      expect(names().length).toBeLessThan(40);
      const scroller = screen.getByRole('list').parentElement!;
      act(() => {
        // 50 * 4000 = 200000 pixels puts 4000 rows above the view, so the first visible one has
        // index 4000 and the name "СНТ 4001". The event is dispatched by hand because setting
        // scrollTop here does not fire it.
        scroller.scrollTop = 50 * 4000;
        scroller.dispatchEvent(new Event('scroll'));
      });
      expect(names()).toContain('СНТ 4001 (предс.: Иванов)');
      expect(names().length).toBeLessThan(40);
    } finally {
      // The spies sit on the prototype and affect every element, and clearAllMocks does not remove
      // them, so they are restored even when an expectation fails.
      height.mockRestore();
      rect.mockRestore();
    }
  });

  it('a chosen row is stored before the confirmation opens; a row without an id stores 0', async () => {
    // The first row has no tsg_id and a numeric phone: the id falls back to 0, the phone becomes
    // text, and the missing e-mail becomes "".
    User.instance.tsgs = [
      { name: 'Без номера', chairman: 'Петров', admin_phone: 89031112233 },
      { tsg_id: 2, name: 'ДНП «Роща»' },
    ];
    render(<PageStack routes={{ '/': RegistrationListScreen }} systemBack={false} />);
    // The async act gives the save time to finish, since navigation starts only after it.
    await act(async () => fireEvent.click(screen.getByText(/Без номера/)));
    expect(User.instance).toMatchObject({
      tsgId: 0,
      cnt_name: 'Без номера',
      chairman: 'Петров',
      adminPhone: '89031112233',
      adminEmail: '',
      uncknowTsg: false,
    });
    expect(AppNavigator.goToRegistration2Confirm).toHaveBeenCalledTimes(1);
  });
});

describe('reading server values', () => {
  // -1 marks the fallback, as no accepted row produces it. The empty text and true matter most:
  // Number() would turn them into 0 and 1, but both must be refused.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['', -1],
    ['12a', -1],
    [1.5, -1],
    [null, -1],
    [true, -1],
  ])('%j as an integer is %i', (v, n) => {
    expect(intOf(v, -1)).toBe(n);
  });

  it('a row title reads name and chairman', () => {
    expect(rowTitle({ name: 'А', chairman: 'Б' })).toBe('А (предс.: Б)');
  });
});
