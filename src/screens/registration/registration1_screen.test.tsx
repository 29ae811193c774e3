/*
 * Checks the region step on two levels: the filter function by itself against the full table of 85
 * regions, and the rendered screen driven by typing and clicking. The screen and the tests share
 * the User record: a test may seed it before opening the screen and reads it afterwards to see
 * what was kept. Navigation is mocked, so no other step is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { getRegionsList, Registration1Screen } from './registration1_screen';

vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: { pop: vi.fn(), goToRegistration2: vi.fn() },
}));

beforeEach(async () => {
  await restart();
});

/**
 * Values a test puts into User.instance must be there before this call, because the screen
 * computes its first state from them while rendering.
 */
function open() {
  render(<PageStack routes={{ '/': Registration1Screen }} systemBack={false} />);
}

const search = () => screen.getByRole('textbox', { name: 'Укажите ваш регион' });
/**
 * Gives the names in page order, so a comparison covers both the filter and the sorting. The query
 * form returns an empty list for no match, where the get form would throw.
 */
const rows = () =>
  within(screen.getByRole('radiogroup'))
    .queryAllByRole('radio')
    .map((r) => r.getAttribute('aria-label'));
const next = () => screen.getByRole('button', { name: 'Далее' });

describe('region filter', () => {
  // "МОСКВ" drops "Московская область", since "московская" goes on with "о" after "моск"; this
  // shows that the text is matched as a substring, not by a shared beginning.
  it.each([
    { text: '', names: null, count: 85 },
    { text: 'МОСК', names: ['Московская область', 'г. Москва'], count: 2 },
    { text: 'моск', names: ['Московская область', 'г. Москва'], count: 2 },
    { text: 'МОСКВ', names: ['г. Москва'], count: 1 },
    {
      text: 'НЕНЕЦКИЙ',
      names: ['Ненецкий автономный округ', 'Ямало-Ненецкий автономный округ'],
      count: 2,
    },
    { text: 'Атлантида', names: [], count: 0 },
    // The text as typed: a trailing blank must match too.
    { text: 'г. ', names: ['г. Москва', 'г. Санкт-Петербург', 'г. Севастополь'], count: 3 },
  ])('"$text" lists $count rows', ({ text, names, count }) => {
    const list = getRegionsList(text).map((r) => r.name);
    expect(list).toHaveLength(count);
    // Null marks the case that checks the count alone. An empty array is truthy, so the case
    // without a match still compares its names.
    if (names) expect(list).toEqual(names);
  });
});

describe('Registration1Screen', () => {
  it('opens with an empty search, every region and "Далее" disabled', () => {
    open();
    expect(search()).toHaveValue('');
    expect(rows()).toHaveLength(85);
    expect(next()).toBeDisabled();
  });

  it('typing filters, clears the region at once and stores the trimmed search', () => {
    User.instance.regionId = 50;
    User.instance.region = 'Московская область';
    open();
    fireEvent.change(search(), { target: { value: 'МОСК ' } });
    // The blank counts while filtering: no region name holds "моск " with a blank after it, so the
    // list is empty although the stored filter is trimmed.
    expect(rows()).toEqual([]);
    fireEvent.change(search(), { target: { value: 'МОСК' } });
    expect(rows()).toEqual(['Московская область', 'г. Москва']);
    expect(next()).toBeDisabled();
    // The fields change before the save is waited for, so they can be read right after the event.
    expect(User.instance.regionId).toBe(-1);
    expect(User.instance.region).toBe('');
    expect(User.instance.filterRegion).toBe('МОСК');
  });

  it('choosing a row enables "Далее", fills the search and keeps the list', () => {
    open();
    fireEvent.change(search(), { target: { value: 'моск' } });
    fireEvent.click(screen.getByText('г. Москва'));
    expect(next()).toBeEnabled();
    expect(search()).toHaveValue('г. Москва');
    // The search now holds the full name, yet the list isn't filtered again; a new filter would
    // have removed "Московская область".
    expect(rows()).toEqual(['Московская область', 'г. Москва']);
    expect(screen.getByRole('radio', { name: 'г. Москва' })).toBeChecked();
    expect(User.instance).toMatchObject({ regionId: 77, region: 'г. Москва', filterRegion: 'г. Москва' });
  });

  it('a search with no match keeps "Далее" disabled', () => {
    open();
    fireEvent.change(search(), { target: { value: 'zzz' } });
    expect(rows()).toEqual([]);
    expect(next()).toBeDisabled();
  });

  it('reopened after a choice shows that region selected first and "Далее" enabled', async () => {
    User.instance.filterRegion = 'Ненецкий автономный округ';
    User.instance.regionId = 83;
    User.instance.region = 'Ненецкий автономный округ';
    open();
    expect(search()).toHaveValue('Ненецкий автономный округ');
    // The shorter name is also part of the longer one when case is ignored, so two rows match. The
    // stored region has to come first, because reopening selects the row at index 0.
    expect(rows()).toEqual(['Ненецкий автономный округ', 'Ямало-Ненецкий автономный округ']);
    expect(screen.getByRole('radio', { name: 'Ненецкий автономный округ' })).toBeChecked();
    expect(next()).toBeEnabled();
  });

  it('a stored region whose name matches nothing leaves "Далее" disabled', () => {
    // The id alone is valid here, but with no row to point at nothing can be selected.
    User.instance.filterRegion = 'нет такого';
    User.instance.regionId = 50;
    open();
    expect(rows()).toEqual([]);
    expect(next()).toBeDisabled();
  });
});
