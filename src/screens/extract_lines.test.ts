/*
 * Checks how raw register data is turned into a flat list of lines for display, and how much of
 * that list survives a malformed value. Small helpers wrap a right or a flat in the nesting the
 * builder expects, run it and find the resulting text by its prefix. The expected order is rights
 * first, then the property, then two closing statements. The builder returns its lines together
 * with an `error`, so the tests compare both: absent data gives placeholders and no error, while a
 * value of the wrong type ends the walk with one.
 */
import { describe, expect, it } from 'vitest';
import {
  buildExtractLines,
  cleanHolderName,
  extractAddress,
  trimJoined,
  type ExtractLine,
} from './extract_lines';

type Json = Record<string, unknown>;

/**
 * Keeps labels, owners and plain texts in their order and drops the gaps, which carry no text.
 */
const texts = (lines: ExtractLine[]) =>
  lines.filter((l) => 'text' in l).map((l) => (l as { text: string }).text);
const build = (data: unknown) => buildExtractLines({ id: 1, extract: data });
/**
 * Gives what follows the prefix in the first line that starts with it. A line with an empty value
 * gives '', while an absent line gives undefined, so the two cases stay distinct in the
 * assertions.
 */
const valueAfter = (lines: ExtractLine[], prefix: string) =>
  texts(lines)
    .find((t) => t.startsWith(prefix))
    ?.slice(prefix.length);

/**
 * `rest` lands beside `ObjectRight`, not inside the right: that is where `RightSteal` and
 * `WithoutThirdParty` belong.
 */
function withRights(right: unknown, rest: Json = {}): Json {
  return {
    ReestrExtract: { ExtractObjectRight: { ExtractObject: { ObjectRight: { Right: right }, ...rest } } },
  };
}

/**
 * `Realty` is a sibling of `ReestrExtract`, so the results of `flat` and `withRights` can be
 * spread into one object without overwriting each other.
 */
const flat = (f: Json): Json => ({ Realty: { Flat: f } });

/**
 * The beginnings of the property lines, used to prove that none of them is left after a failure.
 * The cost prefix ends in a line break because its value stands on the next line of the same text.
 */
const PROPERTY_PREFIXES = [
  'Кадастровый номер объекта: ',
  'Дата присвоения кадастрового номера: ',
  'Ранее присвоенный гос. учетный номер: ',
  'Площадь, м2: ',
  'Назначение: ',
  'Вид жилого помещения: ',
  'Номер этажа, на котором расположено помещение: ',
  'Кадастровая стоимость (руб.):\n',
];
/**
 * This heading and the next are whole lines, with the value in the line after them, so they are
 * matched exactly and not as prefixes.
 */
const STEAL =
  'Сведения о наличии решения об изъятии объекта недвижимости для государственных и муниципальных нужд:';
const THIRD =
  'Сведения об осуществлении государственной регистрации прав без необходимого в силу закона согласия третьего лица, органа:';
/**
 * Here the value continues the same line, so this one serves as a prefix.
 */
const ENC = 'Ограничение прав и обременение объекта недвижимости: ';

describe('text helpers', () => {
  // Only separators at the end are removed, however many there are: '1, 2, , ' loses two and
  // becomes '1, 2'. One between two values stays, and a text made of nothing else becomes empty.
  it.each([
    ['a;\n;\n', ';\n', 'a'],
    ['', ';\n', ''],
    [';\n', ';\n', ''],
    ['a;\nb', ';\n', 'a;\nb'],
    ['1, 2, , ', ', ', '1, 2'],
  ])('trimJoined(%j) → %j', (text, sep, want) => {
    expect(trimJoined(text, sep)).toBe(want);
  });

  // Each `&nbsp;` counts as a space, so the doubled ones shrink to one and those at the end
  // disappear; `&quot;` becomes a plain quote.
  it('cleans a holder name of entities and extra spaces', () => {
    expect(cleanHolderName('ООО&nbsp;&quot;Ромашка&quot;&nbsp;&nbsp;Иван&nbsp; Петров&nbsp;&nbsp;')).toBe(
      'ООО "Ромашка" Иван Петров',
    );
  });

  // A value that is not a text gives '' and not an error, and so does a null in place of the whole
  // object.
  it.each([
    [{ address: 'ул. 1' }, 'ул. 1'],
    [{}, ''],
    [{ address: null }, ''],
    [{ address: ['x'] }, ''],
    [null, ''],
  ])('address of %j', (map, want) => {
    expect(extractAddress(map)).toBe(want);
  });
});

