// The navigator's one flow for screens that show server data: ask the service, keep a usable answer,
// fall back to the stored copy, then open the screen, or say why it cannot open.
import type { ScreenContext } from '../platform/navigator';
import { log } from '../platform/log';
import type { ApiCallback } from '../model/api';
import { Connection } from '../model/connection';
import { Alert, FAILURE_TEXT } from '../widgets/alert';
import { Loader } from '../widgets/overlay_loader';
import { isMap, type JsonMap } from './json';

/** The alert's title when a request got no answer at all, in the words of the home screen's offline line. */
const NO_CONNECTION_TITLE = 'Нет связи';

export interface FetchThenOpen<T> {
  /** Names the flow in the log. */
  what: string;
  /** Sends the request with the given callback. */
  request: (callback: ApiCallback) => unknown;
  /** Whether the answer can be kept. */
  isUsable: (body: unknown) => body is JsonMap;
  /** Keeps a usable answer; gives what to open, or null when there is nothing. */
  keep: (body: JsonMap) => Promise<T | null>;
  /** Reads the stored copy; gives what to open, or null when none is usable. */
  loadStored: () => Promise<T | null>;
  open: (target: T) => void;
  /** Gets ready what the opening will need (code, a box) while the request is on its way. */
  prepare?: () => void;
}

/** A notice or vote answer is usable only as a non-empty object without a message and with an "id". */
export function usableById(body: unknown): body is JsonMap {
  if (!isMap(body) || Object.keys(body).length === 0) return false;
  if (body['message'] !== undefined && body['message'] !== null) return false;
  return body['id'] !== undefined && body['id'] !== null;
}

/** A non-empty object holding a non-null value under `key`. */
export function usableByKey(key: string): (body: unknown) => body is JsonMap {
  return (body): body is JsonMap =>
    isMap(body) && Object.keys(body).length > 0 && body[key] !== undefined && body[key] !== null;
}

/**
 * Shows the loader, sends the request and, once the answer is kept or the stored copy read, hides the
 * loader and opens the screen; with nothing to show it alerts and the screen stays. Resolves when done.
 */
export function fetchThenOpen<T>(ctx: ScreenContext, flow: FetchThenOpen<T>): Promise<void> {
  Loader.show(ctx);
  return new Promise((done) => {
    void flow.request(({ body }) => {
      void (async () => {
        let target: T | null = null;
        try {
          target = flow.isUsable(body) ? await flow.keep(body) : await flow.loadStored();
        } catch (e) {
          log(`${flow.what} failed`, e);
        }
        Loader.hide();
        try {
          if (target !== null) flow.open(target);
          // Nothing came back from the service: the owner should know it is the connection.
          else if (Connection.state.noAnswer) void Alert.show(ctx, NO_CONNECTION_TITLE, FAILURE_TEXT);
          else void Alert.showFailure(ctx);
        } catch (e) {
          log(`${flow.what} not opened`, e);
        }
        done();
      })();
    });
    try {
      flow.prepare?.();
    } catch (e) {
      log(`${flow.what} not prepared`, e);
    }
  });
}
