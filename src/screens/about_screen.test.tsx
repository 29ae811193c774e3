/*
 * Checks how the about page picks its five texts, joins them for the clipboard and reports the
 * result of a copy. The clipboard module is replaced by a mock that records what it is given in
 * `copied` and answers with `copyWorks`. Both are shared by the whole module, so a test that
 * presses the copy button sets what it depends on first. The pure text functions are called
 * directly, while the page is rendered inside a page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import { builtInAbout } from '../model/about';
import { AboutScreen, aboutCopyText, aboutTexts } from './about_screen';

const copied: string[] = [];
let copyWorks = true;
// Vitest hoists this call above the imports. The factory may name `copied` and `copyWorks` only
// because they are read inside `copyText`, which runs on a press, long after both are initialised.
vi.mock('../platform/clipboard', () => ({
  copyText: (text: string) => {
    copied.push(text);
    return Promise.resolve(copyWorks);
  },
}));

describe('about texts', () => {
  it('joins the copied text with blank lines between the groups and nothing after it', () => {
    // The two-line texts show that a single break inside a text survives next to the blank lines
    // between the groups.
    const t = {
      screen_title: 'T',
      owners_title: 'OT',
      owners_text: 'o1\no2',
      initiator_title: 'IT',
      initiator_text: 'i1\ni2',
    };
    expect(aboutCopyText(t)).toBe('T\n\nOT\no1\no2\n\nIT\ni1\ni2');
  });

  it('the built-in copy starts with the product line and ends with the last initiator line', () => {
    const text = aboutCopyText(aboutTexts(builtInAbout()));
    expect(text.startsWith('«Садовече — дача» — это инструмент')).toBe(true);
    expect(
      text.endsWith('• Управление заявками собственников с автоматической отправкой смс исполнителям'),
    ).toBe(true);
  });

  it('takes the built-in text for a missing or non-text key', () => {
    // Covers a number, a null and an absent key, which fall back, and an empty string, which is a
    // text and so stays empty.
    const builtIn = builtInAbout();
    const t = aboutTexts({
      screen_title: 'С сервера',
      owners_title: 5,
      owners_text: null,
      initiator_title: '',
    });
    expect(t).toEqual({
      screen_title: 'С сервера',
      owners_title: builtIn['owners_title'],
      owners_text: builtIn['owners_text'],
      initiator_title: '',
      initiator_text: builtIn['initiator_text'],
    });
  });
});

describe('AboutScreen', () => {
  // `AboutScreen` calls `useScreen`, so it needs a page stack around it; the page is passed as an
  // element, hence the empty route table.
  function show(about: Record<string, unknown>) {
    render(<PageStack routes={{}} initialElement={<AboutScreen about={about} />} systemBack={false} />);
  }

  it('shows the built-in texts with the product name first', () => {
    show(builtInAbout());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('О системе');
    expect(screen.getByText(/Садовече/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Для собственников:' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Для организатора собрания:' })).toBeInTheDocument();
  });

  it('copies the text and shows one fresh bar however often it is pressed', async () => {
    // Emptied in place, because the mock holds on to this same array.
    copied.length = 0;
    copyWorks = true;
    show({
      screen_title: 'A',
      owners_title: 'B',
      owners_text: 'C',
      initiator_title: 'D',
      initiator_text: 'E',
    });
    const button = screen.getByRole('button', { name: 'Скопировать текст' });
    // The async `act` lets the promise of the copy settle and the bar appear before the next
    // press.
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    expect(copied).toEqual(['A\n\nB\nC\n\nD\nE', 'A\n\nB\nC\n\nD\nE']);
    expect(screen.getAllByText('Текст скопирован')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Текст скопирован')).toBeNull();
  });

  it('does not claim a copy that failed', async () => {
    copyWorks = false;
    show(builtInAbout());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Скопировать текст' })));
    expect(screen.queryByText('Текст скопирован')).toBeNull();
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
    // The flag outlives the test, so the working clipboard is put back.
    copyWorks = true;
  });
});