describe('buildExtractLines: whole layout', () => {
  // With no `extract` at all the block for rights is left out, yet the property lines stay with
  // empty values. The purpose is empty too, whereas a flat with an empty `Assignation` is given
  // 'Нежилое помещение'.
  it('without register data shows empty property values and missing statements', () => {
    const { lines, error } = buildExtractLines({ id: 1 });
    expect(error).toBeNull();
    expect(lines).toEqual([
      { kind: 'gap' },
      { kind: 'text', text: 'Кадастровый номер объекта: ' },
      { kind: 'text', text: 'Дата присвоения кадастрового номера: ' },
      { kind: 'text', text: 'Ранее присвоенный гос. учетный номер: данные отсутствуют' },
      { kind: 'gap' },
      { kind: 'text', text: 'Площадь, м2: ' },
      { kind: 'text', text: 'Назначение: ' },
      { kind: 'text', text: 'Вид жилого помещения: ' },
      { kind: 'text', text: 'Номер этажа, на котором расположено помещение: ' },
      { kind: 'text', text: 'Кадастровая стоимость (руб.):\n' },
      { kind: 'gap' },
      { kind: 'text', text: STEAL },
      { kind: 'text', text: 'данные отсутствуют' },
      { kind: 'text', text: THIRD },
      { kind: 'text', text: 'данные отсутствуют' },
    ]);
  });

  it('lays out one right given as an object, with all its parts', () => {
    // A single right comes as a plain object and not as a list of one; its owner, document and
    // encumbrance are single objects too.
    const right = {
      Owner: { Person: { Content: 'Иванов&nbsp;Иван' } },
      Registration: { Name: 'Собственность', DocFound: { Content: 'Договор' } },
      Encumbrance: { Name: 'Ипотека', ShareText: ' 1/2 ' },
    };
    const { lines, error } = build({
      ...withRights(right, { RightSteal: 'нет', WithoutThirdParty: 'не поступало' }),
      ...flat({
        CadastralNumber: '50:1',
        Assignation: { AssignationCode: '206002000000', AssignationType: '205001000000' },
      }),
    });
    expect(error).toBeNull();
    // The right fills the first ten lines. The share ' 1/2 ' is trimmed before it is joined to the
    // name with a comma.
    expect(lines.slice(0, 10)).toEqual([
      { kind: 'gap' },
      { kind: 'label', text: 'Правообладатель:' },
      { kind: 'smallGap' },
      { kind: 'owner', text: 'Иванов Иван' },
      { kind: 'smallGap' },
      { kind: 'text', text: 'Вид, номер и дата государственной регистрации права:' },
      { kind: 'text', text: 'Собственность' },
      { kind: 'text', text: 'Документы-основания:' },
      { kind: 'text', text: 'Договор' },
      { kind: 'text', text: ENC + 'Ипотека, 1/2' },
    ]);
    const t = texts(lines);
    expect(valueAfter(lines, 'Назначение: ')).toBe('Жилое помещение');
    expect(valueAfter(lines, 'Вид жилого помещения: ')).toBe('Квартира');
    // The statements close the list, each heading followed at once by its own value.
    expect(t.slice(-4)).toEqual([STEAL, 'нет', THIRD, 'не поступало']);
  });

  it('only property and statements when there are no rights', () => {
    const { lines } = build(flat({ Area: '40' }));
    expect(texts(lines)).not.toContain('Правообладатель:');
    expect(valueAfter(lines, 'Площадь, м2: ')).toBe('40');
    expect(texts(lines)).toContain(STEAL);
  });

  // A `Realty` with neither kind of object differs from absent data: the list stops after the
  // rights without an error, and even the `RightSteal` value that was supplied is not shown.
  it('ends after the rights when the realty holds neither a flat nor a building', () => {
    const { lines, error } = build({ ...withRights({}, { RightSteal: 'нет' }), Realty: { Land: {} } });
    expect(error).toBeNull();
    expect(lines[lines.length - 1]).toEqual({ kind: 'text', text: ENC + 'не зарегистрировано' });
    expect(texts(lines)).not.toContain(STEAL);
  });

  // A building has its purpose code in `AssignationBuilding`. The code used here counts as living
  // space but brings no kind of dwelling, so that value is empty.
  it('takes a building when there is no flat', () => {
    const { lines } = build({
      Realty: { Building: { CadastralNumber: '50:2', AssignationBuilding: '204002000000', Area: '86' } },
    });
    expect(valueAfter(lines, 'Кадастровый номер объекта: ')).toBe('50:2');
    expect(valueAfter(lines, 'Назначение: ')).toBe('Жилое помещение');
    expect(valueAfter(lines, 'Вид жилого помещения: ')).toBe('');
  });

  // With this building code `Assignation` is not looked at, so its type must not matter. Reading
  // it before checking the code would turn these three rows into errors and lose the property and
  // the statements.
  it.each<[string, unknown]>([
    ['a text', 'жилое'],
    ['a list', [{ AssignationCode: '206002000000' }]],
    ['a number', 5],
  ])(
    'a building keeps its lines with a malformed "Assignation" (%s) it does not read',
    (_name, assignation) => {
      const { lines, error } = build({
        Realty: {
          Building: {
            CadastralNumber: '50:3',
            AssignationBuilding: '204002000000',
            Assignation: assignation,
          },
        },
      });
      expect(error).toBeNull();
      expect(valueAfter(lines, 'Кадастровый номер объекта: ')).toBe('50:3');
      expect(valueAfter(lines, 'Назначение: ')).toBe('Жилое помещение');
      expect(texts(lines)).toContain(STEAL);
      expect(texts(lines)).toContain(THIRD);
    },
  );

  // The counterpart of the test above: with code 206002000000 the builder does go on to
  // `Assignation` for the kind, so the read depends on the code and not on the object being a
  // building.
  it('a building of the flat code reads the kind of dwelling from "Assignation"', () => {
    const building = {
      AssignationBuilding: '206002000000',
      Assignation: { AssignationType: '205002000000' },
    };
    expect(valueAfter(build({ Realty: { Building: building } }).lines, 'Вид жилого помещения: ')).toBe(
      'Комната',
    );
  });
});

