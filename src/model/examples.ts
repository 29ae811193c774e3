// The example notice and vote that societies not yet connected see in place of their own.
type JsonMap = Record<string, unknown>;

/**
 * One object shared by all readers. Readonly is checked at compile time only, so code that needs
 * to change the notice should copy it first.
 */
export const EXAMPLE_NOTICE: Readonly<JsonMap> = {
  id: -1,
  created: 1593946980,
  state: 1,
  relevance: 1594013400,
  title: 'Отключение электричества (Пример)',
  text: 'В связи с ремонтными работами на подстанции 06.07.2020 будет отключено электричество в период с 9:00 доя 12:30.',
  url: '',
};

/**
 * The three counts add up to 100 in each call below, for example 62 + 30 + 8. isAccept is passed
 * in rather than worked out from them, so whoever edits the numbers must keep it in agreement: 21
 * against 74 goes with false.
 */
function exampleQuestion(
  id: number,
  decided: string,
  description: string,
  yes: number,
  no: number,
  unknown: number,
  isAccept: boolean,
): JsonMap {
  // Ids are negative and the shown number is the id with its sign turned, so id -2 becomes
  // question 2.
  return {
    id,
    number: -id,
    type: 0,
    question: 'Вопрос',
    listened: '',
    invited: '',
    decided,
    description,
    url: '',
    yes,
    no,
    unknown,
    answer: 0,
    is_accept: isAccept,
  };
}

/** A fresh copy each time: the vote screen's record takes the map itself. */
export function exampleVote(): JsonMap {
  // The nested objects, arrays and questions are built anew as well, so a change at any depth
  // stays within that copy and the next call returns the original values. The dates keep the order
  // start, start_extra, end; new values should keep it too.
  return {
    id: -1,
    number: 1,
    type: 1,
    forme: 0,
    status: 4,
    audience: 0,
    is_electro: true,
    is_allowed: true,
    date: { start: 1607582100, start_extra: 1608273300, end: 1608791700 },
    initiators: [
      'собственник кваритры № 0 Смирнова А. В.',
      'собственник кваритры № 0 Кузнецов П. И.',
      'собственник офиса №4 ООО «Омега» в лице Соколова Д. Е.',
    ],
    chairman: {},
    secretary: {},
    members: [],
    address: {
      vote: 'Новосибирск, ул. Главная, 1',
      answers: 'Новосибирск, ул. Главная, 1',
      info: 'Новосибирск, ул. Главная, 1',
      internet: '',
    },
    info_get:
      'с материалами можно ознакомиться путем изучения на бумажных носителях и в электронном виде на сайте',
    questions: [
      exampleQuestion(
        -1,
        'Установить на входные калитки, находящиеся по периметру ограждения придомовой территории дома, устройства контроля доступа (две калитки — домофон, одна калитка — электронный считыватель) и обеспечить круглосуточный доступ при наличии электронного ключа.',
        'Мы это согласовывали в домовом чате. По результатам дискусии решили ставить. По ссылке сайт компании установщика.',
        62,
        30,
        8,
        true,
      ),
      exampleQuestion(
        -2,
        'Увеличить взносы в аварийный фонд,  на 15%.',
        'Это необходимая мера, иначе мы не сможем производить ремонт лифтов в намеченные сроки.',
        21,
        74,
        5,
        false,
      ),
      exampleQuestion(
        -3,
        'Установить ограждения футбольной площадки во дворе дома на средства арендатора ООО “Скиф”.',
        'ООО “Скиф” будет располагаться в цокольном этаже нашего дома. За это организация оплатит работы по монтажу ограждения за свой счёт. Первый месяц они платить нам арендную плату не будут. Начиная со второго по рыночной стоимости. Ниже ссылка на сайт организации.',
        97,
        3,
        0,
        true,
      ),
    ],
  };
}
