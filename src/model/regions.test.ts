/*
 * Pins the region table's size, order and a few known names, then checks that the name filter
 * ignores letter case, matches inside a name and keeps table order.
 */
import { describe, expect, it } from 'vitest';
import { filterRegions, regions } from './regions';

describe('regions', () => {
  it('has 85 rows in ascending id order with the known ids', () => {
    expect(regions).toHaveLength(85);
    expect(regions[0]).toEqual({ id: 1, name: 'Республика Адыгея' });
    expect(regions[84]).toEqual({ id: 92, name: 'г. Севастополь' });
    expect(regions[79]).toEqual({ id: 83, name: 'Ненецкий автономный округ' });
    // Ids are not row positions: index 78 holds id 79, but index 79 already holds 83.
    expect(regions.slice(78).map((r) => r.id)).toEqual([79, 83, 86, 87, 89, 91, 92]);
    const byId = new Map(regions.map((r) => [r.id, r.name]));
    expect([50, 77, 78, 91].map((id) => byId.get(id))).toEqual([
      'Московская область',
      'г. Москва',
      'г. Санкт-Петербург',
      'Республика Крым',
    ]);
  });

  it.each([
    ['', 85, undefined],
    ['МоСк', 2, ['Московская область', 'г. Москва']],
    ['ненецкий автономный округ', 2, ['Ненецкий автономный округ', 'Ямало-Ненецкий автономный округ']],
    ['нет такого', 0, []],
  ])('filters %j to %i rows in table order', (search, count, names) => {
    const found = filterRegions(search);
    expect(found).toHaveLength(count);
    // The first row passes undefined, so only its count is checked; an empty array is truthy and
    // is still compared.
    if (names) expect(found.map((r) => r.name)).toEqual(names);
  });
});
