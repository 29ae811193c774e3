/*
 * Fills the database with a fixed set of demo data, from organisations and owners to votings and
 * property extracts. reseed wipes the tables and calls seed in one transaction, and seed hands the
 * votings to seedVotings. Both take their times from one helper that counts days from a base on
 * the day of seeding, so the dates move with that day. Rows refer to one another by hand-written
 * ids, so an id changed in one insert has to be changed wherever it is used.
 */
import type { DB } from './db';
import { SEED_TABLES } from './db';
import { ACCOUNTS } from './accounts';

export { ACCOUNTS, SEEDED } from './accounts';

const DAY = 86400;

export const ABOUT = {
  screen_title:
    '«Садовече - дача» - это сервис для проведения голосования в дачном обществе / коттеджном посёлке.',
  initiator_title: 'Для организаторов собрания:',
  initiator_text: [
    '• Реестр собственников на основе справок из Росреестра',
    '• Кворум общего собрания',
    '• Автоматические печатные документы',
    '• Контакты собственников',
    '• Калькулятор голосования',
    '• Уведомления на телефоны собственников',
    '• Электронное голосование',
    '• Управление заявками собственников с автоматической отправкой смс исполнителям',
    '• Отчёты для ревизионной комиссии',
  ].join('\n'),
  owners_title: 'Для собственников участков:',
  owners_text: [
    '• Бесплатная справка из Росреестра',
    '• Электронное голосование',
    '• Результаты голосования в приложении',
    '• Только важные уведомления по посёлку',
    '• Заявки в диспетчерскую',
  ].join('\n'),
};

/** Seeding day: 09:00 Moscow time of the current day, so votings stay current. */
function seedBase(now = Date.now()): number {
  // The remainder cuts at UTC midnight, and 06:00 UTC is 09:00 in Moscow: for s = 1700000000 the
  // remainder is 80000, midnight is 1699920000 and the result 1699941600. Before 06:00 UTC the
  // result is still ahead of now.
  const s = Math.floor(now / 1000);
  return s - (s % DAY) + 6 * 3600;
}

/**
 * Deletes and inserts share one transaction, so a failing insert brings the old rows back instead
 * of leaving a half-filled database.
 */
export function reseed(db: DB, placeholderPhone: string, now = Date.now()): void {
  db.transaction(() => {
    // A table name can't be a bound parameter, so it goes into the SQL text; the names come from a
    // constant and not from a request.
    for (const t of SEED_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    // SQLite keeps its AUTOINCREMENT counters here; left alone, they would make new rows after a
    // reset continue from the old ids.
    db.prepare(`DELETE FROM sqlite_sequence`).run();
    seed(db, placeholderPhone, now);
  })();
}

/**
 * Looks for the marker row that seed writes. It is committed together with the data, so a first
 * seeding that fails leaves no marker.
 */
export function isSeeded(db: DB): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get() !== undefined;
}

