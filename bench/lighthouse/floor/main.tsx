// The framework floor: the least a React + MUI page with the intro's text can cost.
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import '@fontsource/roboto/cyrillic-400.css';

createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    <main style={{ padding: 24, textAlign: 'center' }}>
      <Typography variant="h4" component="h1">
        Укажите ваше
      </Typography>
      <Typography>дачное общество / коттеджный посёлок</Typography>
      <Button variant="contained" sx={{ mt: 4 }}>
        Поехали!
      </Button>
    </main>
  </>,
);
