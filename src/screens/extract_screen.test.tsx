/*
 * Checks the extract screen on two levels: its answer and id helpers as plain tables of input and
 * result, then the mounted screen with its text and its send button. The mounted tests share one
 * fixture map and vary it by spreading. Where a send is expected, a spy on the Api prototype takes
 * the place of the request and feeds a chosen body to the callback. The user singleton outlives a
 * single test, so it is reset and given an id before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import { Api } from '../model/api';
import { User } from '../model/user';
import { ExtractScreen, extractId, sendOutcome } from './extract_screen';

// The reset comes before the id is set, or it could wipe it; 12 is the user id the send test
// expects.
beforeEach(() => {
  vi.restoreAllMocks();
  User.resetForTests();
  User.instance.id = 12;
});

describe('extract file answers', () => {
  // An array and null must end in the same general alert as an unknown message, without throwing.
  it.each<[unknown, ReturnType<typeof sendOutcome>]>([
    [{ message: 'ok' }, { bar: 'Справка отправлена на email' }],
    [{ message: 'no_file' }, { alert: 'Нет файла выписки' }],
    [{ message: 'no_email' }, { alert: 'Нет email-а' }],
    [{ message: 'other' }, { alert: 'Попробуйте чуть позже.' }],
    [{}, { alert: 'Попробуйте чуть позже.' }],
    [['ok'], { alert: 'Попробуйте чуть позже.' }],
    [null, { alert: 'Попробуйте чуть позже.' }],
  ])('%j → %j', (body, want) => {
    expect(sendOutcome(body)).toEqual(want);
  });

  // 1.5 fails the integer check and '5 01' the digits-only pattern; a number and its text form
  // give the same id.
  it.each<[unknown, number | null]>([
    [501, 501],
    ['501', 501],
    [1.5, null],
    ['5 01', null],
    [null, null],
  ])('extract id %j → %j', (id, want) => {
    expect(extractId({ id })).toBe(want);
  });
});

describe('ExtractScreen', () => {
  // `Right` and `Owner` are single objects, so the list-of-one path is used, and `&nbsp;` shows
  // that names are cleaned.
  const extract = {
    id: 501,
    address: 'СНТ «Берёзка», участок 12',
    extract: {
      ReestrExtract: {
        ExtractObjectRight: {
          ExtractObject: { ObjectRight: { Right: { Owner: { Person: { Content: 'Иванов&nbsp;Иван' } } } } },
        },
      },
      Realty: { Flat: { Area: '54.3' } },
    },
  };

  function show(map: Record<string, unknown>) {
    // The screen calls useScreen, so it is mounted as a page of a PageStack.
    render(<PageStack routes={{}} initialElement={<ExtractScreen extract={map} />} systemBack={false} />);
  }

  it('shows the address, then the lines', () => {
    show(extract);
    const column = screen.getByTestId('extract-lines');
    expect(column.firstElementChild).toHaveTextContent('СНТ «Берёзка», участок 12');
    expect(screen.getByText('Правообладатель:')).toBeInTheDocument();
    expect(screen.getByText('Иванов Иван')).toBeInTheDocument();
    expect(screen.getByText('Площадь, м2: 54.3')).toBeInTheDocument();
  });

  it('shows a 100,000-character holder name whole, laid out in pieces with break points', () => {
    const name = 'Ж'.repeat(100_000);
    show({
      ...extract,
      extract: {
        ...extract.extract,
        ReestrExtract: {
          ExtractObjectRight: {
            ExtractObject: { ObjectRight: { Right: { Owner: { Person: { Content: name } } } } },
          },
        },
      },
    });
    // Two steps from the label: the first sibling is the small gap, the second the owner row.
    const holder = screen.getByText('Правообладатель:').nextElementSibling!.nextElementSibling!;
    // The break points are zero-width spaces; with them removed, the name must match character for
    // character.
    expect(holder.textContent.replaceAll('\u200b', '')).toBe(name);
    expect(holder.children.length).toBeGreaterThan(20);
    expect(screen.getByText('Площадь, м2: 54.3')).toBeInTheDocument();
  });

  it('keeps the lines built before a wrong value', () => {
    // `Area` is a number where text is required, so reading fails after the rights were pushed and
    // before any property row.
    show({ id: 1, extract: { ...extract.extract, Realty: { Flat: { Area: 54 } } } });
    expect(screen.getByText('Иванов Иван')).toBeInTheDocument();
    expect(screen.queryByText(/Площадь/)).toBeNull();
  });

  it.each([
    [{ message: 'ok' }, 'Справка отправлена на email', null],
    [{ message: 'no_file' }, null, 'Нет файла выписки'],
    [{ message: 'no_email' }, null, 'Нет email-а'],
  ])('"Отправить" with the answer %j', async (body, bar, alert) => {
    const spy = vi.spyOn(Api.prototype, 'sendExtract').mockImplementation(async (cb) => cb({ body }));
    show(extract);
    // The async act waits for the promise work started by the click, so the bar or dialog is there
    // when the checks run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить' })));
    // 12 comes from beforeEach, 501 from the fixture.
    expect(spy).toHaveBeenCalledWith(expect.any(Function), 12, 501);
    if (bar) expect(screen.getByText(bar)).toBeInTheDocument();
    if (alert) {
      expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
      expect(screen.getByText(alert)).toBeInTheDocument();
    }
  });

  it('without a usable id alerts instead of sending', async () => {
    const spy = vi.spyOn(Api.prototype, 'sendExtract');
    // An object as id makes extractId return null, so sendFile stops before it reaches the Api.
    show({ id: { x: 1 } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отправить' })));
    expect(spy).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
  });
});
