// A round icon button over a fixed stylesheet (icon_button.css): the bars and cards of a screen's first
// frame draw it at no style cost. A tooltip may wrap it: the props and the ref it passes reach the button.
import type { ComponentPropsWithRef } from 'react';
import { addStyleSheet } from '../platform/style_sheet';
import ICON_BUTTON_CSS from './icon_button.css?inline';
import { PLAIN_BUTTON } from './plain_button';

addStyleSheet('icon-button-style', ICON_BUTTON_CSS);

// Material icons, 24×24.
const SHAPES = {
  Menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  Refresh:
    'M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 ' +
    '2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z',
  InfoOutlined:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 ' +
    '0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  Phone:
    'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 ' +
    '.45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 ' +
    '3.57.11.35.03.74-.25 1.02z',
} as const;

export type IconName = keyof typeof SHAPES;

/**
 * An icon 1em square (1.5rem unless `style` says otherwise), decorative, or a picture named `title`.
 * `data-turning` spins it.
 */
export function Icon({
  name,
  title,
  ...rest
}: { name: IconName; title?: string } & Omit<ComponentPropsWithRef<'svg'>, 'children'> & {
    [data: `data-${string}`]: string | boolean | undefined;
  }) {
  return (
    <svg
      className="icon-button-icon"
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden={title ? undefined : true}
      role={title ? 'img' : undefined}
      {...rest}
    >
      <path d={SHAPES[name]} />
      {title && <title>{title}</title>}
    </svg>
  );
}

/** A round button holding one icon; `edge` pulls it to the bar's edge as the theme's buttons do. */
export function IconButton({
  edge,
  size,
  color,
  className,
  children,
  ...rest
}: {
  edge?: 'start' | 'end';
  size?: 'small';
  /** The theme's primary colour; the text's colour without it. */
  color?: 'primary';
} & ComponentPropsWithRef<'button'>) {
  return (
    <button
      type="button"
      data-edge={edge}
      data-size={size}
      data-color={color}
      {...rest}
      // A tooltip passes a class of its own (often empty).
      className={`${PLAIN_BUTTON} icon-button${className ? ` ${className}` : ''}`}
    >
      {children}
    </button>
  );
}
