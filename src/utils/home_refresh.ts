// The home data request of "Обновить", shared by the refresh button and a start from the stored data:
// one place takes a good answer, and the home screen hears when one runs and when new data came.
import { log } from '../platform/log';
import { createStore } from '../platform/store';
import { Api } from '../model/api';
import { User } from '../model/user';
import { Data } from '../model/data';
import { OrderManagement } from '../model/orders';
import { isMap, type JsonMap } from './json';

/** A `data/` answer is taken when it is a map without a "message". */
export function isGoodHomeAnswer(body: unknown): body is JsonMap {
  return isMap(body) && (body['message'] === undefined || body['message'] === null);
}

/** The device holds home data of its own: read from the store, and more than the empty default. */
export function hasStoredHomeData(loaded: boolean, map: unknown): boolean {
  if (!loaded || !isMap(map) || map['isEmpty'] === true) return false;
  return Object.keys(map).some((k) => k !== 'isEmpty');
}

export interface HomeRefreshState {
  /** A request is on its way (the icon turns). */
  refreshing: boolean;
  /** Counts the answers taken, so a screen knows to redraw. */
  taken: number;
}

const refresh = createStore<HomeRefreshState>({ refreshing: false, taken: 0 });
let startRefresh: Promise<boolean> | null = null;

function set(next: Partial<HomeRefreshState>): void {
  refresh.set({ ...refresh.get(), ...next });
}

/**
 * Sends `data/`; a good answer is stored and its requests imported, anything else changes nothing.
 * Resolves with whether the answer was taken. Every answer stops the icon, as a second tap's would.
 */
export function refreshHome(): Promise<boolean> {
  set({ refreshing: true });
  return new Promise((done) => {
    void new Api().getData(({ body }) => {
      void (async () => {
        let taken = false;
        try {
          if (isGoodHomeAnswer(body)) {
            await Data.instance.setDataFromResponse(body);
            await OrderManagement.instance.import(body);
            taken = true;
          }
        } catch (e) {
          log('home refresh failed', e);
        }
        set({ refreshing: false, taken: refresh.get().taken + (taken ? 1 : 0) });
        done(taken);
      })();
    }, User.instance.id);
  });
}

export const HomeRefresh = {
  get state(): HomeRefreshState {
    return refresh.get();
  },
  subscribe: refresh.subscribe,

  /** The refresh a start from the stored data began; the home screen it opened takes it once. */
  beginStartRefresh(): Promise<boolean> {
    return (startRefresh = refreshHome());
  },
  takeStartRefresh(): Promise<boolean> | null {
    const p = startRefresh;
    startRefresh = null;
    return p;
  },

  resetForTests(): void {
    refresh.set({ refreshing: false, taken: 0 });
    startRefresh = null;
  },
};
