/*
 * Renders `IconButton` and `Icon` into a test DOM and checks what reaches the elements:
 * attributes, ref and click on the button, and the accessible role and name on the icons.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import Tooltip from '@mui/material/Tooltip';
import { Icon, IconButton } from './icon_button';

describe('IconButton', () => {
  it('keeps its class, name and press under a tooltip, which gets the button itself', () => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    render(
      <Tooltip title="Меню">
        <IconButton ref={ref} edge="start" aria-label="Меню" onClick={onClick}>
          <Icon name="Menu" />
        </IconButton>
      </Tooltip>,
    );
    // The name comes from `aria-label`, since the untitled icon inside is hidden and adds none.
    const button = screen.getByRole('button', { name: 'Меню' });
    // The tooltip clones its child with props of its own, so the button must merge a passed class,
    // not be replaced by it.
    expect(button).toHaveClass('icon-button');
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAttribute('data-edge', 'start');
    expect(ref.current).toBe(button);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('draws a decorative icon hidden, a titled one as a named picture', () => {
    const { container } = render(
      <>
        <Icon name="Refresh" />
        <Icon name="Phone" title="Телефон" />
      </>,
    );
    const [plain] = container.querySelectorAll('svg');
    expect(plain).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByRole('img', { name: 'Телефон' })).not.toHaveAttribute('aria-hidden');
  });
});
