import { createElement, Fragment } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AppSettings } from './const';
import { Api } from './model/api';
import { User } from './model/user';
import { showDialog } from './platform/dialogs';
import { log } from './platform/log';
import { rootNavigator, setErrorHomeAction } from './platform/navigator';
import { choosePushService, type PushMessage, type PushService } from './platform/push';
import { isMap } from './utils/json';

// The vote id of the launch address; the home screen consumes it once.
let launchVoteId = 0;

export function getLaunchVoteId(): number {
  return launchVoteId;
}

export function setLaunchVoteId(n: number): void {
  launchVoteId = Number.isSafeInteger(n) ? n : 0;
}

/** The "vote_id" query parameter as a strict decimal integer; 0 when missing or not an integer. */
export function parseLaunchVoteId(url: string | null): number {
  if (!url) return 0;
  let raw: string | null;
  try {
    raw = new URL(url, 'http://localhost/').searchParams.get('vote_id');
  } catch {
    return 0;
  }
  const text = raw ?? '0';
  if (!/^[+-]?[0-9]+$/.test(text)) return 0;
  const n = Number(text);
  // Out of range is as good as not a number; "-0" is plain 0.
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

export function isAuthorized(): boolean {
  return User.instance.authorized === true;
}

export async function deliteTags(): Promise<void> {
  log('Delite tags');
}

/** Upper-cases the first character (a whole code point) and keeps the rest as typed. */
export function capitalize(text: string): string {
  if (!text) return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

// ---- push messages ----

const TOKEN_WAIT_MS = 3000;

let pushService: PushService | null = null;
// True while a foreground message dialog is open: a second message meanwhile is dropped, not queued.
let pushDialogOpen = false;

function currentPushService(): PushService {
  return (pushService ??= choosePushService(AppSettings.instance.serverUrl));
}

/** Tests put their own service in place (null: choose again). */
export function setPushServiceForTests(service: PushService | null): void {
  pushService = service;
  pushDialogOpen = false;
}

export function isPushDialogOpen(): boolean {
  return pushDialogOpen;
}

/** Resolves with the promise's value, or rejects once `ms` passed without one. */
function timeBoxed<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function registerToken(token: string): void {
  const user = User.instance;
  if (!(user.id > 0 && user.tsgId > 0 && token !== '')) return;
  if (user.firebaseToken === token && user.tokenUserId === user.id) return;
  const sentFor = user.id;
  void new Api().setFirebaseToken(
    ({ body }) => {
      if (!isMap(body) || body['message'] !== 'ok') return;
      user.firebaseToken = token;
      // The owner the token went to, even if the owner changed while the answer was on its way.
      user.tokenUserId = sentFor;
      void user.save();
      log('set token to server');
    },
    user.id,
    user.tsgId,
    token,
  );
}

function PushDialog({ title, body, onOk }: { title: string; body: string; onOk: () => void }) {
  return createElement(
    Fragment,
    null,
    createElement(DialogTitle, { id: 'push-dialog-title', sx: { overflowWrap: 'anywhere' } }, title),
    createElement(
      DialogContent,
      null,
      createElement(
        DialogContentText,
        { id: 'push-dialog-text', sx: { whiteSpace: 'pre-line', overflowWrap: 'anywhere' } },
        body,
      ),
    ),
    createElement(DialogActions, null, createElement(Button, { onClick: onOk }, 'OK')),
  );
}

function onForegroundMessage(message: PushMessage): void {
  log('onMessage');
  if (!message.notification || pushDialogOpen) return;
  const ctx = rootNavigator.currentContext();
  if (!ctx) return;
  pushDialogOpen = true;
  const title = message.notification.title ?? '';
  const body = message.notification.body ?? '';
  // However the dialog closes (OK, outside tap, back, its page closing), later messages show again.
  void showDialog(ctx, (close) => createElement(PushDialog, { title, body, onOk: () => close() }), {
    labelledBy: 'push-dialog-title',
    describedBy: 'push-dialog-text',
  }).finally(() => {
    pushDialogOpen = false;
  });
}

/**
 * Asks the owner's leave for notices where the platform has yet to ask. Only reading the current answer is
 * limited in time: the owner may look at the prompt as long as they like.
 */
async function askPermission(service: PushService): Promise<void> {
  try {
    const state = await timeBoxed(service.permission(), TOKEN_WAIT_MS, 'push permission');
    if (state === 'prompt') log('push permission: ' + (await service.requestPermission()));
  } catch (e) {
    log('push permission unavailable', e);
  }
}

/** Starts the push service, registers its token for the owner, and shows foreground messages. Never fails. */
export async function initPushNotification(): Promise<void> {
  let service: PushService;
  try {
    service = currentPushService();
  } catch (e) {
    log('push unavailable', e);
    return;
  }
  await askPermission(service);
  let token = '';
  try {
    // One limit for starting the service and the token, so a start never waits long on the push service.
    const asked = (async () => {
      await service.init();
      return service.getToken();
    })();
    token = (await timeBoxed(asked, TOKEN_WAIT_MS, 'push token')) ?? '';
  } catch (e) {
    log('error_token');
    log(e);
  }
  try {
    registerToken(token);
  } catch (e) {
    log('push token registration failed', e);
  }
  try {
    service.onMessage(onForegroundMessage);
  } catch (e) {
    log('push subscription failed', e);
  }
}

// ---- the broken-page button ----

setErrorHomeAction((ctx) => {
  if (User.instance.isRegistered) rootNavigator.resetTo(ctx, 'home');
  else rootNavigator.resetTo(ctx, '/');
});
