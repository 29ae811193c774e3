/*
 * Runs the pictures through shared checks of their box and default size, then checks colouring and
 * gradient ids where a picture has them. The table pairs each component with its design width and
 * height, which must match the `box` it hands to `PictureFrame`.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { ColoredPictureProps } from './picture';
import { Plan } from './plan';
import { Statment } from './statment';
import { Telegram } from './telegram';
import { Viber, ViberFill } from './viber';
import { WhatsappCircle, WhatsappFill } from './whatsapp';

const PICTURES: [string, ComponentType<ColoredPictureProps>, number, number][] = [
  ['Plan', Plan, 128, 128],
  ['Statment', Statment, 92, 99],
  ['Telegram', Telegram, 240, 240],
  ['Viber', Viber, 24, 24],
  ['ViberFill', ViberFill, 24, 24],
  ['WhatsappFill', WhatsappFill, 512, 512],
  ['WhatsappCircle', WhatsappCircle, 36, 36],
];

describe('pictures', () => {
  // A 70 by 30 box has none of the design proportions, so the drawing can fill it only by
  // stretching; the `viewBox` must still keep the design size.
  it.each(PICTURES)('%s fills the given box from its design box', (_name, Picture, w, h) => {
    const { container } = render(<Picture width={70} height={30} />);
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('viewBox', `0 0 ${w} ${h}`);
    expect(svg).toHaveAttribute('width', '70');
    expect(svg).toHaveAttribute('height', '30');
    expect(svg).toHaveAttribute('preserveAspectRatio', 'none');
    expect(svg).toHaveAttribute('aria-hidden', 'true');
    expect(svg.querySelectorAll('path, circle, rect').length).toBeGreaterThan(1);
  });

  it.each(PICTURES)('%s takes its design size when no box is given', (_name, Picture, w, h) => {
    const svg = render(<Picture />).container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', String(w));
    expect(svg).toHaveAttribute('height', String(h));
  });

  it.each([
    ['Plan', Plan],
    ['Statment', Statment],
  ] as const)('%s draws in the colour it is given', (_name, Picture) => {
    const { container } = render(<Picture color={0xff9b9b9b} />);
    // Both attributes are read because some shapes are only stroked: the sheet of `Statment` has
    // fill `none` and its colour in `stroke`.
    const painted = [...container.querySelectorAll('path, rect')].flatMap((el) => [
      el.getAttribute('fill'),
      el.getAttribute('stroke'),
    ]);
    expect(painted).toContain('rgb(155, 155, 155)');
    // This is the default `DEEP_BLUE`, 0xff0065b1; finding it would mean that a shape ignores the
    // `color` prop.
    expect(painted).not.toContain('rgb(0, 101, 177)');
  });

  it('gives each Telegram its own gradients, so two on one page do not share them', () => {
    const { container } = render(
      <>
        <Telegram />
        <Telegram />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    // Two pictures with two gradients each, one for the disc and one for the plane.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    for (const svg of container.querySelectorAll('svg')) {
      // Distinct ids are not enough: each fill must also point to a gradient inside its own svg,
      // or a picture would lose its paint when the other one is removed.
      const own = [...svg.querySelectorAll('linearGradient')].map((g) => `url(#${g.id})`);
      const used = [...svg.querySelectorAll('[fill^="url("]')].map((el) => el.getAttribute('fill'));
      expect(used.every((u) => own.includes(u!))).toBe(true);
    }
  });

  it("paints the plane's folds in 0xFFC8DAEA and 0xFFA9C9DD", () => {
    const { container } = render(<Telegram />);
    const fills = [...container.querySelectorAll('path')].map((p) => p.getAttribute('fill'));
    expect(fills).toEqual(expect.arrayContaining(['#c8daea', '#a9c9dd']));
  });
});
