import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import PhoneIcon from '@mui/icons-material/Phone';
import { useScreen } from '../../platform/navigator';
import { User } from '../../model/user';
import { Data } from '../../model/data';
import { boolOf, mapOf, shownText, textOf } from '../../utils/json';
import { argb, BLUE_GREY, PALE_GREY } from '../../widgets/colors';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { LongText } from '../../widgets/long_text';
import { CardInfoButton } from './card_info_button';
import { Telegram } from '../../widgets/images/telegram';
import { ViberFill } from '../../widgets/images/viber';
import { WhatsappFill } from '../../widgets/images/whatsapp';

/** "0" is no phone; eleven digits are grouped 1, 3, 3, 2 and 2 with spaces; any other text unchanged. */
function getPhone(text: string): string {
  if (typeof text !== 'string' || text === '0') return '';
  if (!/^[0-9]{11}$/.test(text)) return text;
  return `${text.slice(0, 1)} ${text.slice(1, 4)} ${text.slice(4, 7)} ${text.slice(7, 9)} ${text.slice(9, 11)}`;
}

export type Channel = 'whatsapp' | 'telegram' | 'viber' | 'phone';

/** The administrator's preferred channels, in the order the card shows them. */
export function channelsOf(contacts: unknown): Channel[] {
  const c = mapOf(contacts);
  const out: Channel[] = [];
  if (boolOf(c['is_whatsapp'])) out.push('whatsapp');
  if (boolOf(c['is_telegram'])) out.push('telegram');
  if (boolOf(c['is_viber'])) out.push('viber');
  if (boolOf(c['is_phone'])) out.push('phone');
  return out;
}

const MARK = 20;

function Mark({ channel }: { channel: Channel }) {
  switch (channel) {
    case 'whatsapp':
      return <WhatsappFill width={MARK} height={MARK} aria-label="WhatsApp" />;
    case 'telegram':
      return <Telegram width={MARK} height={MARK} aria-label="Telegram" />;
    case 'viber':
      return <ViberFill width={MARK} height={MARK} aria-label="Viber" />;
    case 'phone':
      return <PhoneIcon titleAccess="Телефон" sx={{ fontSize: MARK, color: argb(PALE_GREY) }} />;
  }
}

/** `hints`: with the info button's tooltip (false in the home screen's first frame). */
function AdminCardView({ hints = true }: { hints?: boolean }) {
  const ctx = useScreen();
  const authorized = User.instance.authorized === true;
  const contacts = mapOf(mapOf(Data.instance.map)['admin_contacts']);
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
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {authorized ? 'Администратор вашего общества' : 'К сожалению,'}
      </Typography>
      <Typography sx={{ fontSize: 15, color: argb(BLUE_GREY), mt: 0.5, overflowWrap: 'anywhere' }}>
        <LongText
          text={
            authorized
              ? name !== ''
                ? name
                : 'напишите ему о своей проблеме'
              : 'Ваше дачное общество / коттеджный посёлок ещё не подключено к системе.'
          }
        />
      </Typography>
      {authorized && (
        <>
          <Box
            data-field="phone"
            sx={{
              mt: 1,
              minHeight: 24,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 0.75,
            }}
          >
            <Typography
              component="span"
              sx={{ fontSize: 16, fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}
            >
              <LongText text={getPhone(shownText(contacts['phone']))} />
            </Typography>
            {channels.map((c) => (
              <Box key={c} data-channel={c} sx={{ display: 'inline-flex', flex: 'none' }}>
                <Mark channel={c} />
              </Box>
            ))}
          </Box>
          <Typography
            data-field="email"
            sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            <LongText text={textOf(contacts['email'])} />
          </Typography>
        </>
      )}
    </LogoCard>
  );
}

/** The card about the society's administrator at the top of the home screen. */
export const AdminCard = Object.assign(AdminCardView, { getPhone });
