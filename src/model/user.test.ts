/*
 * These tests run the user record against box storage: its JSON form, the defaults for absent or
 * odd values, and the round trip through save and load. Storage tests begin with `restart()`,
 * which by default starts over new in-memory files; passing back the files it returned keeps the
 * data instead. Each restart also drops the singleton, so `User.instance` has to be fetched again
 * afterwards. Several tests plant raw text in the box before `load()`, to reach states that
 * `save()` would not produce.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testLog } from '../test_log';
import { closeStorage, openBox } from './storage';
import { restart } from './storage/testing';
import { User, user } from './user';

/**
 * Written out by hand rather than taken from the field table, so that a renamed, moved or dropped
 * key fails here. None of the names looks like an array index, so `Object.keys` returns them in
 * insertion order and the comparison checks the order too.
 */
const KEYS = [
  'isRegistered',
  'authorized',
  'is_member',
  'in_demo',
  'personalDataPermission',
  'sendedBtnClickEcpOrder',
  'oneSignalIsSet',
  'uncknowTsg',
  'sendingInstall',
  'isReviewSended',
  'isCoronaChecked',
  'ecpKeyState',
  'ecpStartDate',
  'ecpEndDate ',
  'ecpPhone',
  'ecpTimeStampDelta ',
  'addressId',
  'installDate',
  'id',
  'tsgId',
  'regionId',
  'tsgs',
  'chairman',
  'coordinates',
  'mapUrl',
  'regionFiasId',
  'adminEmail',
  'adminPhone',
  'region',
  'filterRegion',
  'index',
  'cnt_name',
  'cnt_inns',
  'street',
  'house',
  'fullAddress',
  'name',
  'nameServer',
  'surname',
  'patronymic',
  'apartmentNumber',
  'email',
  'emailOnServer',
  'phone',
  'phoneOnServer',
  'code',
  'firebaseToken',
  'tokenUserId',
];

afterEach(async () => {
  await closeStorage();
});

/**
 * Reads the box directly, past `User`, to show the stored form with its own key spelling. Call it
 * only after a save, since the `!` assumes that a text is there.
 */
async function storedUser(): Promise<Record<string, unknown>> {
  return JSON.parse((await openBox('user')).get('data')!);
}

