/*
 * Renders the drawer's content in a one-page PageStack, since Menu takes its screen context from
 * the navigator. The first suite checks the header and which entries an owner sees; the second
 * plays the browser's part in installing, with a made-up offer event, a replaced user agent or a
 * replaced display mode. User is one shared record, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { listenForInstallOffer, resetInstallOfferForTests } from '../../platform/install';
import { User } from '../../model/user';
import { Menu, initialOf } from './menu';

describe('Menu', () => {
  beforeEach(() => User.resetForTests());

  // The record is filled before rendering because Menu reads it while it draws and does not
  // subscribe to it. The lower-case name lets the check for "И" prove the upper-casing.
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
    // Compares the whole list in order, so a surplus entry, such as the one for installing, fails
    // too.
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
    // An svg here would be the stock person that Avatar draws when it has no children.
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

describe('Menu: installing', () => {
  beforeEach(() => User.resetForTests());
  afterEach(() => {
    // The offer lives outside the component, so unmounting does not clear it. Left in place, it or
    // a replaced user agent would change the entries of the next test.
    resetInstallOfferForTests();
    vi.restoreAllMocks();
  });

  function renderMenu(onClose = () => {}) {
    render(
      <PageStack
        routes={{}}
        initialElement={<Menu title="Участок 12" subtitle="СНТ «Берёзка»" onClose={onClose} />}
        systemBack={false}
      />,
    );
  }

  function offerInstall(): { prompt: ReturnType<typeof vi.fn>; prevented: () => boolean } {
    // A plain Event with `prompt` added stands in for the browser's own. It must be cancelable, or
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(async () => ({ outcome: 'accepted' })),
    });
    // `act` lets the redraw caused by the offer finish before the test queries the page.
    act(() => void window.dispatchEvent(e));
    return { prompt: e.prompt, prevented: () => e.defaultPrevented };
  }

  it('appears when the browser offers installation and opens its prompt once', () => {
    // Has to come before the offer is dispatched, or nobody hears the event.
    listenForInstallOffer();
    const onClose = vi.fn();
    renderMenu(onClose);
    expect(screen.queryByText('Установить приложение')).toBeNull();
    const offer = offerInstall();
    expect(offer.prevented()).toBe(true);
    fireEvent.click(screen.getByText('Установить приложение'));
    expect(onClose).toHaveBeenCalledOnce();
    expect(offer.prompt).toHaveBeenCalledOnce();
    // An offer serves once; the entry waits for the browser's next one.
    expect(screen.queryByText('Установить приложение')).toBeNull();
  });

  it('in Safari on iOS it explains the share menu', async () => {
    // Replaced before rendering, as the entry is worked out from the situation during the draw. No
    // offer is dispatched: the user agent alone brings the entry.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    );
    renderMenu();
    fireEvent.click(screen.getByText('Установить приложение'));
    const dialog = await screen.findByRole('dialog', { name: 'Установка' });
    expect(dialog).toHaveTextContent('Нажмите «Поделиться» и выберите «На экран «Домой»».');
  });

  it('is absent in the installed app', () => {
    listenForInstallOffer();
    // Only the standalone query matches, which marks the app as installed. The offer is still sent
    // below, to show that being installed outweighs it.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (q: string) => ({ matches: q === '(display-mode: standalone)' }) as MediaQueryList,
    );
    renderMenu();
    offerInstall();
    expect(screen.queryByText('Установить приложение')).toBeNull();
  });
});
