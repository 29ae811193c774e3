/*
 * Checks that the three buttons of the vote review screen lead to the right places and that system
 * back cannot close it. The screen is pushed over a plain page, so the stack is two deep while it
 * is open and a back that closed it would show as one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, rootNavigator } from '../../platform/navigator';
import { AppNavigator } from '../../utils/app_navigator';
import { VoteReviewScreen } from './vote_review_screen';

async function open() {
  render(<PageStack routes={{ '/': () => <div>под</div> }} systemBack={false} />);
  await act(async () => {
    void rootNavigator.push(rootNavigator.currentContext()!, <VoteReviewScreen />);
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VoteReviewScreen', () => {
  it('leads to the feedback screens or home', async () => {
    // With the navigation calls replaced by empty functions the screen stays open, so one render
    // is enough to press all three buttons.
    const mail = vi.spyOn(AppNavigator, 'goToMail').mockImplementation(() => {});
    const review = vi.spyOn(AppNavigator, 'goToReview').mockImplementation(() => {});
    const skip = vi.spyOn(AppNavigator, 'goToHomeOnly').mockImplementation(() => {});
    await open();
    expect(screen.getByRole('heading', { name: 'Отзыв' })).toBeInTheDocument();
    expect(screen.getByText('Вам понравилась идея электронного голосования?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Нет' }));
    fireEvent.click(screen.getByRole('button', { name: 'Да' }));
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    expect(mail).toHaveBeenCalledTimes(1);
    // `returnToHome: true` makes the review screen end at home and not on this question again.
    expect(review).toHaveBeenCalledWith(expect.anything(), { returnToHome: true });
    expect(skip).toHaveBeenCalledTimes(1);
  });

  it('system back does nothing', async () => {
    await open();
    await act(async () => {
      expect(await rootNavigator.back()).toBe('stayed');
    });
    expect(rootNavigator.depth()).toBe(2);
    expect(screen.getByText('Как вам?')).toBeInTheDocument();
  });
});