describe('User', () => {
  it('is one instance, reachable as user()', () => {
    expect(user()).toBe(User.instance);
  });

  it('writes every key in order, the two blank-ended keys with their blank, "tsgs" as a JSON text', () => {
    const u = new User();
    u.ecpEndDate = 5;
    u.ecpTimeStampDelta = 6;
    u.tsgs = [{ id: 7, name: 'СНТ «Ромашка»' }];
    const json = u.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json['ecpEndDate ']).toBe(5);
    expect(json['ecpTimeStampDelta ']).toBe(6);
    expect(json['tsgs']).toBe('[{"id":7,"name":"СНТ «Ромашка»"}]');
    expect(new User().toJson()['tsgs']).toBe('[]');
  });

  it('keeps the defaults on a fresh installation and reads the box again next time', async () => {
    await restart();
    const u = User.instance;
    await u.load();
    expect([u.isRegistered, u.uncknowTsg, u.id, u.tsgId, u.addressId, u.tsgs]).toEqual([
      false,
      true,
      -1,
      -1,
      -1,
      [],
    ]);
    // An empty box leaves the record unloaded. That is why the second `load()` below looks in the
    // box again and finds the phone put there meanwhile.
    expect(u.loaded).toBe(false);
    (await openBox('user')).put('data', JSON.stringify({ phone: '89160000000' }));
    await u.load();
    expect(u.phone).toBe('89160000000');
  });

  it('restores every field after a save and a restart', async () => {
    const files = await restart();
    const u = User.instance;
    u.isRegistered = true;
    u.uncknowTsg = false;
    u.id = 42;
    u.tsgId = 7;
    u.ecpEndDate = 1700000000;
    u.cnt_name = 'СНТ «Ромашка»';
    u.tsgs = [{ id: 7, inn: '5000000000' }, { id: 8 }];
    u.phone = '89161234567';
    await u.save();
    const saved = u.toJson();
    await restart(files);
    const again = User.instance;
    // A different object proves that the values compared below came from the files and did not
    // merely survive in memory.
    expect(again).not.toBe(u);
    await again.load();
    expect(again.toJson()).toEqual(saved);
    expect(again.tsgs).toEqual([{ id: 7, inn: '5000000000' }, { id: 8 }]);
  });

  it('loads once: later changes in memory survive another load', async () => {
    await restart();
    (await openBox('user')).put('data', JSON.stringify({ phone: '1', isRegistered: true }));
    const u = User.instance;
    await u.load();
    u.phone = '2';
    await u.load();
    expect(u.phone).toBe('2');
  });

  it('save does not mark the record loaded, so the first load after it reads what was stored', async () => {
    await restart();
    const u = User.instance;
    u.name = 'Иван';
    await u.save();
    // This change is never saved. As `loaded` is still false, `load()` reads the box and puts the
    // stored name back over it.
    u.name = 'Пётр';
    await u.load();
    expect(u.name).toBe('Иван');
  });

  // Each row gives a label, the stored object and the fields expected after loading;
  // `toMatchObject` ignores fields that a row leaves out. In the wrong-type row, 1.5 is a number
  // but no integer, so `tsgId` becomes -1, and `tsgs` fails because it is a real array instead of
  // a JSON text. The valid name beside them is still taken.
  it.each([
    [
      'keys missing (an older version)',
      { id: 3 },
      { id: 3, tsgId: -1, uncknowTsg: true, phone: '', tsgs: [] },
    ],
    ['null values', { id: null, uncknowTsg: null, tsgs: null }, { id: -1, uncknowTsg: true, tsgs: [] }],
    [
      'values of the wrong type',
      { id: '42', isRegistered: 'true', phone: 8916, tsgs: [1], tsgId: 1.5, name: 'Иван' },
      { id: -1, isRegistered: false, phone: '', tsgs: [], tsgId: -1, name: 'Иван' },
    ],
    ['"tsgs" that does not parse', { tsgs: '[{', id: 9 }, { tsgs: [], id: 9 }],
    ['"tsgs" that is not a list', { tsgs: '{"a":1}' }, { tsgs: [] }],
  ])('%s load as defaults for those keys only', async (_what, stored, expected) => {
    await restart();
    (await openBox('user')).put('data', JSON.stringify(stored));
    const u = User.instance;
    await u.load();
    expect(u).toMatchObject(expected);
  });

  it('logs one line naming the keys of the wrong type', async () => {
    await restart();
    (await openBox('user')).put('data', JSON.stringify({ id: '42', phone: 8916 }));
    await User.instance.load();
    // The keys come in field table order, joined by a comma without a blank, and all of them share
    // one line.
    expect(testLog().filter((l) => l.startsWith('user:'))).toEqual([
      'user: wrong stored values, defaults kept for id,phone',
    ]);
  });

  // The first text is broken JSON; the other three parse, but not to a plain object. All four must
  // leave `loaded` false and be logged under the box and key.
  it.each(['{"id":', '[1,2]', '"text"', 'null'])(
    'a stored text %s counts as missing until the next save replaces it',
    async (text) => {
      const files = await restart();
      (await openBox('user')).put('data', text);
      const u = User.instance;
      await u.load();
      expect(u.loaded).toBe(false);
      expect(u.id).toBe(-1);
      expect(testLog().some((l) => l.includes('user/data'))).toBe(true);
      u.id = 5;
      await u.save();
      await restart(files);
      await User.instance.load();
      expect(User.instance.id).toBe(5);
    },
  );

  it('stores the record under "data" of the box "user"', async () => {
    await restart();
    User.instance.surname = 'Иванов';
    await User.instance.save();
    expect(await storedUser()).toMatchObject({ surname: 'Иванов', uncknowTsg: true, 'ecpEndDate ': 0 });
  });
});