describe('buildExtractLines: rights', () => {
  // Returns the whole line, not just its text, so an owner line with empty text can be told from
  // no line at all.
  const ownersOf = (owner: unknown) => {
    const { lines } = build(withRights({ Owner: owner }));
    return lines.find((l) => l.kind === 'owner');
  };

  // For each owner the first non-empty name counts, in the order person, governance, organization.
  // Names are joined with ';\n' and only trailing separators are cut, so a nameless owner in front
  // leaves its place behind: ';\nБ'. An empty list still produces an owner line, with empty text.
  it.each<[string, unknown, string]>([
    ['two owners', [{ Person: { Content: 'А' } }, { Person: { Content: 'Б' } }], 'А;\nБ'],
    [
      'entities and trailing spaces',
      { Person: { Content: 'ООО&nbsp;&quot;Берёзка&quot;&nbsp;&nbsp;' } },
      'ООО "Берёзка"',
    ],
    [
      'governance when person is empty',
      { Person: { Content: '' }, Governance: { Content: 'Админ' } },
      'Админ',
    ],
    [
      'organization last',
      { Person: {}, Governance: { Content: '' }, Organization: { Content: 'Орг' } },
      'Орг',
    ],
    ['no name at all', [{}, { Person: { Content: 'Б' } }], ';\nБ'],
    ['empty list', [], ''],
  ])('holders: %s', (_name, owner, want) => {
    expect(ownersOf(owner)).toEqual({ kind: 'owner', text: want });
  });

  // Without the `Owner` key the line and the small gap after it are both left out, so the
  // registration heading follows the first small gap directly.
  it('leaves out the holders line when the right has no owner', () => {
    const { lines } = build(withRights({}));
    expect(lines.some((l) => l.kind === 'owner')).toBe(false);
    expect(lines.slice(0, 4)).toEqual([
      { kind: 'gap' },
      { kind: 'label', text: 'Правообладатель:' },
      { kind: 'smallGap' },
      { kind: 'text', text: 'Вид, номер и дата государственной регистрации права:' },
    ]);
  });

  // No documents at all give the placeholder, but a list whose documents have no content gives an
  // empty line. Such documents are skipped without leaving a separator, and a number is accepted
  // as content: 'Д1', nothing and 7 give 'Д1;\n7'.
  it.each<[string, unknown, string, string]>([
    ['no registration', undefined, 'данные отсутствуют', 'данные отсутствуют'],
    ['registration without name or documents', {}, 'данные отсутствуют', 'данные отсутствуют'],
    ['documents without content', { Name: 'Р', DocFound: [{}, { X: 1 }] }, 'Р', ''],
    [
      'several documents, one a number',
      { Name: 'Р', DocFound: [{ Content: 'Д1' }, {}, { Content: 7 }] },
      'Р',
      'Д1;\n7',
    ],
  ])('registration: %s', (_name, registration, name, docs) => {
    // For the first row the key is left out altogether, not set to undefined.
    const t = texts(
      build(withRights(registration === undefined ? {} : { Registration: registration })).lines,
    );
    // The value is the line right after its heading, so it is found by position.
    expect(t[t.indexOf('Вид, номер и дата государственной регистрации права:') + 1]).toBe(name);
    expect(t[t.indexOf('Документы-основания:') + 1]).toBe(docs);
  });

  // The separator comes with the share text and not with the name: 'Ипотека' with a share is
  // followed by ';\n', while 'А' and 'Б' without one join into 'АБ'. An element without a name
  // adds nothing, even if it has a share, and the separator after the last element is cut, which
  // leaves 'Б, 1'.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'не зарегистрировано'],
    [
      'share text padded, then one without',
      [{ Name: 'Ипотека', ShareText: '   1/2 доли   ' }, { Name: 'Аренда' }],
      'Ипотека, 1/2 доли;\nАренда',
    ],
    ['without share text they run together', [{ Name: 'А' }, { Name: 'Б' }], 'АБ'],
    ['element without name is skipped', [{ ShareText: 'x' }, { Name: 'Б', ShareText: '1' }], 'Б, 1'],
    ['a number name', { Name: 5 }, '5'],
  ])('encumbrances: %s', (_name, enc, want) => {
    const right = enc === undefined ? {} : { Encumbrance: enc };
    expect(valueAfter(build(withRights(right)).lines, ENC)).toBe(want);
  });

  // Every right repeats the full block with its own label; owners of different rights are not
  // merged into one line.
  it('adds the rights one after another', () => {
    const { lines } = build(
      withRights([{ Owner: { Person: { Content: 'А' } } }, { Owner: { Person: { Content: 'Б' } } }]),
    );
    expect(lines.filter((l) => l.kind === 'owner')).toEqual([
      { kind: 'owner', text: 'А' },
      { kind: 'owner', text: 'Б' },
    ]);
    expect(texts(lines).filter((t) => t === 'Правообладатель:')).toHaveLength(2);
  });
});

