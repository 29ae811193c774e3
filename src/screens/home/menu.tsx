/*
 * Draws the drawer's header and its entries, and wraps them in a MUI drawer that can slide in and
 * out. The open state belongs to the caller: a tap outside or an entry only calls `onClose`, and
 * the drawer shuts when `open` comes back false. The owner's name and authorization are read from
 * shared state at each draw, so a change there shows with the next one; the install entry alone is
 * subscribed to its source.
 */
import { useSyncExternalStore } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import RateReviewIcon from '@mui/icons-material/RateReview';
import InfoIcon from '@mui/icons-material/Info';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import { useScreen } from '../../platform/navigator';
import { installSituation, openInstallPrompt, subscribeInstallOffer } from '../../platform/install';
import { Alert } from '../../widgets/alert';
import { User } from '../../model/user';
import { APP_VERSION } from '../../const';
import { isAuthorized } from '../../global';
import { AppNavigator } from '../../utils/app_navigator';
import {
  INSTALL_ENTRY_TEXT,
  IOS_INSTALL_TEXT,
  IOS_INSTALL_TITLE,
  installEntry,
  type InstallEntry,
} from './install_entry';

/**
 * Gives a string or null, which useSyncExternalStore can compare by value; a fresh object on each
 * call would look like a change every time.
 */
const currentInstallEntry = (): InstallEntry => installEntry(installSituation());

export interface MenuProps {
  /** The header's main line: the owner's apartment number. */
  title: string;
  /** The second line: the society's name. */
  subtitle: string;
  /** Closes the drawer. */
  onClose: () => void;
}

/** The first letter of the owner's name in upper case ("" for no name). */
export function initialOf(name: unknown): string {
  // Takes any value, since a name that is missing or not text must give an empty circle and not an
  // exception.
  if (typeof name !== 'string' || name === '') return '';
  // Works on a whole code point, so a character stored as two UTF-16 units is not cut in half.
  // "иван" gives 1080, which is "и", and then "И".
  return String.fromCodePoint(name.codePointAt(0)!).toUpperCase();
}

/** The home screen's drawer. */
export function Menu({ title, subtitle, onClose }: MenuProps) {
  const ctx = useScreen();
  const initial = initialOf(User.instance.name);
  // An offer may arrive or be used up while the menu is on screen, hence the subscription: the
  // entry appears and goes without the parent redrawing.
  const install = useSyncExternalStore(subscribeInstallOffer, currentInstallEntry, currentInstallEntry);
  return (
    <Box component="nav" aria-label="Меню" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 2, pt: 3, pb: 2, bgcolor: 'grey.50' }}>
        {/* A span even when empty: an Avatar without children draws a stock person instead. */}
        <Avatar sx={{ width: 56, height: 56, bgcolor: 'primary.main', fontSize: 26, mb: 1.5 }} aria-hidden>
          <span data-field="initial">{initial}</span>
        </Avatar>
        <Typography sx={{ fontSize: 17, fontWeight: 500, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      </Box>
      <Divider />
      <List component="div">
        <ListItemButton
          onClick={() => {
            // Closing comes first because home's `onClose` removes the drawer's local entry from
            // the navigator; in the other order that entry would still be there when the profile
            // is opened.
            onClose();
            AppNavigator.goToProfile(ctx);
          }}
        >
          <ListItemIcon>
            <PersonIcon />
          </ListItemIcon>
          <ListItemText primary="Мой профиль" />
        </ListItemButton>
        {isAuthorized() && (
          <ListItemButton
            onClick={() => {
              onClose();
              AppNavigator.goToReview(ctx, { returnToHome: false });
            }}
          >
            <ListItemIcon>
              <RateReviewIcon />
            </ListItemIcon>
            <ListItemText primary="Помочь отзывом" />
          </ListItemButton>
        )}
        {/* The about operation closes the drawer itself once the texts are there. */}
        <ListItemButton onClick={() => void AppNavigator.goToAbout(ctx)}>
          <ListItemIcon>
            <InfoIcon />
          </ListItemIcon>
          <ListItemText primary="О системе" />
        </ListItemButton>
        {install && (
          <ListItemButton
            onClick={() => {
              // `install` is "prompt" or "ios" here, as null draws no entry. The prompt is
              // requested within the click itself, with nothing awaited before it, because
              // browsers want a user gesture for it. Safari on iOS has no such prompt, so the
              // owner is told the steps instead.
              onClose();
              if (install === 'prompt') void openInstallPrompt();
              else void Alert.show(ctx, IOS_INSTALL_TITLE, IOS_INSTALL_TEXT);
            }}
          >
            <ListItemIcon>
              <InstallMobileIcon />
            </ListItemIcon>
            <ListItemText primary={INSTALL_ENTRY_TEXT} />
          </ListItemButton>
        )}
      </List>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13, mt: 1 }}>
        {'Версия: ' + APP_VERSION}
      </Typography>
    </Box>
  );
}

/** The drawer that holds the menu, open or closed. */
export function MenuDrawer({ open, ...menu }: MenuProps & { open: boolean }) {
  // MUI calls `onClose` for a tap on the backdrop and for Escape. The paper is 300 px wide until
  // 85% of the screen is less, below about 353 px: a 320 px screen gives 272 px.
  return (
    <Drawer open={open} onClose={menu.onClose} slotProps={{ paper: { sx: { width: 300, maxWidth: '85%' } } }}>
      <Menu {...menu} />
    </Drawer>
  );
}
