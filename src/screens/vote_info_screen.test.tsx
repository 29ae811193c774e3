/*
 * Renders the meeting details and compares them as label and value pairs read from the definition
 * list. One test checks every row of a complete example vote, another a real vote with damaged
 * fields, and the last how long values wrap. Value colours are checked too, as they tell an
 * example from a real vote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PageStack } from '../platform/navigator';
import { VoteInfoScreen } from './vote_info_screen';

const example = {
  id: -1,
  number: 1,
  type: 1,
  forme: 0,
  date: { start: 1607582100, start_extra: 1608273300, end: 1608791700 },
  initiators: [
    'собственник кваритры № 0 Смирнова А. В.',
    'собственник офиса №4 ООО «Омега» в лице Соколова Д. Е.',
  ],
  address: {
    vote: 'Новосибирск, ул. Главная, 1',
    answers: 'Ответы сюда',
    info: 'Материалы здесь',
    internet: 'x',
  },
  info_get: 'с материалами можно ознакомиться',
};

function open(vote: Record<string, unknown>, real: boolean) {
  render(
    <PageStack
      routes={{ '/': () => null }}
      initialElement={<VoteInfoScreen vote={vote} real={real} />}
      systemBack={false}
    />,
  );
}

/** The values under each label, in order. */
function values(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const dt of document.querySelectorAll('dt')) {
    // Relies on each `dt` being followed directly by its `dd`; another element between them would
    // break the pairing.
    const dd = dt.nextElementSibling!;
    // One entry for each line of the value, so two initiators give two strings and an empty value
    // gives [''].
    out[dt.textContent] = [...dd.children].map((c) => c.textContent);
  }
  return out;
}

describe('VoteInfoScreen', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    // Fixes the zone the expected times are written in: 1607582100 is 06:35 UTC on 10 December
    // 2020, which is 09:35 in Moscow.
    process.env.TZ = 'Europe/Moscow';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it('lists the meeting details of the example vote, greyed', () => {
    open(example, false);
    expect(screen.getByRole('heading', { name: 'Голосование №1' })).toBeInTheDocument();
    const v = values();
    // The whole object is compared, so an extra row would fail. `start_extra` and
    // `address.internet` are in the example but have no row.
    expect(v).toEqual({
      'Тип собрания:': ['годовое'],
      'Форма собрания:': ['очно-заочное'],
      'Начало:': ['2020-12-10 • 09:35:00'],
      'Окончание:': ['2020-12-24 • 09:35:00'],
      'Сведения об инициаторе(ах):': [
        '• собственник кваритры № 0 Смирнова А. В.',
        '• собственник офиса №4 ООО «Омега» в лице Соколова Д. Е.',
      ],
      'Адрес проведения очного собрания:': ['Новосибирск, ул. Главная, 1'],
      'Адрес, куда должны передаваться решения собственников:': ['Ответы сюда'],
      'Адрес места ознакомления с информацией о порядке проведения голосования и/или материалами, которые будут представлены на собрании:':
        ['Материалы здесь'],
      'Порядок ознакомления с информацией и/или материалами собрания:': ['с материалами можно ознакомиться'],
    });
    expect(getComputedStyle(screen.getByText('годовое')).color).toBe('rgb(155, 155, 155)');
  });

  it('a real vote has black values; bad keys show as empty', () => {
    open(
      { id: 12, number: '12', type: 2, forme: 2, initiators: [], address: 'нет', date: { start: 'x' } },
      true,
    );
    const v = values();
    expect(v['Тип собрания:']).toEqual(['внеочередное']);
    expect(v['Форма собрания:']).toEqual(['заочное']);
    // An empty list still gives one blank line, not a row without a value.
    expect(v['Сведения об инициаторе(ах):']).toEqual(['']);
    expect(v['Адрес проведения очного собрания:']).toEqual(['']);
    // Only the shape is checked: a start of 'x' must still come out as a well-formed date and
    // time.
    expect(v['Начало:']![0]).toMatch(/^\d{4}-\d\d-\d\d • \d\d:\d\d:\d\d$/);
    expect(getComputedStyle(screen.getByText('внеочередное')).color).toBe('rgb(28, 28, 30)');
  });
});

describe('long words', () => {
  it('a value with a long word wraps anywhere it must', () => {
    const long = 'https://example.org/' + 'очень-длинный-адрес-'.repeat(4);
    open({ ...example, address: { ...example.address, info: long } }, true);
    // The test DOM does no layout, so the style is checked in place of real line breaks.
    expect(getComputedStyle(screen.getByText(long)).overflowWrap).toBe('anywhere');
  });
});
