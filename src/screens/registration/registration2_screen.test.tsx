/*
 * Checks the step that asks for the society's name: when the button is enabled, what the record
 * keeps, and where the three lookup outcomes lead. The lookup and the navigation are mocked, while
 * the page stack, the User record and the loader are the ones the screen itself uses. A test sets
 * the outcome before it presses "Далее".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { PageStack } from '../../platform/navigator';
import { restart } from '../../model/storage/testing';
import { User } from '../../model/user';
import { Loader } from '../../widgets/overlay_loader';
import { AppNavigator } from '../../utils/app_navigator';
import { Registration2Screen } from './registration2_screen';
import { coverAndReturn } from './step_testing';

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and would
 * otherwise run before this constant exists.
 */
const lookup = vi.hoisted(() => vi.fn());
vi.mock('../../model/party_lookup', () => ({ lookupParty: lookup }));
vi.mock('../../utils/app_navigator', () => ({
  AppNavigator: { pop: vi.fn(), goToRegistration3: vi.fn() },
}));

beforeEach(async () => {
  await restart();
  // A reset also removes outcomes set by an earlier test, including queued ones that were never
  // used; clearing the calls would leave them in place.
  lookup.mockReset();
  vi.mocked(AppNavigator.goToRegistration3).mockReset();
});

function open() {
  render(<PageStack routes={{ '/': Registration2Screen }} systemBack={false} />);
}

const input = () => screen.getByRole('textbox', { name: 'Название' });
const next = () => screen.getByRole('button', { name: 'Далее' });

describe('Registration2Screen', () => {
  it('"Далее" follows the input: disabled empty, enabled with one character; the name is stored trimmed', () => {
    open();
    expect(next()).toBeDisabled();
    fireEvent.change(input(), { target: { value: 'С' } });
    // One character is enough: the button depends on the field not being empty, not on a minimum
    // length.
    expect(next()).toBeEnabled();
    fireEvent.change(input(), { target: { value: ' СНТ Берёзка  ' } });
    // The record gets the trimmed name while the field goes on holding the typed blanks.
    expect(User.instance.cnt_name).toBe('СНТ Берёзка');
    fireEvent.change(input(), { target: { value: '' } });
    expect(next()).toBeDisabled();
  });

  it('opens with the stored name and an enabled "Далее"', () => {
    User.instance.cnt_name = 'СНТ Берёзка';
    open();
    expect(input()).toHaveValue('СНТ Берёзка');
    expect(next()).toBeEnabled();
  });

  it('back from Шаг 3 shows the name the record kept, which the society answer may have replaced', async () => {
    open();
    fireEvent.change(input(), { target: { value: 'Берёзка ' } });
    // The record changes while another page covers the step, so the field can show the new name
    // only by reading the record again on return.
    await coverAndReturn(() => (User.instance.cnt_name = 'СНТ «Берёзка»'));
    expect(input()).toHaveValue('СНТ «Берёзка»');
  });

  it('a found name goes on with the trimmed query and the chosen region', async () => {
    User.instance.regionId = 50;
    lookup.mockResolvedValue('found');
    open();
    fireEvent.change(input(), { target: { value: ' Берёзка ' } });
    // The handler waits for the lookup, so the async act has to let it finish before the checks
    // below.
    await act(async () => fireEvent.click(next()));
    // The region comes from the record, not from this screen, so the test sets it there first.
    expect(lookup).toHaveBeenCalledWith('Берёзка', 50);
    expect(AppNavigator.goToRegistration3).toHaveBeenCalledTimes(1);
    expect(Loader.isUp()).toBe(false);
  });

  it('an unknown name shows "Нет такого названия" until a later lookup finds one', async () => {
    // The outcomes are used up in order: the first press gets "not_found", the second "found".
    lookup.mockResolvedValueOnce('not_found').mockResolvedValueOnce('found');
    open();
    fireEvent.change(input(), { target: { value: 'Нет' } });
    await act(async () => fireEvent.click(next()));
    expect(screen.getByText('Нет такого названия')).toBeInTheDocument();
    expect(AppNavigator.goToRegistration3).not.toHaveBeenCalled();
    // Typing does not re-validate.
    fireEvent.change(input(), { target: { value: 'Берёзка' } });
    expect(screen.getByText('Нет такого названия')).toBeInTheDocument();
    await act(async () => fireEvent.click(next()));
    // A found name clears the message as well as moving on, so it wouldn't be there on return.
    expect(screen.queryByText('Нет такого названия')).toBeNull();
    expect(AppNavigator.goToRegistration3).toHaveBeenCalledTimes(1);
  });

  it('a failed lookup shows the failure alert, hides the loader and keeps the input', async () => {
    lookup.mockResolvedValue('failed');
    open();
    fireEvent.change(input(), { target: { value: 'Берёзка' } });
    await act(async () => fireEvent.click(next()));
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveAccessibleName('Что-то пошло не так :-('));
    // The loader must be down by the time the alert is open, or it would still count as up over a
    // finished lookup.
    expect(Loader.isUp()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(input()).toHaveValue('Берёзка');
    // A failed lookup says nothing about the name, so it must not be reported as unknown.
    expect(screen.queryByText('Нет такого названия')).toBeNull();
    expect(AppNavigator.goToRegistration3).not.toHaveBeenCalled();
  });
});
