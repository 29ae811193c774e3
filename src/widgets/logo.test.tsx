/*
 * Renders the logo into a DOM and checks the SVG it produces: layer order, colours, box and
 * accessible name. The cases lean on a fixed order of children, three emblem paths first and the
 * pictogram after them, so a new emblem layer would shift the indexes used here.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Logo, LogoIcon } from './logo';

function draw(el: Parameters<typeof render>[0]) {
  const { container } = render(el);
  const svg = container.querySelector('svg')!;
  // Takes direct children only, so the paths of an icon nested in its own svg are not listed.
  const paths = [...svg.querySelectorAll(':scope > path')];
  return { svg, paths, fills: paths.map((p) => p.getAttribute('fill')) };
}

describe('Logo', () => {
  it('is decorative unless given a name', () => {
    const { svg } = draw(<Logo icon={LogoIcon.ok} />);
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg).not.toHaveAttribute('role');
    // Both logos are now in the document; the hidden one has no img role, so the query finds just
    // the named one.
    render(<Logo icon={LogoIcon.info} aria-label="Внимание" />);
    expect(screen.getByRole('img', { name: 'Внимание' })).toBeInTheDocument();
  });

  // Passing undefined lets the component's default colours apply, which the first row pins as CSS
  // values.
  it.each([
    [undefined, undefined, 'rgb(238, 63, 88)', 'rgb(77, 182, 151)'],
    [0xffdadada, 0xffa0a0a0, 'rgb(218, 218, 218)', 'rgb(160, 160, 160)'],
  ])('paints shield %s / roof part %s, white band and white tick', (top, bottom, topCss, bottomCss) => {
    const { fills } = draw(<Logo icon={LogoIcon.ok} topColor={top} bottomColor={bottom} />);
    expect(fills).toEqual([topCss, bottomCss, '#fff', '#fff']);
  });

  it('stretches emblem and pictogram together to the given box', () => {
    const { svg } = draw(<Logo icon={LogoIcon.ok} width={98} height={115} />);
    expect(svg).toHaveAttribute('width', '98');
    expect(svg).toHaveAttribute('height', '115');
    expect(svg).toHaveAttribute('viewBox', '0 0 68 78');
    expect(svg).toHaveAttribute('preserveAspectRatio', 'none');
    // One drawing, so the pictogram can never drift off the emblem.
    expect(svg.querySelectorAll('svg svg')).toHaveLength(0);
  });

  it('draws person and person_gold with the same outline, white and gold', () => {
    // Index 3 is the first path after the three emblem layers.
    const white = draw(<Logo icon={LogoIcon.person} />).paths[3]!;
    const gold = draw(<Logo icon={LogoIcon.person_gold} />).paths[3]!;
    expect(gold.getAttribute('d')).toBe(white.getAttribute('d'));
    expect(white.getAttribute('fill')).toBe('#fff');
    expect(gold.getAttribute('fill')).toBe('rgb(255, 215, 0)');
  });

  it.each(Object.values(LogoIcon))('renders a pictogram for %s', (icon) => {
    const { svg } = draw(<Logo icon={icon} />);
    // Three emblem layers, then at least one pictogram shape.
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(3);
  });

  it('fills ring-shaped pictograms even-odd so their inner contours are holes', () => {
    for (const icon of [
      LogoIcon.info,
      LogoIcon.stop,
      LogoIcon.dashboard,
      LogoIcon.mail,
      LogoIcon.sentiment_satisfied_alt,
    ]) {
      const { paths } = draw(<Logo icon={icon} />);
      expect(paths.slice(3).some((p) => p.getAttribute('fill-rule') === 'evenodd')).toBe(true);
    }
  });

  it('draws the socket of connect as a blue ring with two blue holes', () => {
    const { fills } = draw(<Logo icon={LogoIcon.connect} />);
    // The last three paths are the socket's, painted over the plug: the blue disc, the smaller
    // white disc that leaves a rim of it, and one path with both holes.
    expect(fills.slice(-3)).toEqual(['rgb(0, 101, 177)', '#fff', 'rgb(0, 101, 177)']);
  });

  it('falls back to the tick for a value that is no pictogram', () => {
    const tick = draw(<Logo icon={LogoIcon.ok} />).paths[3]!.getAttribute('d');
    // The cast gets a value past the type that the pictogram table does not hold.
    const odd = draw(<Logo icon={'nonsense' as LogoIcon} />).paths[3]!.getAttribute('d');
    expect(odd).toBe(tick);
  });
});
