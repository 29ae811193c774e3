/*
 * Runs the review, mail and thanks screens on a real page stack with two routes, a base page and
 * home, and checks where each path lands and whether the review flag reaches storage. The base
 * page hands its screen context out through `baseCtx`, so `start` has to run before `open`.
 * Storage is restarted and the user's id is set before each test. Spies stand in for the server
 * call and the store launcher.
 */
import { useLayoutEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack, rootNavigator, useScreen, type ScreenContext } from '../../platform/navigator';
import * as launcher from '../../platform/launcher';
import { restart } from '../../model/storage/testing';
import { openBox, readJsonObject } from '../../model/storage';
import { User } from '../../model/user';
import { Api } from '../../model/api';
import { AppSettings } from '../../const';
import { AppNavigator } from '../../utils/app_navigator';
import { MailScreen } from './mail_screen';
import { ReviewScreen } from './review_screen';
import { ThanksScreen } from './thanks_screen';

let baseCtx: ScreenContext;
function Base() {
  const page = useScreen();
  // Having no dependency list, the effect refreshes the context after every render of the page.
  // Layout effects have run by the time `render` returns, so `open` finds it set.
  useLayoutEffect(() => {
    baseCtx = page;
  });
  return <div>Главная</div>;
}
const Home = () => <div>Домашний экран</div>;

function start() {
  render(<PageStack routes={{ '/': Base, home: Home }} initialRoute="/" systemBack={false} />);
}

function open(element: React.ReactElement) {
  // `void` drops the result of the push, so `act` is given no promise and stays synchronous.
  act(() => void rootNavigator.push(baseCtx, element));
}

/**
 * Reads the 'user' box and not `User.instance`, so a test sees what was really saved. With no
 * stored data the result is undefined.
 */
async function storedFlag(): Promise<unknown> {
  return readJsonObject(await openBox('user'), 'data')?.['isReviewSended'];
}

beforeEach(async () => {
  // Puts back what the previous test replaced, including the method on `Api.prototype`, which all
  // instances share.
  vi.restoreAllMocks();
  await restart();
  User.instance.id = 12;
});

describe('ReviewScreen', () => {
  it.each([
    [false, 'Главная'],
    [true, 'Домашний экран'],
  ])(
    '"Ок" with returnToHome %s marks the review, opens the store and lands on %s',
    async (returnToHome, landing) => {
      // The screen does not read this result, so false must not keep it from leaving.
      const spy = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(false);
      start();
      open(<ReviewScreen returnToHome={returnToHome} />);
      expect(screen.getByText('Нам нужна ваша поддержка.')).toBeInTheDocument();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ок' })));
      // The screen leaves only after the flag is saved, which may be later than the end of the
      // click's `act`, hence the polling.
      await waitFor(() => expect(rootNavigator.depth()).toBe(1));
      expect(screen.getByText(landing)).toBeInTheDocument();
      expect(spy).toHaveBeenCalledWith(AppSettings.instance.storeUrl);
      expect(await storedFlag()).toBe(true);
    },
  );

  it.each([
    [false, 'Главная'],
    [true, 'Домашний экран'],
  ])('"Позже" with returnToHome %s changes nothing and lands on %s', async (returnToHome, landing) => {
    start();
    open(<ReviewScreen returnToHome={returnToHome} />);
    fireEvent.click(screen.getByRole('button', { name: 'Позже' }));
    expect(rootNavigator.depth()).toBe(1);
    expect(screen.getByText(landing)).toBeInTheDocument();
    // This path never reaches `markReviewSended`, so the flag still has its value from the
    // restart.
    expect(User.instance.isReviewSended).toBe(false);
  });
});

describe('MailScreen', () => {
  const field = () => screen.getByRole('textbox');
  const sendButton = () => screen.getByRole('button', { name: 'Отправить' });

  it.each(['', '   ', ' \n\n  \t'])('keeps "Отправить" disabled for %j', (text) => {
    start();
    open(<MailScreen />);
    // Typing 'x' first enables the button; without it the check could pass on the initial disabled
    // state. It also makes the change to '' a real one, since React reports no change when the
    // value stays the same.
    fireEvent.change(field(), { target: { value: 'x' } });
    fireEvent.change(field(), { target: { value: text } });
    expect(sendButton()).toBeDisabled();
  });

  it('sends the trimmed text and thanks the owner when the server accepts it', async () => {
    const spy = vi
      .spyOn(Api.prototype, 'sendReview')
      .mockImplementation(async (cb) => cb({ status: 200, body: { message: 'ok' } }));
    start();
    open(<MailScreen />);
    fireEvent.change(field(), { target: { value: '  Добавьте тёмную тему \n' } });
    expect(sendButton()).toBeEnabled();
    await act(async () => fireEvent.click(sendButton()));
    // 12 is the id set before each test, and the text arrives without its outer blanks and line
    // break.
    expect(spy).toHaveBeenCalledWith(expect.any(Function), 12, 'Добавьте тёмную тему');
    expect(await screen.findByText('Спасибо!')).toBeInTheDocument();
    // The screen does not wait for this save, so the test polls storage until the flag appears.
    await waitFor(async () => expect(await storedFlag()).toBe(true));
  });

  it.each<[string, unknown]>([
    ['another message', { message: 'error' }],
    ['no body', undefined],
    ['a list', ['ok']],
  ])('on %s alerts, keeps the text and still marks the review', async (_name, body) => {
    vi.spyOn(Api.prototype, 'sendReview').mockImplementation(async (cb) =>
      cb(body === undefined ? {} : { status: 200, body }),
    );
    start();
    open(<MailScreen />);
    fireEvent.change(field(), { target: { value: 'Текст' } });
    await act(async () => fireEvent.click(sendButton()));
    expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-(');
    // `hidden: true` finds the field even when the open dialog takes the page behind it out of the
    // accessibility tree.
    expect(screen.getByRole('textbox', { hidden: true, name: /Напишите здесь/ })).toHaveValue('Текст');
    expect(screen.queryByText('Спасибо!')).toBeNull();
    await waitFor(async () => expect(await storedFlag()).toBe(true));
  });
});

describe('ThanksScreen', () => {
  it('has no back control, and back goes home without reloading', async () => {
    // Watched but not replaced, so a reload started by mistake would still run and be counted.
    const reload = vi.spyOn(AppNavigator, 'goToHome');
    start();
    open(<ThanksScreen />);
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
    await act(async () => void (await rootNavigator.back()));
    // The base page is gone as well: home is the single page left on the stack.
    expect(rootNavigator.depth()).toBe(1);
    expect(screen.getByText('Домашний экран')).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
  });

  it('"На главный" reloads the home data', () => {
    // Replaced with an empty result, because only the call matters here and no home data should be
    // loaded.
    const reload = vi.spyOn(AppNavigator, 'goToHome').mockResolvedValue();
    start();
    open(<ThanksScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'На главный' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
