/*
 * Keeps the texts of the about screen in a cached record that is constructed with the built-in
 * Russian texts. Server answers are handed on to the acceptance step of the base class. The shared
 * instance is created on first use, and callers reach it through the short accessor at the bottom.
 */
import { CachedRecord, type JsonMap } from './storage/cached';

/** The texts shown until a server answer has been accepted or stored. */
export function builtInAbout(): JsonMap {
  // A new object is built on each call, so an instance made after a reset does not share its
  // starting texts with the previous one.
  return {
    isEmpty: true,
    screen_title:
      '«Садовече — дача» — это инструмент для проведения голосования в дачном обществе / коттеджном посёлке.',
    initiator_title: 'Для организатора собрания:',
    initiator_text: [
      '• Реестр собственников на основе справок из Росреестра',
      '• Кворум общего собрания',
      '• Автоматические печатные документы',
      '• Контакты собственников',
      '• Калькулятор голосования',
      '• Уведомления на телефоны собственников',
      '• Электронное голосование',
      '• Управление заявками собственников с автоматической отправкой смс исполнителям',
    ].join('\n'),
    owners_title: 'Для собственников:',
    owners_text: [
      '• Бесплатная справка из Росреестра',
      '• Электронное голосование',
      '• Результаты голосования в приложении',
      '• Только важные уведомления по дому',
      '• Заявки в диспетчерскую',
    ].join('\n'),
  };
}

/** The about texts: built in, or the last accepted `about/` answer. */
export class About extends CachedRecord {
  protected readonly boxName = 'about';
  protected readonly marker = 'screen_title';

  private constructor() {
    super(builtInAbout());
  }

  private static _instance: About | null = null;
  static get instance(): About {
    // The constructor runs only while the field is null, so later calls get the same instance
    // until a reset.
    return (About._instance ??= new About());
  }

  static resetForTests(): void {
    About._instance = null;
  }

  setAboutDataFromResponse(body: unknown): Promise<void> {
    return this.acceptResponse(body);
  }
}

export const about = (): About => About.instance;
