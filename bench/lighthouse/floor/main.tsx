// The framework floor: the least a React + MUI page with the intro's text can cost. Its button opens a
// second screen with a heading, the least a tap to a new screen can cost.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import '@fontsource/roboto/cyrillic-400.css';

function Floor() {
  const [next, setNext] = useState(false);
  if (next)
    return (
      <main style={{ padding: 24 }}>
        <Typography variant="h5" component="h2">
          Шаг 1
        </Typography>
        <Typography>Выберите тип заявки</Typography>
      </main>
    );
  return (
    <main style={{ padding: 24, textAlign: 'center' }}>
      <Typography variant="h4" component="h1">
        Укажите ваше
      </Typography>
      <Typography>дачное общество / коттеджный посёлок</Typography>
      <Button variant="contained" sx={{ mt: 4 }} onClick={() => setNext(true)}>
        Поехали!
      </Button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <CssBaseline />
    <Floor />
  </>,
);
