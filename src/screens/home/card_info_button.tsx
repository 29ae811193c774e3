import Tooltip from '@mui/material/Tooltip';
import type { ScreenContext } from '../../platform/navigator';
import { Alert } from '../../widgets/alert';
import { Icon, IconButton } from '../../widgets/icon_button';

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
  /** Its tooltip titled; a screen's first frame may leave that for the next. */
  hint?: boolean;
}) {
  const button = (
    <IconButton
      aria-label="Информация"
      size="small"
      color="primary"
      onClick={() => void Alert.show(ctx, title, text)}
    >
      <Icon name="InfoOutlined" />
    </IconButton>
  );
  // Untitled rather than left out until then: put around the button later it would replace it, and a tap
  // just then would be lost.
  return <Tooltip title={hint ? 'Информация' : ''}>{button}</Tooltip>;
}