describe('buildExtractLines: property', () => {
  // The floor is the trimmed number of the first level whose type is '01' and whose number is not
  // blank: ' 2 ' gives '2', and '  ' lets the search go on to '4'. The search stops at the match,
  // which is why the text 'x' behind it causes no error.
  it.each<[string, unknown, string]>([
    [
      'type 02 then 01',
      [{ Level: { Number: '1', Type: '02' } }, { Level: { Number: ' 2 ', Type: '01' } }],
      '2',
    ],
    ['no level of type 01', [{ Level: { Number: '1', Type: '02' } }], ''],
    ['a single level', { Level: { Number: '3', Type: '01' } }, '3'],
    [
      'an empty number does not end the search',
      [
        { Level: { Number: '  ', Type: '01' } },
        { Level: { Type: '01' } },
        { Level: { Number: '4', Type: '01' } },
      ],
      '4',
    ],
    ['elements without a level', [{}, { Level: { Number: '5', Type: '01' } }], '5'],
    ['a wrong element after the match is not read', [{ Level: { Number: '6', Type: '01' } }, 'x'], '6'],
  ])('floor: %s', (_name, levels, want) => {
    const { lines, error } = build(flat({ PositionInObject: { Levels: levels } }));
    expect(error).toBeNull();
    expect(valueAfter(lines, 'Номер этажа, на котором расположено помещение: ')).toBe(want);
  });

  // Purpose and kind are decided separately. Two of these codes make a living space, but only
  // 206002000000 also looks up the kind; with 204003000000 the kind stays empty although the type
  // is one that is known elsewhere. Any other code, or none, falls to 'Нежилое помещение'.
  it.each<[string, Json, string, string]>([
    [
      'flat living room',
      { AssignationCode: '206002000000', AssignationType: '205002000000' },
      'Жилое помещение',
      'Комната',
    ],
    ['flat other type', { AssignationCode: '206002000000', AssignationType: '1' }, 'Жилое помещение', ''],
    [
      'living code without a kind',
      { AssignationCode: '204003000000', AssignationType: '205001000000' },
      'Жилое помещение',
      '',
    ],
    ['other code', { AssignationCode: '206001000000' }, 'Нежилое помещение', ''],
    ['no code', {}, 'Нежилое помещение', ''],
  ])('purpose and kind: %s', (_name, assignation, purpose, kind) => {
    const { lines } = build(flat({ Assignation: assignation }));
    expect(valueAfter(lines, 'Назначение: ')).toBe(purpose);
    expect(valueAfter(lines, 'Вид жилого помещения: ')).toBe(kind);
  });

  // An element without a number is skipped with no empty place, so A, nothing and B give 'A, B'.
  // The placeholder appears both when the numbers are absent and when they hold no list.
  it.each<[string, unknown, string]>([
    ['absent numbers', undefined, 'данные отсутствуют'],
    ['numbers without a list', {}, 'данные отсутствуют'],
    ['a single number', { OldNumber: { Number: 'A-1' } }, 'A-1'],
    ['several, one without a number', { OldNumber: [{ Number: 'A' }, {}, { Number: 'B' }] }, 'A, B'],
  ])('former numbers: %s', (_name, oldNumbers, want) => {
    const f = oldNumbers === undefined ? {} : { OldNumbers: oldNumbers };
    expect(valueAfter(build(flat(f)).lines, 'Ранее присвоенный гос. учетный номер: ')).toBe(want);
  });

  it('reads the plain values and the cost on its own line', () => {
    const { lines } = build(
      flat({
        CadastralNumber: '50:08:1',
        DateCreated: '2012-07-01',
        Area: '54.3',
        CadastralCost: { Value: '100.5' },
      }),
    );
    // Only the presence of these four lines is checked here; their order is fixed by the test of
    // the whole layout.
    expect(texts(lines)).toEqual(
      expect.arrayContaining([
        'Кадастровый номер объекта: 50:08:1',
        'Дата присвоения кадастрового номера: 2012-07-01',
        'Площадь, м2: 54.3',
        'Кадастровая стоимость (руб.):\n100.5',
      ]),
    );
  });
});

