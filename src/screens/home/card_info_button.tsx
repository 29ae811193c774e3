import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { ScreenContext } from '../../platform/navigator';
import { Alert } from '../../widgets/alert';

/** The "i" in a card's corner that explains the card in an alert. */
export function CardInfoButton({ ctx, title, text }: { ctx: ScreenContext; title: string; text: string }) {
  return (
    <Tooltip title="Информация">
      <IconButton
        aria-label="Информация"
        size="small"
        sx={{ color: 'primary.main' }}
        onClick={() => void Alert.show(ctx, title, text)}
      >
        <InfoOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}
