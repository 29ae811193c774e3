/*
 * Renders the intro screen as the sole route of a page stack and checks its texts, the absent back
 * button and the single move to the region step. Navigation is mocked, so only the call is seen
 * and no later screen has to render.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { restart } from '../../model/storage/testing';
import { AppNavigator } from '../../utils/app_navigator';
import { IntroScreen } from './intro_screen';

vi.mock('../../utils/app_navigator', () => ({ AppNavigator: { goToRegistration1: vi.fn() } }));

beforeEach(async () => {
  await restart();
});

describe('IntroScreen', () => {
  it('shows the invitation without a top bar; "Поехали!" opens the region step', async () => {
    render(<PageStack routes={{ '/': IntroScreen }} systemBack={false} />);
    expect(screen.getByRole('heading', { name: 'Укажите ваше' })).toBeInTheDocument();
    expect(screen.getByText('дачное общество / коттеджный посёлок')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Поехали!' }));
    // The click handler waits for the record to load before it navigates, so the call comes after
    // the click has returned and has to be polled for.
    await vi.waitFor(() => expect(AppNavigator.goToRegistration1).toHaveBeenCalledTimes(1));
  });
});
