import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useScreen } from '../../platform/navigator';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { Background } from '../../widgets/background';
import { Logo, LogoIcon } from '../../widgets/logo';

export function IntroScreen() {
  const ctx = useScreen();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void User.instance.load();
  }, []);

  return Background.stack(
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        pb: '131px',
      }}
    >
      <Logo width={98} height={115} icon={LogoIcon.ok} />
      <Typography component="h1" sx={{ mt: 3, fontSize: 28, fontWeight: 700 }}>
        Укажите ваше
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 17, color: 'text.secondary' }}>
        дачное общество / коттеджный посёлок
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => AppNavigator.goToRegistration1(ctx)}
        sx={{
          mt: 4,
          minWidth: 200,
          minHeight: 48,
          borderRadius: 6,
          fontSize: 17,
          // White on the lighter blue is hard to read.
          bgcolor: 'primary.dark',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        Поехали!
      </Button>
    </Box>,
  );
}
