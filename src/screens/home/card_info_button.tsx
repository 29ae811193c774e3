import type { ScreenContext } from '../../platform/navigator';
import { Alert } from '../../widgets/alert';
import { Hint } from '../../widgets/hint';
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
  /** With its tooltip; a screen's first frame leaves it for later (see `Hint`). */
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
  return hint ? <Hint title="Информация">{button}</Hint> : button;
}
