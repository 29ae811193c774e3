import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { ScreenContext } from '../../platform/navigator';
import { Alert } from '../../widgets/alert';

/** The "i" in a card's corner that explains the card in an alert. */
export function CardInfoButton({
  ctx,
  title,
  text,
  hint = true,
}: {
  ctx: ScreenContext;
  title: string;
  text: string;
  /** With its tooltip; a screen's first frame may leave it for the next. */
  hint?: boolean;
}) {
  const button = (
    <IconButton
      aria-label="Информация"
      size="small"
      sx={{ color: 'primary.main' }}
      onClick={() => void Alert.show(ctx, title, text)}
    >
      <InfoOutlinedIcon />
    </IconButton>
  );
  return hint ? <Tooltip title="Информация">{button}</Tooltip> : button;
}
