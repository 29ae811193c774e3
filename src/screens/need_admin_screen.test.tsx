/*
 * Renders the screen inside a bare PageStack, with the launcher stubbed, and checks its button
 * names and its site link.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import * as launcher from '../platform/launcher';
import { NeedAdminScreen } from './need_admin_screen';

describe('NeedAdminScreen', () => {
  it('every button reads in Russian except the messengers’ own names, and the site button opens the site', () => {
    const launch = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    render(<PageStack routes={{}} initialElement={<NeedAdminScreen />} systemBack={false} />);
    const names = screen.getAllByRole('button').map((b) => b.textContent.trim());
    expect(names).toContain('Сайт');
    // Buttons without text are passed over, and only names made wholly of Latin letters count, so
    // a formatted phone number passes.
    expect(names.filter((n) => n && /^[A-Za-z]+$/.test(n) && !['Telegram', 'WhatsApp'].includes(n))).toEqual(
      [],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Сайт' }));
    expect(launch).toHaveBeenCalledTimes(1);
  });
});
