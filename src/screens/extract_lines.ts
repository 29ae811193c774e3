// Lays out the registry extract (the `extract/` answer) as lines of text.

export type ExtractLine =
  | { kind: 'gap' }
  | { kind: 'smallGap' }
  | { kind: 'label'; text: string }
  | { kind: 'owner'; text: string }
  | { kind: 'text'; text: string };

/**
 * The walk's outcome. `lines` stays usable when `error` is set: it then holds what was pushed
 * before the stop.
 */
export interface ExtractLines {
  lines: ExtractLine[];
  /** Why the walk stopped early, or null when every part was read. */
  error: string | null;
}

/**
 * A JSON object with unchecked values. `unknown` forces a reader to narrow a value before using it
 * as a map or a text.
 */
type JsonMap = Record<string, unknown>;

const NO_DATA = 'данные отсутствуют';
const NOT_REGISTERED = 'не зарегистрировано';
/**
 * Codes are matched as whole strings, whether they come from a flat or a building. A code outside
 * the set, or a missing one, makes the purpose 'Нежилое помещение'.
 */
const LIVING_CODES = new Set(['206002000000', '204002000000', '204003000000', '204004000000']);
/**
 * Also a member of LIVING_CODES; it alone opens the lookup in DWELLING_KINDS.
 */
const FLAT_CODE = '206002000000';
const DWELLING_KINDS: Record<string, string> = { '205001000000': 'Квартира', '205002000000': 'Комната' };

/**
 * A value of the wrong JSON type. The class lets buildExtractLines tell this case apart and return
 * the bare message.
 */
class WrongType extends Error {}

function isMap(v: unknown): v is JsonMap {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'array' : typeof v;
}

