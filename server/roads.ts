/*
 * Builds the list of registration scenarios from the people and societies in ACCOUNTS, with labels
 * in English and Russian. It reads no database, so a row holds true only while the seeded data
 * agrees with ACCOUNTS. The review code is passed in and appears in the note of the last row.
 */
import { ACCOUNTS } from './accounts';

/** One road through registration: what to type to reach it, for the console banner and the developer page. */
export interface Road {
  en: string;
  ru: string;
  society: string;
  fullName: string;
  /** The phone to type; empty when registration ends before the phone step. */
  phone: string;
  /**
   * Carries the hint when phone is empty, or adds to the number, as with the second society's
   * phone and the review code.
   */
  phoneNote?: { en: string; ru: string };
}

/**
 * The trim drops the space left by an empty patronymic: 'А', 'Б' and '' give 'А Б'.
 */
const fio = (p: { surname: string; name: string; patronymic: string }) =>
  `${p.surname} ${p.name} ${p.patronymic}`.trim();

/**
 * The known-phone road and the two-match road share one full name and phone; the society text is
 * what sets them apart.
 */
export function registrationRoads(reviewCode: string): Road[] {
  const a = ACCOUNTS;
  return [
    {
      en: 'known phone, one match',
      ru: 'Известный телефон, одно совпадение',
      society: a.society,
      fullName: fio(a.knownPhone),
      phone: a.knownPhone.phone,
    },
    {
      en: 'phone not known to the server',
      ru: 'Телефон не известен серверу',
      society: a.society,
      fullName: fio(a.placeholderPhone),
      phone: '',
      phoneNote: { en: 'any free number', ru: 'любой свободный номер' },
    },
    {
      en: 'number already taken by another owner',
      ru: 'Номер уже у другого собственника',
      society: a.society,
      fullName: fio(a.takenPhone),
      phone: a.takenPhone.phone,
    },
    {
      en: 'two matches (a list to choose from)',
      ru: 'Два совпадения (список)',
      society: a.societyTwoMatches,
      fullName: fio(a.knownPhone),
      phone: a.knownPhone.phone,
      phoneNote: {
        en: `${a.secondSociety.phone} in the second society`,
        ru: `${a.secondSociety.phone} во втором обществе`,
      },
    },
    {
      en: 'society not connected',
      ru: 'Общество не подключено',
      society: a.societyNotConnected,
      fullName: '',
      phone: '',
      phoneNote: { en: 'any full name; ends after the full name', ru: 'нет: конец после ФИО' },
    },
    {
      en: 'owner not found',
      ru: 'Собственник не найден',
      society: a.society,
      fullName: fio(a.unknownOwner),
      phone: '',
      phoneNote: { en: 'ends after the full name', ru: 'нет: конец после ФИО' },
    },
    {
      en: 'store review (no SMS)',
      ru: 'Проверка магазином (без SMS)',
      society: a.review.society,
      fullName: fio(a.review),
      phone: a.review.phone,
      phoneNote: { en: `code ${reviewCode}`, ru: `код ${reviewCode}` },
    },
  ];
}
