/*
 * Keeps the user's record in memory as one shared instance and stores it as a single JSON text
 * under one key of a box. One table drives both directions: `toJson` walks it to build the stored
 * object, and `fromJson` walks it to check each value and fall back to that field's default.
 * Loading takes effect once, after a stored object has been found; until then each `load` reads
 * the box again. Both `load` and `save` pass the registration flag on as the start hint, and both
 * log failures instead of throwing.
 */
import { log } from '../platform/log';
import { keepStartHint } from '../platform/start_hint';
import { openBox, readJsonObject } from './storage';

/**
 * Selects the check a stored value must pass. 'list' is the exception: it is stored as a JSON text
 * inside the JSON record and has its own decoder.
 */
type Kind = 'bool' | 'int' | 'text' | 'list';

// Stored key, field name and kind, in the stored order.
const FIELDS: ReadonlyArray<readonly [string, keyof UserFields, Kind]> = [
  ['isRegistered', 'isRegistered', 'bool'],
  ['authorized', 'authorized', 'bool'],
  ['is_member', 'is_member', 'bool'],
  ['in_demo', 'in_demo', 'bool'],
  ['personalDataPermission', 'personalDataPermission', 'bool'],
  ['sendedBtnClickEcpOrder', 'sendedBtnClickEcpOrder', 'bool'],
  ['oneSignalIsSet', 'oneSignalIsSet', 'bool'],
  ['uncknowTsg', 'uncknowTsg', 'bool'],
  ['sendingInstall', 'sendingInstall', 'bool'],
  ['isReviewSended', 'isReviewSended', 'bool'],
  ['isCoronaChecked', 'isCoronaChecked', 'bool'],
  ['ecpKeyState', 'ecpKeyState', 'int'],
  ['ecpStartDate', 'ecpStartDate', 'int'],
  ['ecpEndDate ', 'ecpEndDate', 'int'],
  ['ecpPhone', 'ecpPhone', 'text'],
  ['ecpTimeStampDelta ', 'ecpTimeStampDelta', 'int'],
  ['addressId', 'addressId', 'int'],
  ['installDate', 'installDate', 'int'],
  ['id', 'id', 'int'],
  ['tsgId', 'tsgId', 'int'],
  ['regionId', 'regionId', 'int'],
  ['tsgs', 'tsgs', 'list'],
  ['chairman', 'chairman', 'text'],
  ['coordinates', 'coordinates', 'text'],
  ['mapUrl', 'mapUrl', 'text'],
  ['regionFiasId', 'regionFiasId', 'text'],
  ['adminEmail', 'adminEmail', 'text'],
  ['adminPhone', 'adminPhone', 'text'],
  ['region', 'region', 'text'],
  ['filterRegion', 'filterRegion', 'text'],
  ['index', 'index', 'text'],
  ['cnt_name', 'cnt_name', 'text'],
  ['cnt_inns', 'cnt_inns', 'text'],
  ['street', 'street', 'text'],
  ['house', 'house', 'text'],
  ['fullAddress', 'fullAddress', 'text'],
  ['name', 'name', 'text'],
  ['nameServer', 'nameServer', 'text'],
  ['surname', 'surname', 'text'],
  ['patronymic', 'patronymic', 'text'],
  ['apartmentNumber', 'apartmentNumber', 'text'],
  ['email', 'email', 'text'],
  ['emailOnServer', 'emailOnServer', 'text'],
  ['phone', 'phone', 'text'],
  ['phoneOnServer', 'phoneOnServer', 'text'],
  ['code', 'code', 'text'],
  ['firebaseToken', 'firebaseToken', 'text'],
  ['tokenUserId', 'tokenUserId', 'int'],
];

/**
 * The initial values double as the defaults for loading. A new field also needs a row in `FIELDS`,
 * or it is neither saved nor restored; the compiler rejects a row naming an unknown field but does
 * not notice a missing row.
 */
