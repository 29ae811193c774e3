/*
 * Checks the administrator's card at two levels: the phone and channel helpers run on tables of
 * inputs, and the drawn card is read from the DOM. The card takes its data from the shared `User`
 * and `Data` instances while rendering, so a case fills them first and then draws the card inside
 * a `PageStack`, which supplies the screen context. Layout rules are looked up by selector in the
 * stylesheet instead of being measured.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { User } from '../../model/user';
import { Data } from '../../model/data';
import { cssRule } from '../../test_css';
import { AdminCard, channelsOf } from './admin_card';

const HOME_CSS = 'src/screens/home/home.css';

/**
 * `undefined` leaves the `admin_contacts` key out altogether, while any other value, wrong kinds
 * included, is stored as given. Both instances must be set before `render`, because the card reads
 * them during its first draw.
 */
function renderCard(contacts: unknown, authorized = true) {
  User.instance.authorized = authorized;
  Data.instance.map = contacts === undefined ? { votings: [] } : { votings: [], admin_contacts: contacts };
  return render(<PageStack routes={{}} initialElement={<AdminCard />} systemBack={false} />);
}

describe('AdminCard.getPhone', () => {
  // The last two inputs are eleven characters long but not eleven digits, so length alone must not
  // start the grouping. Ten and twelve digits pass through unchanged too.
  it.each([
    ['89031112233', '8 903 111 22 33'],
    ['0', ''],
    ['', ''],
    ['8903111223', '8903111223'],
    ['890311122334', '890311122334'],
    ['8903111223x', '8903111223x'],
    ['+7903111223', '+7903111223'],
  ])('%j → %j', (input, out) => {
    expect(AdminCard.getPhone(input)).toBe(out);
  });
});

describe('channel marks', () => {
  // The result follows the card's order, not the order of the keys: viber given before telegram
  // still comes after it. Only real booleans count, so 1 and 'true' mark nothing, and null or a
  // list gives no channels.
  it.each([
    [
      { is_whatsapp: true, is_telegram: true, is_viber: true, is_phone: true },
      ['whatsapp', 'telegram', 'viber', 'phone'],
    ],
    [{ is_phone: true, is_whatsapp: false }, ['phone']],
    [{ is_viber: true, is_telegram: true }, ['telegram', 'viber']],
    [{ is_whatsapp: 1, is_telegram: 'true' }, []],
    [null, []],
    [['is_phone'], []],
  ])('%j', (contacts, expected) => {
    expect(channelsOf(contacts)).toEqual(expected);
  });

  it('are drawn in that order after the phone', () => {
    // The phone is a number here, as JSON may carry it, and must still come out grouped like text.
    const { container } = renderCard({
      phone: 89031112233,
      is_phone: true,
      is_viber: true,
      is_whatsapp: true,
    });
    const line = container.querySelector('[data-field="phone"]')!;
    expect(line.firstElementChild!.textContent).toBe('8 903 111 22 33');
    expect([...line.querySelectorAll('[data-channel]')].map((e) => e.getAttribute('data-channel'))).toEqual([
      'whatsapp',
      'viber',
      'phone',
    ]);
  });
});

describe('a long phone', () => {
  it('wraps inside the card and leaves the channel marks their size', () => {
    // Sixty digits are not grouped, so the phone is one unbroken run with no space to wrap at.
    const { container } = renderCard({ phone: '8'.repeat(60), is_phone: true, is_telegram: true });
    const line = container.querySelector('[data-field="phone"]')!;
    // The sheet's rules reach the phone and the marks by these places in the line.
    expect(line.matches('.admin-card-phone')).toBe(true);
    expect(line.firstElementChild!.tagName).toBe('SPAN');
    expect([...line.children].slice(1).every((m) => m.matches('[data-channel]'))).toBe(true);
    // A flex item does not shrink below its longest unbreakable piece unless `min-width` is 0, and
    // the digits need `anywhere` to break at all. The marks have shrinking turned off, so the
    // phone alone gives way.
    const phone = cssRule(HOME_CSS, '.admin-card-phone > span');
    expect(phone['overflow-wrap']).toBe('anywhere');
    expect(phone['min-width']).toBe('0');
    expect(cssRule(HOME_CSS, '.admin-card-phone > [data-channel]').flex).toBe('0 0 auto');
  });
});

describe('AdminCard', () => {
  // Both instances outlive a case, so contacts or a sign-in left by one would show up in the next.
  beforeEach(() => {
    User.resetForTests();
    Data.resetForTests();
  });

  it('an authorized owner without contacts sees the defaults and empty lines', () => {
    const { container } = renderCard(undefined);
    expect(screen.getByText('Администратор вашего общества')).toBeInTheDocument();
    expect(screen.getByText('напишите ему о своей проблеме')).toBeInTheDocument();
    // The contact lines stay in the card with empty text; a missing element would make this throw.
    expect(container.querySelector('[data-field="phone"]')!.textContent).toBe('');
    expect(container.querySelector('[data-field="email"]')!.textContent).toBe('');
    expect(container.querySelector('[data-logo-icon]')).toHaveAttribute('data-logo-icon', 'person_gold');
  });

  it('shows the name and e-mail, and the info alert', async () => {
    renderCard({ name: 'Правление', email: 'a@b.example', phone: '0' });
    expect(screen.getByText('Правление')).toBeInTheDocument();
    expect(screen.getByText('a@b.example')).toBeInTheDocument();
    // The alert opens after the click has been handled, hence the awaited `findByText`. The
    // pattern below matches only the end of one sentence of the longer text.
    fireEvent.click(screen.getByRole('button', { name: 'Информация' }));
    expect(await screen.findByText('Об администраторе общества')).toBeInTheDocument();
    expect(screen.getByText(/вашего дачного общества \/ коттеджного посёлка\./)).toBeInTheDocument();
  });

  // A name of the wrong kind must act like no name: 5 is not shown, the default line is.
  it.each([
    ['a list', ['x']],
    ['a text', 'контакты'],
    ['wrong kinds', { name: 5, email: {}, phone: [] }],
  ])('contacts as %s do not break it', (_n, contacts) => {
    renderCard(contacts);
    expect(screen.getByText('напишите ему о своей проблеме')).toBeInTheDocument();
  });

  it('an owner who is not authorized sees neither contacts nor the info button', () => {
    // Full contacts are supplied on purpose, so their absence from the card comes from the owner's
    // state and not from missing data.
    const { container } = renderCard({ name: 'Правление', phone: '89031112233', is_phone: true }, false);
    expect(screen.getByText('К сожалению,')).toBeInTheDocument();
    expect(
      screen.getByText('Ваше дачное общество / коттеджный посёлок ещё не подключено к системе.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Правление')).toBeNull();
    expect(container.querySelector('[data-field="phone"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Информация' })).toBeNull();
    expect(container.querySelector('[data-logo-icon]')).toHaveAttribute('data-logo-icon', 'connect');
  });
});
