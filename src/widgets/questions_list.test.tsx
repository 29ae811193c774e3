/*
 * Renders the list of question cards from plain vote objects and checks its bars, status lines,
 * squares and scrolling. Votes are built with q and passed together with a map of local answers,
 * and the cases then read roles, labels, data attributes and computed styles. The test DOM has no
 * layout, so cases that scroll define the row's width themselves, set scrollLeft and fire a scroll
 * event. The large votes check that squares and snap points far from the view are left out.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { QuestionsList } from './questions_list';
import { contrastRatio } from './colors';

/**
 * The number follows from the id, so q(101) is question 1 and q(103) question 3. Fields in extra
 * replace the defaults because they are spread last.
 */
function q(id: number, extra: Record<string, unknown> = {}) {
  return { id, number: id - 100, yes: 62, no: 30, unknown: 8, answer: 0, is_accept: true, ...extra };
}

function bars(card: HTMLElement) {
  return within(card)
    .getAllByRole('img')
    .map((b) => b.getAttribute('aria-label'));
}

describe('QuestionsList', () => {
  it("shows the three bars with the owner's answer and the status line", () => {
    // The first question carries an answer of its own, which puts "Вы — " before its bar; the
    // second gives a percentage as text, which must read like a number.
    const vote = { id: 12, status: 2, questions: [q(101, { answer: 1 }), q(102, { no: '30.5' })] };
    const { container } = render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    const cards = container.querySelectorAll<HTMLElement>('[data-card]');
    expect(bars(cards[0]!)).toEqual(['Вы — За • 62.0%', 'Против • 30.0%', 'Воздержались • 8.0%']);
    expect(bars(cards[1]!)).toEqual(['За • 62.0%', 'Против • 30.5%', 'Воздержались • 8.0%']);
    expect(cards[0]!.querySelector('[data-percent]')!.getAttribute('data-percent')).toBe('62');
    expect(cards[0]!.textContent).toContain('Статус:');
    expect(cards[0]!.querySelector('[data-status]')!.textContent).toBe('Идёт голосование');
  });

  it('in status 1 shows only the placeholder text', () => {
    // The questions carry results here too, yet the cards show none; two questions give two
    // placeholders and two status texts.
    const vote = { id: 11, status: 1, questions: [q(101), q(102)] };
    render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    expect(screen.getAllByText('Здесь будут результаты голосования')).toHaveLength(2);
    expect(screen.queryAllByRole('img')).toHaveLength(0);
    expect(screen.getAllByText('Ознакомление')).toHaveLength(2);
  });

  it("draws the example vote's bars grey", () => {
    // The id -1 marks the example. Its bars are expected at 155 per channel, which is 0x9b, the
    // example grey of the contrast cases.
    const vote = { id: -1, status: 4, questions: [q(-1)] };
    const { container } = render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    const fills = [...container.querySelectorAll<HTMLElement>('[data-bar]')].map(
      (b) => getComputedStyle(b).backgroundColor,
    );
    expect(fills).toEqual(['rgb(155, 155, 155)', 'rgb(155, 155, 155)', 'rgb(155, 155, 155)']);
  });

  // Malformed votes, from a missing list to entries of the wrong kind; the last row also gives the
  // status as text. Rendering them must not throw, whatever it shows.
  it.each([
    ['no "questions"', { id: 12, status: 2 }],
    ['"questions" a text', { id: 12, status: 2, questions: 'много' }],
    ['questions that are not maps', { id: 12, status: 2, questions: [null, 5, 'x'] }],
    ['a question without keys', { id: 12, status: '2', questions: [{}] }],
  ])('copes with %s', (_what, vote) => {
    expect(() => render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />)).not.toThrow();
  });

  it('reports the card swiped to the centre and enlarges its square', () => {
    const onChanged = vi.fn();
    const vote = { id: 12, status: 2, questions: [q(101), q(102), q(103)] };
    // Answers are keyed by the question id as text, so the 2 belongs to the second square and
    // gives it the red checked further down.
    render(<QuestionsList vote={vote} answers={{ '102': 2 }} onChanged={onChanged} />);
    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    // Without layout the width would be 0. At 400 the cases count 360 per card, so a scrollLeft of
    // 720 puts the third card, index 2, in the centre.
    Object.defineProperty(row, 'clientWidth', { value: 400, configurable: true });
    const squares = screen.getAllByRole('listitem');
    expect(squares.map((s) => s.getAttribute('aria-label'))).toEqual(['Вопрос 1', 'Вопрос 2', 'Вопрос 3']);
    expect(squares[0]).toHaveAttribute('aria-current', 'true');

    row.scrollLeft = 2 * 360;
    fireEvent.scroll(row);
    expect(onChanged).toHaveBeenCalledWith(2);
    const after = screen.getAllByRole('listitem');
    expect(after[2]).toHaveAttribute('aria-current', 'true');
    expect(after[0]).not.toHaveAttribute('aria-current');
    expect(getComputedStyle(after[2]!).width).toBe('10px');
    expect(getComputedStyle(after[0]!).width).toBe('6px');
    // the local answer marks its square
    expect(getComputedStyle(after[1]!).backgroundColor).toBe('rgb(238, 63, 88)');

    // Scrolling again at the same place must not report the same card a second time.
    fireEvent.scroll(row);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('draws only the squares near the view of a 4,000-question vote, and always the selected one', () => {
    const vote = { id: 12, status: 2, questions: Array.from({ length: 4000 }, (_, i) => q(101 + i)) };
    const onChanged = vi.fn();
    render(<QuestionsList vote={vote} answers={{}} onChanged={onChanged} />);
    const list = screen.getByRole('list', { name: 'Вопросы' });
    const drawn = () => within(list).getAllByRole('listitem');
    // A loose bound: it proves that many of the 4,000 squares are left out, not how many are
    // drawn. The set size still tells the full count.
    expect(drawn().length).toBeLessThan(2000);
    expect(drawn()[0]).toHaveAttribute('aria-current', 'true');
    expect(drawn()[0]).toHaveAttribute('aria-setsize', '4000');

    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    Object.defineProperty(row, 'clientWidth', { value: 400, configurable: true });
    row.scrollLeft = 3999 * 360;
    fireEvent.scroll(row);
    expect(onChanged).toHaveBeenCalledWith(3999);
    expect(drawn().length).toBeLessThan(2000);
    // Looked up by its index among all questions, because its place among the drawn squares
    // depends on how many are left out.
    expect(list.querySelector('[data-square="3999"]')).toHaveAttribute('aria-current', 'true');
    // A vote this size takes a while in a DOM without layout on a busy machine.
  }, 60_000);

  it('keeps a snap point for every card beside the view and at both ends, and none far from it', () => {
    const vote = { id: 12, status: 2, questions: Array.from({ length: 1000 }, (_, i) => q(101 + i)) };
    render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    Object.defineProperty(row, 'clientWidth', { value: 400, configurable: true });
    // Blocks of a hundred cards: the children of a block are its cards and their places.
    const snapping = () => [...row.children].map((b) => b.children.length > 0);
    // The expected pattern of ten blocks for 1,000 questions, true at the given block numbers.
    const blocks = (...on: number[]) => Array.from({ length: 10 }, (_, b) => on.includes(b));
    expect(snapping()).toEqual(blocks(0, 1, 9));
    row.scrollLeft = 550 * 360;
    fireEvent.scroll(row);
    expect(row.querySelector('[data-card="550"]')).not.toBeNull();
    // Card 550 lies in block 5, so blocks 4 to 6 are filled, and 0 and 9 hold the two ends.
    expect(snapping()).toEqual(blocks(0, 4, 5, 6, 9));
    expect([...row.children].every((b) => b.children.length === 0 || b.children.length === 100)).toBe(true);
  }, 60_000);

  it('keeps the selected square marked when its line is drawn again for new answers', () => {
    const vote = { id: 12, status: 2, questions: [q(101), q(102), q(103)] };
    const { rerender } = render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    Object.defineProperty(row, 'clientWidth', { value: 400, configurable: true });
    row.scrollLeft = 2 * 360;
    fireEvent.scroll(row);
    // New answers draw the squares again; the mark set by scrolling has to survive that.
    rerender(<QuestionsList vote={vote} answers={{ '103': 1 }} onChanged={() => {}} />);
    const squares = screen.getAllByRole('listitem');
    expect(squares.map((s) => s.hasAttribute('aria-current'))).toEqual([false, false, true]);
    expect(getComputedStyle(squares[2]!).width).toBe('10px');
  });

  it('keeps the questions it was created with; only the answer marks follow', () => {
    const first = { id: 12, status: 2, questions: [q(101)] };
    const { rerender } = render(<QuestionsList vote={first} answers={{}} onChanged={() => {}} />);
    // The later vote has another yes share, an answer and one more question, none of which may
    // show: there is still one square, and the first bar reads 62.0% without the owner's prefix.
    const later = { id: 12, status: 2, questions: [q(101, { answer: 1, yes: 100 }), q(102)] };
    rerender(<QuestionsList vote={later} answers={{ '101': 3 }} onChanged={() => {}} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getAllByRole('img')[0]).toHaveAccessibleName('За • 62.0%');
    expect(getComputedStyle(screen.getByRole('listitem')).backgroundColor).toBe('rgb(255, 193, 7)');
  });
});

describe('the card texts', () => {
  const vote = { id: 12, status: 4, questions: [q(101, { is_accept: false })] };

  it('the status line has ordinary spaces, and wraps at its normal size instead of ending in "…"', async () => {
    // A DOM without layout never reports sizes: this one reports each observed box once, as a browser does.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: ResizeObserverCallback) {}
        observe(el: Element) {
          // Reports after observe has returned, so the callback does not run inside the code that
          // is still setting up.
          queueMicrotask(() => this.cb([{ target: el } as ResizeObserverEntry], this));
        }
        unobserve() {}
        disconnect() {}
      },
    );
    // The text claims to need 130 where 100 is available, so it does not fit on one line.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    const need = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(130);
    try {
      const { container } = render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
      const card = container.querySelector<HTMLElement>('[data-card]')!;
      const line = card.querySelector<HTMLElement>('[data-status-line]')!;
      expect(line.parentElement!.textContent).toBe('Вопрос 1 • Статус: Отклонён');
      expect(getComputedStyle(line).textOverflow).not.toBe('ellipsis');
      // 13 px at the usual root is its normal size: it stays so, and wraps (fitted once laid out)
      await vi.waitFor(() => expect(line.style.fontSize).toBe('13px'));
      expect(line.style.whiteSpace).toBe('normal');
    } finally {
      // The prototype getters and the global are shared with later tests, so they are put back
      // even when an assertion fails.
      width.mockRestore();
      need.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('the overscroll of the card row is off', () => {
    render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    const row = screen.getByRole('region', { name: 'Результаты по вопросам' });
    expect(getComputedStyle(row).overscrollBehavior).toBe('none');
  });

  it.each([
    ['За', 0xff4db697],
    ['Против', 0xffee3f58],
    ['Воздержались', 0xffffc107],
    ['the example grey', 0xff9b9b9b],
    ['the track', 0xffeeeff1],
  ])('the result labels reach 4.5:1 on %s', (_name, colour) => {
    render(<QuestionsList vote={vote} answers={{}} onChanged={() => {}} />);
    const label = screen.getAllByRole('img')[0]!.querySelector<HTMLElement>('[aria-hidden]')!;
    const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(getComputedStyle(label).color)!;
    // Packs the three channels into an opaque ARGB number. The bitwise OR yields a signed value,
    // so the shift by 0 makes it unsigned: rgb(33, 33, 33) would become 4280361249 instead of
    // -14606047.
    const fg = (0xff000000 | (Number(m[1]) << 16) | (Number(m[2]) << 8) | Number(m[3])) >>> 0;
    expect(contrastRatio(fg, colour)).toBeGreaterThanOrEqual(4.5);
  });
});