class UserFields {
  isRegistered = false;
  authorized = false;
  is_member = false;
  in_demo = false;
  personalDataPermission = false;
  sendedBtnClickEcpOrder = false;
  oneSignalIsSet = false;
  uncknowTsg = true;
  sendingInstall = false;
  isReviewSended = false;
  isCoronaChecked = false;
  ecpKeyState = 0;
  ecpStartDate = 0;
  ecpEndDate = 0; // stored under "ecpEndDate " (trailing blank)
  ecpPhone = '';
  ecpTimeStampDelta = 0; // stored under "ecpTimeStampDelta " (trailing blank)
  addressId = -1;
  installDate = 0;
  id = -1;
  tsgId = -1;
  regionId = -1;
  tsgs: unknown[] = [];
  chairman = '';
  coordinates = '';
  mapUrl = '';
  regionFiasId = '';
  adminEmail = '';
  adminPhone = '';
  region = '';
  filterRegion = '';
  index = '';
  cnt_name = '';
  cnt_inns = '';
  street = '';
  house = '';
  fullAddress = '';
  name = '';
  nameServer = '';
  surname = '';
  patronymic = '';
  apartmentNumber = '';
  email = '';
  emailOnServer = '';
  phone = '';
  phoneOnServer = '';
  code = '';
  firebaseToken = '';
  tokenUserId = -1;
}

/**
 * Shared by every load, so it must not be changed. Its `tsgs` array is never handed to a record:
 * the list branch of `fromJson` makes a fresh one.
 */
const DEFAULTS = new UserFields();

/**
 * Tells absent from wrong: null or undefined gives an empty list, while undefined as the result
 * makes the caller report the key. For example, '[{"id":8}]' gives one element, but '{"a":1}'
 * parses and is still refused. The elements themselves are not checked.
 */
function decodeTsgs(raw: unknown): unknown[] | undefined {
  if (raw === undefined || raw === null) return [];
  if (typeof raw !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list : undefined;
  } catch {
    return undefined;
  }
}

function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      // Refuses fractions, NaN and integers beyond 2^53 - 1, so 1.5 counts as a wrong type just as
      // the text '42' does.
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'text':
      return typeof v === 'string';
    default:
      return false;
  }
}

export class User extends UserFields {
  private _loaded = false;

  private static _instance: User | null = null;
  static get instance(): User {
    if (!User._instance) User._instance = new User();
    return User._instance;
  }

  /** Forgets the in-memory record, as a restart would. */
  static resetForTests(): void {
    User._instance = null;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  async load(): Promise<void> {
    // Without this, a later call would overwrite changes made in memory since the first load.
    if (this._loaded) return;
    try {
      const box = await openBox('user');
      const map = readJsonObject(box, 'data');
      if (map) {
        // Set only when an object was read. With nothing usable stored the fields stay as they are
        // and a later call tries again.
        this._loaded = true;
        this.fromJson(map);
      }
      // A device kept from before the hint, or whose hint was lost, gets it right from now on.
      keepStartHint(this.isRegistered);
    } catch (e) {
      log('user load failed', e);
    }
  }

  /**
   * Leaves `_loaded` alone, so a first `load` after a save still reads the box and replaces
   * unsaved changes. The promise resolves even when saving failed; the log is the only sign of it.
   */
  async save(): Promise<void> {
    try {
      const box = await openBox('user');
      box.put('data', JSON.stringify(this.toJson()));
      keepStartHint(this.isRegistered);
    } catch (e) {
      log('user save failed', e);
    }
  }

  /** Missing, null or wrongly typed values take the field's default. */
  fromJson(map: Record<string, unknown>): void {
    // The compiler cannot match a field name from the table with that field's value type, so the
    // fields are written through an untyped view. The checks by kind below take the place of the
    // type check.
    const self = this as unknown as Record<string, unknown>;
    const defaults = DEFAULTS as unknown as Record<string, unknown>;
    const bad: string[] = [];
    for (const [key, field, kind] of FIELDS) {
      const raw = map[key];
      if (kind === 'list') {
        const list = decodeTsgs(raw);
        if (!list) bad.push(key);
        self[field] = list ?? [];
        continue;
      }
      if (raw === undefined || raw === null) {
        self[field] = defaults[field];
      } else if (fits(kind, raw)) {
        self[field] = raw;
      } else {
        bad.push(key);
        self[field] = defaults[field];
      }
    }
    // One line for the whole record, naming the keys but not their values.
    if (bad.length) log('user: wrong stored values, defaults kept for', bad.join(','));
  }

  toJson(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, field, kind] of FIELDS) {
      // A list is encoded twice: [{id: 8}] becomes the text '[{"id":8}]' here, and `save` then
      // encodes that text again as part of the record. `decodeTsgs` undoes the inner step.
      out[key] = kind === 'list' ? JSON.stringify(self[field] ?? []) : self[field];
    }
    return out;
  }
}

/**
 * Looks the instance up on each call, so it follows a reset; a reference kept by a caller would
 * not.
 */
export const user = (): User => User.instance;
