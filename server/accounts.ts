// The seeded accounts and ids; no imports, so browser tests can use them too.

/** What a person types to reach each road of registration; printed at start and shown on /dev/. */
export const ACCOUNTS = {
  region: 'Московская область',
  society: 'Берёзка',
  societyTwoMatches: 'Берёз',
  societyNotConnected: 'Лесная поляна',
  knownPhone: { id: 1, surname: 'Иванов', name: 'Иван', patronymic: 'Иванович', phone: '89161234567' },
  placeholderPhone: { id: 2, surname: 'Петров', name: 'Пётр', patronymic: 'Петрович', phone: '89162220002' },
  takenPhone: { id: 3, surname: 'Сидоров', name: 'Сергей', patronymic: 'Сергеевич', phone: '89163330003' },
  holderOfTakenPhone: {
    id: 4,
    surname: 'Сидорова',
    name: 'Мария',
    patronymic: 'Ивановна',
    phone: '89163330003',
  },
  secondSociety: { id: 5, surname: 'Иванов', name: 'Иван', patronymic: 'Иванович', phone: '89165550005' },
  review: {
    id: 6,
    society: 'Ромашка',
    surname: 'Тестов',
    name: 'Тест',
    patronymic: 'Тестович',
    phone: '89990000001',
  },
  unknownOwner: { surname: 'Смирнов', name: 'Алексей', patronymic: '' },
} as const;

/** Ids in the seed that tests address directly. */
export const SEEDED = {
  societies: { berezka: 1, roshcha: 2, romashka: 3 },
  votings: {
    acquaint: 11,
    open: 12,
    paper: 13,
    denied: 14,
    demo: 15,
    counting: 16,
    archive: 17,
    cancelled: 18,
    alreadyVoted: 19,
    review: 31,
  },
  notices: { withLink: 41, always: 42, outdated: 43 },
  orders: { expect: 101, assigned: 102, done: 103, rejected: 104 },
  extracts: { withFile: 501, withoutFile: 502 },
} as const;
