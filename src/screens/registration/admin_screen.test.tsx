/*
 * Covers the grouping of the phone number and the page that shows and copies the administrator's
 * contacts. The clipboard is mocked, so the tests can see which text was handed over and choose
 * whether copying succeeds, while the message bars are the real ones drawn by the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { copyText } from '../../platform/clipboard';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { AdminScreen, getPhone } from './admin_screen';

// Resolves to true by default, the answer on which the page shows its message.
vi.mock('../../platform/clipboard', () => ({ copyText: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../../utils/app_navigator', () => ({ AppNavigator: { pop: vi.fn() } }));

beforeEach(async () => {
  await restart();
  // Drops the recorded calls but keeps the implementation, so copying still succeeds in the next
  // test.
  vi.mocked(copyText).mockClear();
  Object.assign(User.instance, { adminPhone: '89031112233', adminEmail: 'admin@example.ru' });
});

function open(title?: string) {
  // An undefined `title` makes the component's default apply, which is what the first row of the
  // title table relies on.
  const Page = () => <AdminScreen title={title} />;
  render(<PageStack routes={{ '/': Page }} systemBack={false} />);
}

describe('getPhone', () => {
  // Length alone is not enough: '8903-111-22' and '+7903111223' are both eleven characters long,
  // yet stay as stored because not all of them are digits.
  it.each([
    ['89031112233', '8 903-111-22-33'],
    ['8903111223', '8903111223'],
    ['8903-111-22', '8903-111-22'],
    ['890311122334', '890311122334'],
    ['+7903111223', '+7903111223'],
    ['', ''],
  ])('%j is shown as %j', (stored, shown) => {
    expect(getPhone(stored)).toBe(shown);
  });
});

describe('AdminScreen', () => {
  it.each([
    [undefined, 'Шаг 3'],
    ['Шаг 4', 'Шаг 4'],
  ])('title %j shows %j', (title, shown) => {
    open(title);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(shown);
  });

  it('copies the unformatted phone and the e-mail, one message bar at a time', async () => {
    open();
    expect(screen.getByText('8 903-111-22-33')).toBeInTheDocument();
    const phone = screen.getByRole('button', { name: /Скопировать номер/ });
    await act(async () => fireEvent.click(phone));
    await act(async () => fireEvent.click(phone));
    // The text copied is the stored number, without the spaces and dashes seen on the page. The
    // second tap replaces the first bar, so the message is found once and not twice.
    expect(copyText).toHaveBeenLastCalledWith('89031112233');
    expect(screen.getAllByText('Номер скопирован')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Скопировать e-mail/ })));
    expect(copyText).toHaveBeenLastCalledWith('admin@example.ru');
    expect(screen.getByText('E-mail скопирован')).toBeInTheDocument();
    // The bar for the e-mail has taken the place of the one for the phone.
    expect(screen.queryByText('Номер скопирован')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('E-mail скопирован')).toBeNull();
  });

  // The page does not hide the block or skip the copy for an empty address.
  it('an empty e-mail still shows the "@" block, and a tap copies an empty text', async () => {
    User.instance.adminEmail = '';
    open();
    expect(screen.getByText('@')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Скопировать e-mail/ })));
    expect(copyText).toHaveBeenLastCalledWith('');
  });

  it('says nothing when the clipboard refused the text', async () => {
    // Holds for one call only; later calls resolve to true again.
    vi.mocked(copyText).mockResolvedValueOnce(false);
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Скопировать номер/ })));
    expect(screen.queryByText('Номер скопирован')).toBeNull();
  });
});
