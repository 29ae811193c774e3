/*
 * Checks the card around the logo by rendering it and querying by role. A label decides whether
 * the card is a region, so the region lookups also serve to tell the card's own content from the
 * emblem, which is drawn outside it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import { LogoIcon } from './logo';
import { LogoCard } from './logo_card';

describe('LogoCard', () => {
  it('draws a decorative 66×78 emblem in the given colours above the card', () => {
    const { container } = render(
      <LogoCard icon={LogoIcon.ok} logo={{ topColor: 0xffdadada, bottomColor: 0xffa0a0a0 }}>
        текст
      </LogoCard>,
    );
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '66');
    expect(svg).toHaveAttribute('height', '78');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    // The first path is the shield, so its fill shows that the colours in logo reached the emblem.
    expect(svg.querySelector('path')).toHaveAttribute('fill', 'rgb(218, 218, 218)');
    // The emblem is not part of the card, so a named card's content is only its own.
    expect(screen.getByText('текст').contains(svg)).toBe(false);
  });

  it('is a named region only when labelled, and carries data attributes on the card', () => {
    const { rerender } = render(
      <LogoCard icon={LogoIcon.ok} aria-label="Номер заявки" data-kind="a">
        12
      </LogoCard>,
    );
    const region = screen.getByRole('region', { name: 'Номер заявки' });
    expect(region).toHaveTextContent('12');
    expect(region).toHaveAttribute('data-kind', 'a');
    // Without a label the card becomes a plain div, and the region role goes with the section
    // element.
    rerender(<LogoCard icon={LogoIcon.ok}>12</LogoCard>);
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('puts the corner button inside the card, and nothing there without one', () => {
    const { container, rerender } = render(
      <LogoCard icon={LogoIcon.info} corner={<button aria-label="Информация" />} aria-label="Карта">
        текст
      </LogoCard>,
    );
    expect(
      within(screen.getByRole('region')).getByRole('button', { name: 'Информация' }),
    ).toBeInTheDocument();
    rerender(
      <LogoCard icon={LogoIcon.info} corner={false} aria-label="Карта">
        текст
      </LogoCard>,
    );
    // The children property counts elements, not text, so 0 means that false left no corner
    // wrapper although the text is still there.
    expect(screen.getByRole('region').children).toHaveLength(0);
    expect(container).toHaveTextContent('текст');
  });
});
