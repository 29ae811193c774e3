/*
 * Renders each of the three backgrounds and checks where the skyline sits relative to the content.
 * The builders return elements, so their results go straight to render, and the skyline is found
 * by its data-background mark.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { APP_VERSION } from '../const';
import { Background } from './background';

describe('Background', () => {
  it('city shows the version and the skyline at once', () => {
    const { container } = render(Background.city());
    expect(screen.getByText(APP_VERSION)).toBeInTheDocument();
    const img = container.querySelector('img')!;
    expect(img).not.toBeNull();
    expect(img.getAttribute('src')).toMatch(/bg_city/);
    expect(img).toHaveAttribute('alt', '');
    // The size is set as 0.75rem, which is 12px at the default root size of 16px.
    expect(screen.getByText(APP_VERSION)).toHaveStyle({ fontSize: '12px', left: '12px', bottom: '20px' });
  });

  it('footer scrolls its content with the skyline after it', () => {
    const { container } = render(Background.footer(<p>Содержимое</p>));
    const scroller = container.firstElementChild as HTMLElement;
    expect(scroller.style.overflowY).toBe('auto');
    const column = scroller.firstElementChild as HTMLElement;
    expect(column.firstElementChild).toHaveTextContent('Содержимое');
    expect(column.lastElementChild!.querySelector('[data-background="city"]')).not.toBeNull();
  });

  it('stack lays the content over the skyline', () => {
    const { container } = render(Background.stack(<p>Поверх</p>));
    // Child order matters: both layers are positioned without a z-index, so the later one is
    // painted on top.
    const [under, over] = [...(container.firstElementChild as HTMLElement).children];
    expect(under!.querySelector('[data-background="city"]')).not.toBeNull();
    expect(over).toHaveTextContent('Поверх');
  });
});