describe('buildExtractLines: a value of the wrong type stops the walk', () => {
  // A valid right put before the bad value, so that there are lines whose survival can be checked.
  const goodRight = { Owner: { Person: { Content: 'А' } }, Registration: { Name: 'Р' } };

  // Lines of a right are added as it is read, not at its end. The heading goes in before `Name`
  // is, so with 12 there it becomes the last line, and the property after it is never reached. A
  // registration name must be a text, unlike that of an encumbrance, where a number is accepted.
  it('inside a right keeps the lines of that right already added', () => {
    const { lines, error } = build({
      ...withRights([goodRight, { Owner: { Person: { Content: 'Б' } }, Registration: { Name: 12 } }]),
      ...flat({ Area: '1' }),
    });
    expect(error).toMatch(/Name/);
    const t = texts(lines);
    expect(t.filter((x) => x === 'Правообладатель:')).toHaveLength(2);
    expect(lines[lines.length - 1]).toEqual({
      kind: 'text',
      text: 'Вид, номер и дата государственной регистрации права:',
    });
    expect(t.some((x) => x.startsWith('Площадь'))).toBe(false);
    expect(t).not.toContain(STEAL);
  });

  // The property is all or nothing, unlike a right: whichever field fails, none of its lines
  // appear, including those for values that come earlier in the layout. The rights built before it
  // stay.
  it.each<[string, Json]>([
    ['a flat that is a list', { Realty: { Flat: [] } }],
    ['a text area', flat({ Area: 54 })],
    [
      'a level type that is a number',
      flat({ PositionInObject: { Levels: { Level: { Number: '1', Type: 1 } } } }),
    ],
    ['an old number that is a text', flat({ OldNumbers: { OldNumber: ['x'] } })],
    ['a cost that is a text', flat({ CadastralCost: '100' })],
  ])('in the property (%s) drops the property and the statements', (_name, data) => {
    const { lines, error } = build({ ...withRights(goodRight), ...data });
    expect(error).not.toBeNull();
    const t = texts(lines);
    expect(t).toContain('Правообладатель:');
    // Compares every remaining line with every prefix, so a single leftover property line fails
    // the test.
    expect(t.some((x) => PROPERTY_PREFIXES.some((p) => x.startsWith(p)))).toBe(false);
    expect(t).not.toContain(STEAL);
  });

  it('in the statements drops only the statements', () => {
    const { lines, error } = build({ ...withRights(goodRight, { RightSteal: 1 }), ...flat({ Area: '2' }) });
    expect(error).toMatch(/RightSteal/);
    const t = texts(lines);
    // The cost is the last property line, here without a value, so the property was finished
    // before the statements failed. The heading of the bad statement is not left hanging either.
    expect(t[t.length - 1]).toBe('Кадастровая стоимость (руб.):\n');
    expect(t).not.toContain(STEAL);
  });

  // The failures range from the outermost value down to a field of an encumbrance. In all five the
  // problem must come back in `error`; an exception would fail the test at the call itself.
  it.each<[string, unknown]>([
    ['register data as a text', 'oops'],
    ['the record as a list', { ReestrExtract: [] }],
    ['rights as a number', withRights(3)],
    ['an owner as a text', withRights({ Owner: ['Иванов'] })],
    ['a share text as a number', withRights({ Encumbrance: { Name: 'И', ShareText: 1 } })],
  ])('at the start (%s) keeps what was built and never throws', (_name, data) => {
    const result = build(data);
    expect(result.error).not.toBeNull();
    expect(texts(result.lines)).not.toContain(STEAL);
  });
});
