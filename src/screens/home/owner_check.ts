// The check of an owner whose society was not connected at registration: is it connected now, and
// does the register know the owner? Each answer leads to the registration step that follows from it.
import type { ScreenContext } from '../../platform/navigator';
import { Api, type ApiResult } from '../../model/api';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { field, intOf, mapOf, shownText, textOf } from '../../utils/json';
import { Alert } from '../../widgets/alert';
import { Loader } from '../../widgets/overlay_loader';
import { LogoIcon } from '../../widgets/logo';

/**
 * Second request of the check. It sends user.tsgId, so apiHouseListener calls it after that id has
 * been stored. The loader is shown again here because apiHouseListener hid it on entry.
 */
function checkUser(ctx: ScreenContext): void {
  const user = User.instance;
  Loader.show(ctx);
  void new Api().getUser(
    (result) => void apiUserListener(ctx, result),
    user.name,
    user.patronymic,
    user.surname,
    user.tsgId,
  );
}

async function apiUserListener(ctx: ScreenContext, { body }: ApiResult): Promise<void> {
  Loader.hide();
  const user = User.instance;
  // An id sent as text does not count: with "user_id": "7" and no message, the answer ends in the
  // failure alert.
  const userId = intOf(field(body, 'user_id'));
  if (userId > 0) {
    user.id = userId;
    user.phoneOnServer = shownText(field(body, 'phone'));
    // The record is stored before the next step opens. The screen may close during the wait, hence
    // the isAlive check after it.
    await user.save();
    if (ctx.isAlive()) AppNavigator.goToRegistration2Confirm(ctx);
    return;
  }
  const message = textOf(field(body, 'message'));
  if (message !== '') {
    if (message === 'no_user') {
      // Awaited, so the next step opens after the owner has closed the alert, not under it.
      await Alert.show(
        ctx,
        'Собственник не найден',
        'Возможно, вы ошиблись в ФИО. Вернитесь на экран ввода ФИО, чтобы проверить.',
        { icon: LogoIcon.stop },
      );
    }
    // Reached for any non-empty message; "no_user" merely adds the alert before it.
    if (ctx.isAlive()) AppNavigator.goToRegistration3(ctx);
    return;
  }
  void Alert.showFailure(ctx);
}

async function apiHouseListener(ctx: ScreenContext, { body }: ApiResult): Promise<void> {
  Loader.hide();
  const user = User.instance;
  const message = field(body, 'message');
  const tsgs = field(body, 'tsgs');
  if (message === 'ok' && Array.isArray(tsgs) && tsgs.length > 0) {
    user.tsgs = tsgs;
    // With several societies the choice is left to the list: tsgs is saved, tsgId keeps its
    // earlier value and the owner is not looked up yet.
    if (tsgs.length > 1) {
      await user.save();
      if (ctx.isAlive()) AppNavigator.goToRegistrationList(ctx);
      return;
    }
    const tsg = mapOf(tsgs[0]);
    const tsgId = intOf(tsg['tsg_id']);
    // A society without a numeric id above 0, such as "tsg_id": "1", is not taken over and ends in
    // the failure alert.
    if (tsgId > 0) {
      user.tsgId = tsgId;
      user.chairman = textOf(tsg['chairman']);
      user.cnt_name = textOf(tsg['name']);
      user.mapUrl = textOf(tsg['map_url']);
      user.coordinates = textOf(tsg['coordinates']);
      user.adminEmail = textOf(tsg['admin_email']);
      user.adminPhone = shownText(tsg['admin_phone']);
      user.uncknowTsg = false;
      await user.save();
      if (ctx.isAlive()) checkUser(ctx);
      return;
    }
    user.uncknowTsg = true;
  } else if (message === 'not_found') {
    void Alert.show(ctx, 'К сожалению,', 'ваш дом ещё не подключен к системе.');
    return;
  }
  void Alert.showFailure(ctx);
}

/** "Обновить статус подключения": asks the service whether the owner's society is connected now. */
export async function onCheckHomeButtonPressed(ctx: ScreenContext): Promise<void> {
  Loader.show(ctx);
  // The load must finish before the request is built, because cnt_inns is read from the loaded
  // record.
  await User.instance.load();
  void new Api().getTsgs((result) => void apiHouseListener(ctx, result), User.instance.cnt_inns);
}
