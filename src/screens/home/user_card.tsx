import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useScreen } from '../../platform/navigator';
import { User } from '../../model/user';
import { LogoIcon } from '../../widgets/logo';
import { LogoCard } from '../../widgets/logo_card';
import { CardInfoButton } from './card_info_button';

/** Eleven digits grouped 1, 3, 3, 2 and 2 with spaces; any other text unchanged. */
function getPhone(text: string): string {
  if (typeof text !== 'string') return '';
  if (!/^[0-9]{11}$/.test(text)) return text;
  return `${text.slice(0, 1)} ${text.slice(1, 4)} ${text.slice(4, 7)} ${text.slice(7, 9)} ${text.slice(9, 11)}`;
}

/** The owner belongs to a known society (unlike the global flag, which says the device is authorized). */
function isAuthorized(): boolean {
  return User.instance.tsgId >= 1;
}

function UserCardView() {
  const ctx = useScreen();
  const user = User.instance;
  // Composed once, when the card is created.
  const [fullName] = useState(() => `${user.surname} ${user.name} ${user.patronymic}`);
  const email = user.emailOnServer !== '' ? user.emailOnServer : user.email;
  return (
    <LogoCard
      icon={LogoIcon.person}
      style={{ paddingTop: 0 }}
      corner={
        isAuthorized() && (
          <CardInfoButton
            ctx={ctx}
            title={'Ваши контакты'}
            text={
              'Чтобы изменить контакты обратитесь к администратору вашего дома. Его контакты на главном экране.'
            }
          />
        )
      }
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }} data-field="name">
        {fullName.trim()}
      </Typography>
      <Typography
        sx={{ fontSize: 15, color: 'text.secondary', overflowWrap: 'anywhere' }}
        data-field="society"
      >
        {user.cnt_name}
      </Typography>
      <Typography sx={{ fontSize: 15, mt: 0.5 }} data-field="phone">
        {getPhone(user.phone)}
      </Typography>
      <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }} data-field="email">
        {email}
      </Typography>
    </LogoCard>
  );
}

/** The owner's contact card at the top of the profile. */
export const UserCard = Object.assign(UserCardView, { getPhone, isAuthorized });