function seed(db: DB, placeholderPhone: string, now: number): void {
  const base = seedBase(now);
  // Unix seconds relative to the base: at(-1, 2) is base - 86400 + 7200, which is 11:00 Moscow
  // time the day before.
  const at = (days: number, hours = 0) => base + days * DAY + hours * 3600;
  // Stores the base and not the moment of the call, so two seedings on one UTC day write the same
  // value.
  db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(base));

  const org = db.prepare(
    `INSERT INTO organisations (inn, name, region, address, ogrn, kpp) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The INN is the link to a society: society_inns below repeats this text and must match it.
  org.run(
    '5001000001',
    'СНТ "БЕРЁЗКА"',
    50,
    'Московская обл, Истринский р-н, д Берёзки',
    '1035001000001',
    '501701001',
  );
  org.run(
    '5001000002',
    'ДНП "БЕРЁЗОВАЯ РОЩА"',
    50,
    'Московская обл, Истринский р-н, п Рощино',
    '1105001000002',
    '501701001',
  );
  // A liquidated namesake without an INN: the app skips empty INNs.
  org.run('', 'СНТ "БЕРЁЗКА" (ЛИКВИДИРОВАНО)', 50, 'Московская обл, Истринский р-н', '', '');
  org.run(
    '5003000003',
    'ДНП "РОМАШКА"',
    50,
    'Московская обл, Рузский р-н, д Ромашково',
    '1125003000003',
    '507501001',
  );
  // Has no row in society_inns, so the organisation exists but leads to no society. The test that
  // connects a society later depends on this INN being unlinked.
  org.run(
    '5009000009',
    'СНТ "ЛЕСНАЯ ПОЛЯНА"',
    50,
    'Московская обл, Дмитровский р-н',
    '1025009000009',
    '500701001',
  );
  org.run(
    '7701000001',
    'СНТ "БЕРЁЗКА" (МОСКВА)',
    77,
    'г Москва, поселение Кокошкино',
    '1027701000001',
    '775101001',
  );

  // Fifteen values are bound in column order. The last four are the WhatsApp, Telegram, Viber and
  // phone flags, where a swapped pair would raise no error.
  const soc =
    db.prepare(`INSERT INTO societies (id, name, chairman, coordinates, map_name, admin_email, admin_phone,
    is_dispatchers, contact_name, contact_phone, contact_email, is_whatsapp, is_telegram, is_viber, is_phone)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  soc.run(
    1,
    'СНТ «Берёзка»',
    'Кузнецов Олег Павлович',
    '55.9121,36.8562',
    'berezka',
    'pravlenie@berezka.example',
    '89031112233',
    1,
    'Правление СНТ «Берёзка»',
    '89031112233',
    'pravlenie@berezka.example',
    1,
    1,
    1,
    1,
  );
  // Contrast to society 1: no dispatchers, an empty contact name and the phone as the one channel
  // switched on.
  soc.run(
    2,
    'ДНП «Берёзовая роща»',
    'Зайцева Ольга Николаевна',
    '55.9402,36.8127',
    'roshcha',
    'dnp@roshcha.example',
    '89034445566',
    0,
    '',
    '89034445566',
    'dnp@roshcha.example',
    0,
    0,
    0,
    1,
  );
  // Telegram is the one channel switched on here, and the contact phone is the text '0', not an
  // empty string.
  soc.run(
    3,
    'ДНП «Ромашка»',
    'Ромашов Роман Романович',
    '55.6990,36.1950',
    'romashka',
    'info@romashka.example',
    '89037778899',
    1,
    'ООО «Ромашка-Сервис»',
    '0',
    'info@romashka.example',
    0,
    1,
    0,
    0,
  );
  const inn = db.prepare(`INSERT INTO society_inns (society_id, inn) VALUES (?, ?)`);
  // "Берёз" finds both INNs, hence both societies (the matches list); "Берёзка" finds one.
  inn.run(1, '5001000001');
  inn.run(2, '5001000002');
  inn.run(3, '5003000003');

  // Ids are given by hand because the orders, extracts and votes below refer to them; authorized
  // starts at 0 for every owner.
  const own = db.prepare(`INSERT INTO owners (id, society_id, surname, name, patronymic, phone, email,
    apartment_number, address_id, authorized) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`);
  const a = ACCOUNTS;
  own.run(
    1,
    1,
    a.knownPhone.surname,
    a.knownPhone.name,
    a.knownPhone.patronymic,
    a.knownPhone.phone,
    '',
    'Участок 12',
    12,
  );
  // Owners 2, 3 and 5 get the caller's number and not one from ACCOUNTS, so three rows share a
  // phone and a unique index on that column would make seeding fail.
  own.run(
    2,
    1,
    a.placeholderPhone.surname,
    a.placeholderPhone.name,
    a.placeholderPhone.patronymic,
    placeholderPhone,
    '',
    'Участок 27',
    27,
  );
  own.run(
    3,
    1,
    a.takenPhone.surname,
    a.takenPhone.name,
    a.takenPhone.patronymic,
    placeholderPhone,
    '',
    'Участок 31',
    31,
  );
  // address_id is 32 while the plot is 31а: it is a number of its own and can't be derived from
  // the plot text.
  own.run(
    4,
    1,
    a.holderOfTakenPhone.surname,
    a.holderOfTakenPhone.name,
    a.holderOfTakenPhone.patronymic,
    a.holderOfTakenPhone.phone,
    'sidorova@mail.example',
    'Участок 31а',
    32,
  );
  own.run(
    5,
    2,
    a.secondSociety.surname,
    a.secondSociety.name,
    a.secondSociety.patronymic,
    placeholderPhone,
    '',
    'Участок 7',
    7,
  );
  own.run(6, 3, a.review.surname, a.review.name, a.review.patronymic, a.review.phone, '', 'Участок 1', 1);

  // Runs after the societies and owners because the votings, the denial and the electronic ballot
  // refer to their ids.
  seedVotings(db, at);

  const notice = db.prepare(`INSERT INTO notices (id, society_id, created, state, relevance, title, text, url)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Relevance is a time in Unix seconds, here 14 days ahead. The url is a path on this server,
  // which the tests also request.
  notice.run(
    41,
    1,
    at(-1, 2),
    0,
    at(14),
    'Отключение воды в субботу',
    'В субботу с 10:00 до 16:00 будет отключена вода на всех линиях: меняем задвижку на главной трубе. Подробности по ссылке.',
    '/dev/link',
  );
  // Relevance is 0 here, where the other notices hold a time.
  notice.run(
    42,
    1,
    at(-3),
    0,
    0,
    'Вывоз мусора по вторникам',
    'Контейнеры у въезда вывозят каждый вторник. Крупногабаритный мусор складывайте на площадке у сторожки.',
    '',
  );
  // Created 30 days back with a relevance time 20 days back, so the set includes a notice whose
  // time has passed.
  notice.run(
    43,
    1,
    at(-30),
    1,
    at(-20),
    'Покос травы на общих участках',
    'Покос травы вдоль дорог и на детской площадке пройдёт в течение недели.',
    '',
  );
  notice.run(
    44,
    3,
    at(-2),
    0,
    at(5),
    'Проверка счётчиков',
    'Контролёр обойдёт участки в четверг с 9:00 до 13:00.',
    '',
  );

  const order = db.prepare(`INSERT INTO orders (id, owner_id, created, theme, description, type, state)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  // The four orders of owner 1 cover states 0 to 3. The reset test cancels order 101 and expects
  // state 0 again, so its id and state have to stay.
  order.run(101, 1, at(-1, 5), 'Не горит фонарь', 'Не горит фонарь на 3-й линии напротив участка 12.', 2, 0);
  order.run(
    102,
    1,
    at(-4, 3),
    'Течёт кран у колонки',
    'У колонки на 2-й линии течёт кран, под ним лужа.',
    1,
    1,
  );
  order.run(103, 1, at(-12), 'Вывоз веток', 'Прошу вывезти ветки после обрезки деревьев у участка 12.', 0, 2);
  order.run(104, 1, at(-20), 'Сломан шлагбаум', 'Шлагбаум на въезде не открывается с пульта.', 2, 3);

  // body holds the extract as JSON text, so a change in the builder functions reaches the stored
  // rows only after a reseed.
  const extract = db.prepare(
    `INSERT INTO extracts (id, owner_id, address, body, has_file) VALUES (?, ?, ?, ?, ?)`,
  );
  extract.run(
    501,
    1,
    'Московская обл, Истринский р-н, СНТ «Берёзка», участок 12, дом 1, кв 1',
    JSON.stringify(flatExtract()),
    1,
  );
  extract.run(
    502,
    2,
    'Московская обл, Истринский р-н, СНТ «Берёзка», участок 27',
    JSON.stringify(buildingExtract()),
    0,
  );
  extract.run(
    506,
    6,
    'Московская обл, Рузский р-н, ДНП «Ромашка», участок 1',
    JSON.stringify(buildingExtract()),
    1,
  );
}

type At = (days: number, hours?: number) => number;

function seedVotings(db: DB, at: At): void {
  const v =
    db.prepare(`INSERT INTO votings (id, society_id, number, type, forme, status, audience, is_electro,
    date_start, date_start_extra, date_end, initiators, address_vote, address_answers, address_info, address_internet,
    info_get) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // type is fixed at 0 and listened and invited at an empty string, so eight values are bound for
  // eleven columns.
  const q =
    db.prepare(`INSERT INTO questions (id, voting_id, number, type, question, listened, invited, decided,
    description, url, is_accept) VALUES (?, ?, ?, 0, ?, '', '', ?, ?, ?, ?)`);
  const place = 'Московская обл, Истринский р-н, СНТ «Берёзка», сторожка у въезда';
  const initiators = JSON.stringify([
    'собственник участка № 12 Кузнецов О. П.',
    'собственник участка № 40 Орлова Е. В.',
    'правление СНТ «Берёзка» в лице председателя Кузнецова О. П.',
  ]);
  const info = 'с материалами можно ознакомиться в сторожке и в электронном виде в приложении';
  // [id, society, number, type, forme, status, audience, electro, start offset in days, length in days]
  const rows: [number, number, string, number, number, number, number, number, number, number][] = [
    [11, 1, '11', 1, 0, 1, 0, 1, 3, 14],
    [12, 1, '12', 1, 0, 2, 0, 1, -2, 12],
    [13, 1, '13', 2, 1, 2, 0, 0, -1, 10],
    [14, 1, '14', 2, 2, 2, 0, 1, -1, 10],
    [15, 1, '15', 2, 2, 2, 2, 1, -1, 20],
    [16, 1, '16', 1, 0, 3, 0, 1, -15, 14],
    [17, 1, '17', 1, 0, 4, 0, 1, -60, 14],
    [18, 1, '18', 2, 2, 5, 0, 1, -40, 14],
    [19, 1, '19', 2, 2, 2, 0, 1, -5, 15],
    [21, 2, '1', 1, 0, 2, 0, 1, -2, 12],
    [31, 3, '1', 1, 2, 2, 0, 1, -1, 10],
  ];
  // The extra start is three days after the start whatever the length: voting 12 gets days -2, 1
  // and 10.
  for (const [id, society, number, type, forme, status, audience, electro, start, days] of rows) {
    v.run(
      id,
      society,
      number,
      type,
      forme,
      status,
      audience,
      electro,
      at(start),
      at(start + 3),
      at(start + days),
      initiators,
      place,
      place,
      place,
      '',
      info,
    );
  }
  const topics: [string, string][] = [
    [
      'Утвердить смету на ремонт дорог на следующий год.',
      'Утвердили смету на ремонт дорог на следующий год.',
    ],
    ['Увеличить членский взнос на 10%.', 'Увеличили членский взнос на 10%.'],
    ['Установить видеокамеры у въезда.', 'Установили видеокамеры у въезда.'],
  ];
  // A question id is the voting id times 10 plus its number, so voting 12 and question 3 give 123;
  // the answers below rebuild the same ids. An eleventh question would clash: 12 * 10 + 11 = 131
  // is question 1 of voting 13.
  for (const [id] of rows) {
    // The count must not exceed the three topics, or the lookup yields undefined and the
    // destructuring throws.
    const count = id === 13 || id === 18 ? 2 : 3;
    for (let n = 1; n <= count; n++) {
      const [question, decided] = topics[n - 1]!;
      // Question 121 is the one with a description and a link. Question 172, further down, is the
      // one with is_accept 0, and the paper ballots give it answer 2 each time.
      const extra = id === 12 && n === 1;
      q.run(
        id * 10 + n,
        id,
        n,
        question,
        decided,
        extra ? 'Дороги после зимы в плохом состоянии; смета приложена на сайте подрядчика.' : '',
        extra ? 'https://example.org/smeta' : '',
        id === 17 && n === 2 ? 0 : 1,
      );
    }
  }
  db.prepare(`INSERT INTO voting_denied (voting_id, owner_id) VALUES (14, 1)`).run();

  const ans = db.prepare(
    `INSERT INTO answers (question_id, ballot, owner_id, answer, created) VALUES (?, ?, ?, ?, ?)`,
  );
  // Paper ballots, counted in the results like electronic ones.
  const paper: Record<number, number[][]> = {
    12: [
      [1, 1, 2],
      [1, 2, 2],
      [2, 3, 1],
    ],
    16: [
      [1, 1, 1],
      [1, 2, 1],
      [3, 1, 2],
      [1, 1, 1],
    ],
    17: [
      [1, 2, 1],
      [1, 2, 1],
      [2, 2, 3],
    ],
    19: [
      [1, 2, 1],
      [2, 2, 1],
    ],
    21: [[1, 1, 1]],
  };
  // Object.entries turns the numeric keys into strings, hence Number(). The outer index names the
  // ballot and the inner one picks the question: the third ballot of voting 12, [2, 3, 1], is
  // stored as paper-3 for questions 121, 122 and 123. Names such as paper-1 repeat between
  // votings, so a ballot is identified only together with its voting.
  for (const [voting, ballots] of Object.entries(paper)) {
    ballots.forEach((ballot, i) => {
      ballot.forEach((answer, n) =>
        ans.run(Number(voting) * 10 + n + 1, `paper-${i + 1}`, null, answer, at(-1)),
      );
    });
  }
  // The known-phone owner has already voted in voting 19.
  [1, 1, 3].forEach((answer, n) => ans.run(190 + n + 1, 'owner-1', 1, answer, at(-1)));
}

/**
 * Shows the shapes a reader has to cope with: Owner and DocFound come both as a list and as a
 * single object, texts hold HTML entities and extra spaces, and numbers are strings.
 */
export function flatExtract(): unknown {
  return {
    ReestrExtract: {
      ExtractObjectRight: {
        ExtractObject: {
          ObjectRight: {
            Right: [
              {
                Owner: [
                  { Person: { Content: 'Иванов&nbsp;Иван&nbsp;Иванович&nbsp;&nbsp;' } },
                  { Organization: { Content: 'ООО&nbsp;&quot;Берёзка-Сервис&quot;' } },
                ],
                Registration: {
                  Name: 'Общая долевая собственность, № 50:08:0010203:45-50/049/2019-3 от 12.03.2019, доля в праве 1/2',
                  DocFound: [
                    { Content: 'Договор купли-продажи от 01.03.2019' },
                    { Content: 'Передаточный акт от 01.03.2019' },
                  ],
                },
                Encumbrance: [
                  { Name: 'Ипотека в силу закона', ShareText: '   1/2 доли   ' },
                  { Name: 'Аренда' },
                ],
              },
              {
                Owner: { Person: { Content: 'Иванова&nbsp;Мария&nbsp;&nbsp;Петровна' } },
                Registration: {
                  Name: 'Общая долевая собственность, № 50:08:0010203:45-50/049/2015-7 от 20.10.2015, доля в праве 1/2',
                  DocFound: { Content: 'Свидетельство о праве на наследство по закону от 10.10.2015' },
                },
              },
            ],
          },
          RightSteal: 'Решение об изъятии не принималось',
          WithoutThirdParty: 'Заявление о невозможности регистрации не поступало',
        },
      },
    },
    Realty: {
      Flat: {
        CadastralNumber: '50:08:0010203:45',
        DateCreated: '2012-07-01',
        Area: '54.3',
        OldNumbers: { OldNumber: { Number: '50-50-08/001/2008-123' } },
        CadastralCost: { Value: '3250000.50' },
        PositionInObject: {
          Levels: [{ Level: { Number: '1', Type: '02' } }, { Level: { Number: ' 2 ', Type: '01' } }],
        },
        Assignation: { AssignationCode: '206002000000', AssignationType: '205001000000' },
      },
    },
  };
}

/**
 * The sparse counterpart to flatExtract: Right is one object and not a list, and there is no
 * DocFound or Encumbrance, so a reader must accept their absence.
 */
function buildingExtract(): unknown {
  return {
    ReestrExtract: {
      ExtractObjectRight: {
        ExtractObject: {
          ObjectRight: {
            Right: {
              Owner: { Person: { Content: 'Петров&nbsp;Пётр&nbsp;Петрович' } },
              Registration: { Name: 'Собственность, № 50:08:0020304:11-50/049/2020-1 от 05.06.2020' },
            },
          },
        },
      },
    },
    Realty: {
      Building: {
        CadastralNumber: '50:08:0020304:11',
        DateCreated: '2014-04-15',
        Area: '86',
        CadastralCost: { Value: '1480000' },
        AssignationBuilding: '204001000000',
      },
    },
  };
}
