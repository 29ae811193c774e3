/*
 * Checks mouse-drag scrolling along a row and down a page's list. Pointer events are fired on a
 * child and bubble to the element that listens. A click is then fired by hand after the release,
 * as a browser would send it, which shows whether a drag swallows it and a plain press lets it
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { HScroll } from './drag_scroll';
import { PageStack } from './navigator';

/**
 * The handlers take only a mouse's main button and ignore moves whose pointerId differs from the
 * one pressed, so all three stay fixed here.
 */
function mouse(type: string, el: Element, clientX: number) {
  fireEvent(
    el,
    new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX }),
  );
}

describe('HScroll', () => {
  it('a mouse drag scrolls the row and does not count as a tap on the tile under it', () => {
    const tap = vi.fn();
    render(
      <HScroll aria-label="ряд">
        <button onClick={tap}>плитка</button>
      </HScroll>,
    );
    const row = screen.getByRole('group', { name: 'ряд' });
    row.scrollLeft = 100;
    const tile = screen.getByText('плитка');
    mouse('pointerdown', tile, 200);
    mouse('pointermove', tile, 150);
    mouse('pointerup', tile, 150);
    fireEvent.click(tile);
    // 50 pixels to the left scroll the row 50 to the right: 100 - (150 - 200) = 150.
    expect(row.scrollLeft).toBe(150);
    expect(tap).not.toHaveBeenCalled();

    // a plain click still taps
    mouse('pointerdown', tile, 150);
    // No pointermove comes before this release, so the press counts as a click.
    mouse('pointerup', tile, 151);
    fireEvent.click(tile);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('lays a reversed row out right to left', () => {
    render(
      <HScroll reverse aria-label="ряд">
        <span>0</span>
        <span>1</span>
      </HScroll>,
    );
    expect(getComputedStyle(screen.getByRole('group', { name: 'ряд' })).flexDirection).toBe('row-reverse');
  });

  it('moves only a normal row to its end at mount: a reversed row starts there by itself', () => {
    // On the prototype, the spy sees a write to any element's scrollLeft.
    const set = vi.spyOn(Element.prototype, 'scrollLeft', 'set');
    try {
      render(
        <HScroll reverse aria-label="обратный">
          <span>0</span>
        </HScroll>,
      );
      // Setting it would force a layout of the whole screen in the first render.
      expect(set).not.toHaveBeenCalled();
      render(
        <HScroll startAtEnd aria-label="прямой">
          <span>0</span>
        </HScroll>,
      );
      // StrictMode mounts it twice in tests; each mount moves it to the same end.
      expect(set).toHaveBeenCalled();
    } finally {
      // The prototype is shared, so the spy has to come off even when an expectation fails.
      set.mockRestore();
    }
  });
});

describe('vertical lists and pages', () => {
  function mouseY(type: string, el: Element, clientY: number) {
    fireEvent(
      el,
      new PointerEvent(type, { bubbles: true, pointerId: 2, pointerType: 'mouse', button: 0, clientY }),
    );
  }

  // The list has no drag handlers of its own; the scrolling has to come from what is around it.
  function List() {
    return (
      <div data-testid="list" style={{ overflowY: 'auto', height: 100 }}>
        <button onClick={tap}>регион</button>
        <input aria-label="поиск" />
      </div>
    );
  }
  const tap = vi.fn();

  it('a mouse drag scrolls any list of any page up and down, and is not a tap', () => {
    render(<PageStack routes={{ '/': List }} systemBack={false} />);
    const list = screen.getByTestId('list');
    // Only an element whose scrollHeight exceeds its clientHeight is taken as a scroller; without
    // these sizes the drag would find no target.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 100, configurable: true });
    list.scrollTop = 300;
    const item = screen.getByText('регион');
    mouseY('pointerdown', item, 400);
    mouseY('pointermove', item, 300);
    mouseY('pointerup', item, 300);
    fireEvent.click(item);
    // 300 - (300 - 400) = 400.
    expect(list.scrollTop).toBe(400);
    expect(tap).not.toHaveBeenCalled();

    // a click taps; a drag that starts in a text input selects text instead
    mouseY('pointerdown', item, 300);
    mouseY('pointerup', item, 302);
    fireEvent.click(item);
    expect(tap).toHaveBeenCalledTimes(1);
    const input = screen.getByRole('textbox', { name: 'поиск' });
    mouseY('pointerdown', input, 300);
    mouseY('pointermove', input, 200);
    // A press in the input picks no scroller, so the 100-pixel move leaves the earlier 400.
    expect(list.scrollTop).toBe(400);
  });
});
