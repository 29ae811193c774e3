/*
 * Checks the owner's card in two ways: the phone grouping as a plain function, and the rendered
 * card inside a PageStack that gives it its screen context. The card reads the shared User, so
 * each render case starts from a reset record and fills in the fields it needs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { User } from '../../model/user';
import { UserCard } from './user_card';

describe('UserCard.getPhone', () => {
  // Grouping needs exactly eleven digits. Ten digits, a trailing letter or a leading space leave
  // the text as it was, even when its length is eleven.
  it.each([
    ['89161234567', '8 916 123 45 67'],
    ['8916123456', '8916123456'],
    ['', ''],
    ['8916123456a', '8916123456a'],
    [' 8916123456', ' 8916123456'],
  ])('%j → %j', (input, out) => {
    expect(UserCard.getPhone(input)).toBe(out);
  });
});

describe('UserCard', () => {
  beforeEach(() => User.resetForTests());

  // Fields are assigned before rendering because the card composes the full name once, on
  // creation; a later change would not show.
  function renderCard(fields: Partial<Record<string, unknown>>) {
    Object.assign(User.instance, fields);
    return render(<PageStack routes={{}} initialElement={<UserCard />} systemBack={false} />);
  }

  it('shows the trimmed full name, society, grouped phone and the server e-mail first', () => {
    const { container } = renderCard({
      surname: 'Иванов',
      name: 'Иван',
      patronymic: '',
      cnt_name: 'СНТ «Берёзка»',
      phone: '89161234567',
      email: 'typed@example.org',
      emailOnServer: 'server@example.org',
      tsgId: 1,
    });
    const text = (f: string) => container.querySelector(`[data-field="${f}"]`)!.textContent;
    // The empty patronymic leaves a trailing space in the composed name, which the card trims.
    expect(text('name')).toBe('Иванов Иван');
    expect(text('society')).toBe('СНТ «Берёзка»');
    expect(text('phone')).toBe('8 916 123 45 67');
    expect(text('email')).toBe('server@example.org');
    expect(screen.getByRole('button', { name: 'Информация' })).toBeInTheDocument();
  });

  it('falls back to the typed e-mail and has no info button without a society', () => {
    // A tsgId of 0 is below the 1 that the info button needs.
    const { container } = renderCard({ email: 'typed@example.org', emailOnServer: '', tsgId: 0 });
    expect(container.querySelector('[data-field="email"]')!.textContent).toBe('typed@example.org');
    expect(screen.queryByRole('button', { name: 'Информация' })).toBeNull();
  });
});
