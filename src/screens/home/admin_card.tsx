/*
 * Draws the home card that names the administrator and the ways to reach them, or says that the
 * society is not connected yet. Each render reads the shared `User` and `Data` instances afresh;
 * the card keeps no state and subscribes to nothing here, so new data show when it is rendered
 * again. Contacts go through the JSON helpers first, which turn wrong kinds into empty values, and
 * the channel flags become an ordered list from which the marks are drawn.
 */
import { useScreen } from '../../platform/navigator';
import { User } from '../../model/user';
import { Data } from '../../model/data';
import { boolOf, mapOf, shownText, textOf } from '../../utils/json';
import { Icon } from '../../widgets/icon_button';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { LongText } from '../../widgets/long_text';
import { CardInfoButton } from './card_info_button';
import './home_style';
import { Telegram } from '../../widgets/images/telegram';
import { ViberFill } from '../../widgets/images/viber';
import { WhatsappFill } from '../../widgets/images/whatsapp';

/** "0" is no phone; eleven digits are grouped 1, 3, 3, 2 and 2 with spaces; any other text unchanged. */
function getPhone(text: string): string {
  if (typeof text !== 'string' || text === '0') return '';
  // The pattern is anchored at both ends, so a plus sign, a letter or a twelfth digit leaves the
  // text as it came.
  if (!/^[0-9]{11}$/.test(text)) return text;
  // 89031112233 is cut at 1, 4, 7 and 9 into "8 903 111 22 33".
  return `${text.slice(0, 1)} ${text.slice(1, 4)} ${text.slice(4, 7)} ${text.slice(7, 9)} ${text.slice(9, 11)}`;
}

export type Channel = 'whatsapp' | 'telegram' | 'viber' | 'phone';

/** The administrator's preferred channels, in the order the card shows them. */
export function channelsOf(contacts: unknown): Channel[] {
  // Null or a list acts as an empty map and gives no channels. The order of the checks below is
  // the order on the card, whatever the order of the keys.
  const c = mapOf(contacts);
  const out: Channel[] = [];
  if (boolOf(c['is_whatsapp'])) out.push('whatsapp');
  if (boolOf(c['is_telegram'])) out.push('telegram');
  if (boolOf(c['is_viber'])) out.push('viber');
  if (boolOf(c['is_phone'])) out.push('phone');
  return out;
}

/**
 * Pixels, for the three picture marks only. The phone icon takes its size from home.css, so a
 * change here needs one there to keep the row even.
 */
const MARK = 20;

function Mark({ channel }: { channel: Channel }) {
  // There is no default case: a new member of `Channel` needs its own case here, or its place in
  // the row stays empty.
  switch (channel) {
    case 'whatsapp':
      return <WhatsappFill width={MARK} height={MARK} aria-label="WhatsApp" />;
    case 'telegram':
      return <Telegram width={MARK} height={MARK} aria-label="Telegram" />;
    case 'viber':
      return <ViberFill width={MARK} height={MARK} aria-label="Viber" />;
    case 'phone':
      // Sized and coloured by home.css.
      return <Icon name="Phone" title="Телефон" />;
  }
}

/** `hints`: with the info button's tooltip (false in the home screen's first frame). */
function AdminCardView({ hints = true }: { hints?: boolean }) {
  const ctx = useScreen();
  const authorized = User.instance.authorized === true;
  // Both layers are guarded, since the home data and the entry inside them can each be absent or
  // of the wrong kind.
  const contacts = mapOf(mapOf(Data.instance.map)['admin_contacts']);
  // An empty string stands for a missing name and for one that is not text, and brings up the
  // default line below. The phone goes through `shownText` instead, so that a number is shown as
  // well.
  const name = textOf(contacts['name']);
  const channels = channelsOf(contacts);
  return (
    <LogoCard
      icon={authorized ? LogoIcon.person_gold : LogoIcon.connect}
      style={{ paddingTop: 0 }}
      data-admin-card={authorized ? 'authorized' : 'not-connected'}
      corner={
        authorized && (
          <CardInfoButton
            ctx={ctx}
            hint={hints}
            title={'Об администраторе общества'}
            text={
              'Собственник или организация (СНТ) имеющая доступ к реестру собственников вашего дачного общества / коттеджного посёлка. Иконки указывают на предпочитаемый способ связи.'
            }
          />
        )
      }
    >
      <h2 className="admin-card-title">{authorized ? 'Администратор вашего общества' : 'К сожалению,'}</h2>
      <p className="admin-card-name">
        <LongText
          text={
            authorized
              ? name !== ''
                ? name
                : 'напишите ему о своей проблеме'
              : 'Ваше дачное общество / коттеджный посёлок ещё не подключено к системе.'
          }
        />
      </p>
      {authorized && (
        <>
          <div data-field="phone" className="admin-card-phone">
            <span>
              <LongText text={getPhone(shownText(contacts['phone']))} />
            </span>
            {channels.map((c) => (
              <div key={c} data-channel={c}>
                <Mark channel={c} />
              </div>
            ))}
          </div>
          <p data-field="email" className="admin-card-email">
            <LongText text={textOf(contacts['email'])} />
          </p>
        </>
      )}
    </LogoCard>
  );
}

/** The card about the society's administrator at the top of the home screen. */
export const AdminCard = Object.assign(AdminCardView, { getPhone });
