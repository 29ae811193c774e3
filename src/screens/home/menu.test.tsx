import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { User } from '../../model/user';
import { Menu, initialOf } from './menu';

describe('Menu', () => {
  beforeEach(() => User.resetForTests());

  function renderMenu(authorized: boolean, onClose = () => {}) {
    User.instance.authorized = authorized;
    User.instance.name = 'иван';
    render(
      <PageStack
        routes={{}}
        initialElement={<Menu title="Участок 12" subtitle="СНТ «Берёзка»" onClose={onClose} />}
        systemBack={false}
      />,
    );
  }

  it.each([
    [true, ['Мой профиль', 'Помочь отзывом', 'О системе']],
    [false, ['Мой профиль', 'О системе']],
  ])('authorized %s: entries %j', (authorized, entries) => {
    renderMenu(authorized);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(entries);
    expect(screen.getByText('Участок 12')).toBeInTheDocument();
    expect(screen.getByText('СНТ «Берёзка»')).toBeInTheDocument();
    expect(screen.getByText('Версия: 2023.12.14')).toBeInTheDocument();
    expect(screen.getByText('И')).toBeInTheDocument();
  });

  it('an owner without a name gets an empty circle', () => {
    User.instance.name = '';
    const { container } = render(
      <PageStack
        routes={{}}
        initialElement={<Menu title="" subtitle="" onClose={() => {}} />}
        systemBack={false}
      />,
    );
    const circle = container.querySelector('.MuiAvatar-root')!;
    expect(circle.textContent).toBe('');
    expect(circle.querySelector('svg')).toBeNull();
  });

  it('the profile entry closes the drawer first', () => {
    const onClose = vi.fn();
    renderMenu(true, onClose);
    fireEvent.click(screen.getByText('Мой профиль'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['', ''],
    ['иван', 'И'],
    ['ёлка', 'Ё'],
    [undefined, ''],
  ])('initial of %j is %j', (name, out) => {
    expect(initialOf(name)).toBe(out);
  });
});
