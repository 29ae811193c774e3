/*
 * Checks the two ways on from the finished ballot, which depend on whether the stored user has
 * already left a review, and that system back leads home. Each test starts from restarted storage,
 * and navigation out of the screen is replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, rootNavigator } from '../platform/navigator';
import { openBox } from '../model/storage';
import { restart } from '../model/storage/testing';
import { AppNavigator } from '../utils/app_navigator';
import { VoteReadyScreen } from './vote_ready';

async function open(isReviewSended: boolean) {
  const box = await openBox('user');
  // Written to the box before rendering, because the screen loads the user from storage when it
  // mounts.
  box.put('data', JSON.stringify({ isRegistered: true, id: 1, isReviewSended }));
  render(<PageStack routes={{ '/': () => <div>под</div> }} systemBack={false} />);
  await act(async () => {
    void rootNavigator.push(rootNavigator.currentContext()!, <VoteReadyScreen />);
    // A zero timeout lets that load finish inside `act`, so the button has its final label before
    // the test looks for it.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(async () => {
  await restart();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VoteReadyScreen', () => {
  it('an owner who has reviewed goes home', async () => {
    const home = vi.spyOn(AppNavigator, 'goToHome').mockResolvedValue();
    await open(true);
    expect(screen.getByText('Готово!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'На главный' }));
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('an owner who has not reviewed goes on to the review question', async () => {
    const review = vi.spyOn(AppNavigator, 'goToVoteReview').mockImplementation(() => {});
    await open(false);
    fireEvent.click(screen.getByRole('button', { name: 'Далее' }));
    expect(review).toHaveBeenCalledTimes(1);
  });

  it('system back goes home instead of closing', async () => {
    const home = vi.spyOn(AppNavigator, 'goToHome').mockResolvedValue();
    await open(true);
    await act(async () => {
      expect(await rootNavigator.back()).toBe('stayed');
    });
    expect(home).toHaveBeenCalledTimes(1);
    // `goToHome` is replaced and the handler answered 'stay', so the page is still there; a pop
    // would have left one.
    expect(rootNavigator.depth()).toBe(2);
  });
});