/** The value under key, or undefined when it is missing or null. */
function get(map: JsonMap, key: string): unknown {
  // Own keys only, so a name such as `constructor` isn't found on the prototype. Borrowing the
  // method from Object.prototype keeps it working even if the data has a key called
  // `hasOwnProperty`.
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

function asMap(v: unknown, what: string): JsonMap {
  // `what` is the key and not the full path: `Flat: []` gives "Flat: object expected, got array".
  if (!isMap(v)) throw new WrongType(`${what}: object expected, got ${describe(v)}`);
  return v;
}

function asText(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new WrongType(`${what}: text expected, got ${describe(v)}`);
  return v;
}

/** An object under key, or undefined when absent. */
function mapAt(map: JsonMap, key: string): JsonMap | undefined {
  // Absence is tolerated, a wrong type is not: a present non-object throws.
  const v = get(map, key);
  return v === undefined ? undefined : asMap(v, key);
}

/** A text under key, or the fallback when absent. */
function textAt(map: JsonMap, key: string, fallback: string): string {
  // The fallback replaces a missing or null value; an empty text is returned as it is, and a
  // number throws.
  const v = get(map, key);
  return v === undefined ? fallback : asText(v, key);
}

/** A list of objects, where one object stands for a list of one; each is checked as it is reached. */
function* listOrSingle(v: unknown, what: string): Generator<JsonMap> {
  // Undefined would throw here, so callers test for absence first.
  if (!Array.isArray(v)) {
    yield asMap(v, what);
    return;
  }
  // An empty array yields nothing. Since checking is lazy, the caller has already handled items 0
  // and 1 when a bad third one throws as `Owner[2]`.
  for (let i = 0; i < v.length; i++) yield asMap(v[i], `${what}[${i}]`);
}

/** Any JSON value as the text it shows. */
function display(v: unknown): string {
  // Text is shown without quotes, a number 5 as `5`, an object as compact JSON. Callers rule out
  // undefined, for which JSON.stringify returns no string.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Removes every trailing repetition of the separator. */
export function trimJoined(text: string, separator: string): string {
  // Every text ends with '', and slicing off zero characters would keep the loop below running
  // forever.
  if (separator === '') return text;
  let out = text;
  // With ', ' as separator, 'a, , ' shrinks to 'a, ' and then to 'a'.
  while (out.endsWith(separator)) out = out.slice(0, out.length - separator.length);
  return out;
}

/** A right holder's name as the register writes it, made plain. */
export function cleanHolderName(text: string): string {
  // Entities are replaced first so that the spaces they produce take part in the collapsing and
  // trimming: `ООО&nbsp;&nbsp;&quot;Дом&quot; ` becomes `ООО "Дом"`.
  return text.replaceAll('&nbsp;', ' ').replaceAll('&quot;', '"').replace(/ {2,}/g, ' ').trim();
}

function path(root: JsonMap, keys: readonly string[]): JsonMap | undefined {
  let cur: JsonMap | undefined = root;
  for (const k of keys) {
    // A missing step ends the descent quietly, while a step holding something other than an object
    // throws in mapAt.
    if (cur === undefined) return undefined;
    cur = mapAt(cur, k);
  }
  return cur;
}

/**
 * The common prefix of two reads: addRights goes one key deeper, addStatements takes its texts
 * from this record itself.
 */
const OBJECT_RECORD = ['ReestrExtract', 'ExtractObjectRight', 'ExtractObject'] as const;

/**
 * Returns the first non-empty `Content` in the order Person, Governance, Organization, or '' when
 * there is none. Candidates after the match are not read, so a wrong type in them goes unnoticed.
 */
function holderName(owner: JsonMap): string {
  const person = mapAt(owner, 'Person');
  const personName = person ? textAt(person, 'Content', '') : '';
  if (personName !== '') return personName;
  const governance = mapAt(owner, 'Governance');
  const governanceName = governance ? textAt(governance, 'Content', '') : '';
  if (governanceName !== '') return governanceName;
  const organization = mapAt(owner, 'Organization');
  return organization ? textAt(organization, 'Content', '') : '';
}

/**
 * Pushes rows as it reads, so a wrong type halfway leaves this right's heading and earlier rows in
 * `out`.
 */
function addRight(right: JsonMap, out: ExtractLine[]): void {
  out.push({ kind: 'gap' }, { kind: 'label', text: 'Правообладатель:' }, { kind: 'smallGap' });

  const owners = get(right, 'Owner');
  if (owners !== undefined) {
    let names = '';
    // Names are gathered before the push, so one malformed owner drops the whole owner row. Two
    // owners give 'А;\nБ;\n', trimmed below to 'А;\nБ'.
    for (const o of listOrSingle(owners, 'Owner')) names += cleanHolderName(holderName(o)) + ';\n';
    out.push({ kind: 'owner', text: trimJoined(names, ';\n') }, { kind: 'smallGap' });
  }

  out.push({ kind: 'text', text: 'Вид, номер и дата государственной регистрации права:' });
  const registration = mapAt(right, 'Registration');
  out.push({ kind: 'text', text: registration ? textAt(registration, 'Name', NO_DATA) : NO_DATA });

  out.push({ kind: 'text', text: 'Документы-основания:' });
  // The documents sit inside the registration, so without a registration both rows show NO_DATA.
  const docs = registration ? get(registration, 'DocFound') : undefined;
  let docsText = NO_DATA;
  if (docs !== undefined) {
    docsText = '';
    for (const doc of listOrSingle(docs, 'DocFound')) {
      const content = get(doc, 'Content');
      // `display` accepts non-text content here, so a number or an object doesn't stop the walk.
      if (content !== undefined) docsText += display(content) + ';\n';
    }
    docsText = trimJoined(docsText, ';\n');
  }
  out.push({ kind: 'text', text: docsText });

  const encumbrances = get(right, 'Encumbrance');
  let encText = NOT_REGISTERED;
  if (encumbrances !== undefined) {
    encText = '';
    for (const e of listOrSingle(encumbrances, 'Encumbrance')) {
      const name = get(e, 'Name');
      // A nameless entry is skipped whole, and its share isn't read.
      if (name === undefined) continue;
      encText += display(name);
      const share = get(e, 'ShareText');
      // Unlike the name, the share must be text; another type stops the walk before the
      // encumbrance row is pushed.
      if (share !== undefined) encText += ', ' + asText(share, 'ShareText').trim() + ';\n';
    }
    encText = trimJoined(encText, ';\n');
  }
  out.push({ kind: 'text', text: 'Ограничение прав и обременение объекта недвижимости: ' + encText });
}

function addRights(data: JsonMap, out: ExtractLine[]): void {
  const objectRight = path(data, [...OBJECT_RECORD, 'ObjectRight']);
  const rights = objectRight ? get(objectRight, 'Right') : undefined;
  if (rights === undefined) return;
  for (const right of listOrSingle(rights, 'Right')) addRight(right, out);
}

/**
 * Values ready for printing, with fallbacks already applied, so addProperty needs no checks.
 */
interface Property {
  cadastralNumber: string;
  dateCreated: string;
  oldNumbers: string;
  area: string;
  cost: string;
  floor: string;
  purpose: string;
  kind: string;
}

/**
 * Joins the numbers with ', ' and cuts the last separator: '123' and '45' give '123, 45'. Entries
 * without a number add nothing.
 */
function readOldNumbers(property: JsonMap): string {
  const oldNumbers = mapAt(property, 'OldNumbers');
  const list = oldNumbers ? get(oldNumbers, 'OldNumber') : undefined;
  if (list === undefined) return NO_DATA;
  let text = '';
  for (const n of listOrSingle(list, 'OldNumber')) {
    const number = get(n, 'Number');
    if (number !== undefined) text += asText(number, 'Number') + ', ';
  }
  return trimJoined(text, ', ');
}

/**
 * Takes the first level of type '01' whose number isn't blank. For type '02' with '1' followed by
 * type '01' with ' 5 ', the result is '5'.
 */
function readFloor(property: JsonMap): string {
  const position = mapAt(property, 'PositionInObject');
  const levels = position ? get(position, 'Levels') : undefined;
  if (levels === undefined) return '';
  for (const element of listOrSingle(levels, 'Levels')) {
    const level = mapAt(element, 'Level');
    if (!level) continue;
    const number = get(level, 'Number');
    const type = get(level, 'Type');
    if (number === undefined || type === undefined) continue;
    if (asText(type, 'Type') !== '01') continue;
    const floor = asText(number, 'Number').trim();
    if (floor !== '') return floor;
  }
  return '';
}

/** The property's values; null when the realty holds neither a flat nor a building. */
function readProperty(data: JsonMap): Property | null {
  const realty = mapAt(data, 'Realty');
  // Without `Realty` the rows are still printed with fallbacks. This differs from the null below,
  // which makes buildExtractLines finish early.
  if (!realty) {
    return {
      cadastralNumber: '',
      dateCreated: '',
      oldNumbers: NO_DATA,
      area: '',
      cost: '',
      floor: '',
      purpose: '',
      kind: '',
    };
  }
  const flat = mapAt(realty, 'Flat');
  // A flat wins when both are present, and the building is then not read.
  const property = flat ?? mapAt(realty, 'Building');
  if (!property) return null;

  const cadastralNumber = textAt(property, 'CadastralNumber', '');
  const dateCreated = textAt(property, 'DateCreated', '');
  const oldNumbers = readOldNumbers(property);
  const area = textAt(property, 'Area', '');
  const costMap = mapAt(property, 'CadastralCost');
  const cost = costMap ? textAt(costMap, 'Value', '') : '';
  const floor = readFloor(property);

  // "Assignation" is read only where it counts: a flat's code, and the kind of a dwelling.
  const assignation = () => mapAt(property, 'Assignation');
  let code: string;
  // A flat keeps its code one level down, inside `Assignation`; a building has it directly as
  // text.
  if (flat) {
    const a = assignation();
    code = a ? textAt(a, 'AssignationCode', '') : '';
  } else code = textAt(property, 'AssignationBuilding', '');
  const purpose = LIVING_CODES.has(code) ? 'Жилое помещение' : 'Нежилое помещение';
  let kind = '';
  if (code === FLAT_CODE) {
    // For a building this is the first read of `Assignation`, so a malformed one matters only when
    // its code equals FLAT_CODE.
    const a = assignation();
    const type = a ? textAt(a, 'AssignationType', '') : '';
    kind = DWELLING_KINDS[type] ?? '';
  }
  return { cadastralNumber, dateCreated, oldNumbers, area, cost, floor, purpose, kind };
}

function addProperty(p: Property, out: ExtractLine[]): void {
  const text = (t: string): ExtractLine => ({ kind: 'text', text: t });
  out.push(
    { kind: 'gap' },
    text('Кадастровый номер объекта: ' + p.cadastralNumber),
    text('Дата присвоения кадастрового номера: ' + p.dateCreated),
    text('Ранее присвоенный гос. учетный номер: ' + p.oldNumbers),
    { kind: 'gap' },
    text('Площадь, м2: ' + p.area),
    text('Назначение: ' + p.purpose),
    text('Вид жилого помещения: ' + p.kind),
    text('Номер этажа, на котором расположено помещение: ' + p.floor),
    text('Кадастровая стоимость (руб.):\n' + p.cost),
  );
}

function addStatements(data: JsonMap, out: ExtractLine[]): void {
  // Both texts are read before the push, so a wrong type in either leaves out the whole block.
  const record = path(data, OBJECT_RECORD);
  const steal = record ? textAt(record, 'RightSteal', NO_DATA) : NO_DATA;
  const thirdParty = record ? textAt(record, 'WithoutThirdParty', NO_DATA) : NO_DATA;
  out.push(
    { kind: 'gap' },
    {
      kind: 'text',
      text: 'Сведения о наличии решения об изъятии объекта недвижимости для государственных и муниципальных нужд:',
    },
    { kind: 'text', text: steal },
    {
      kind: 'text',
      text: 'Сведения об осуществлении государственной регистрации прав без необходимого в силу закона согласия третьего лица, органа:',
    },
    { kind: 'text', text: thirdParty },
  );
}

/** The address line shown above the extract. */
export function extractAddress(extract: unknown): string {
  // Reads the address without throwing, so it can be shown even when the walk below fails at once.
  if (!isMap(extract)) return '';
  const v = get(extract, 'address');
  if (typeof v === 'string') return v;
  return typeof v === 'number' ? String(v) : '';
}

/**
 * The extract's lines under its address. A value of an unexpected type stops the walk there;
 * the lines built until then are kept.
 */
export function buildExtractLines(extract: unknown): ExtractLines {
  const lines: ExtractLine[] = [];
  try {
    const raw = isMap(extract) ? get(extract, 'extract') : undefined;
    // A missing extract is walked as an empty object and still yields the property and statement
    // rows. A present non-object throws before any line is built.
    const data = raw === undefined ? {} : asMap(raw, 'extract');
    addRights(data, lines);
    // All property values are read before addProperty pushes, so a numeric `Area` costs the whole
    // property block and the statements, while the rights stay.
    const property = readProperty(data);
    if (property === null) return { lines, error: null };
    addProperty(property, lines);
    addStatements(data, lines);
    return { lines, error: null };
  } catch (e) {
    if (e instanceof WrongType) return { lines, error: e.message };
    // Other exceptions become a message as well, so the caller gets a result and needs no try
    // block while rendering.
    return { lines, error: String(e) };
  }
}
