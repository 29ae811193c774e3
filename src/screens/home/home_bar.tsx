// Home's top bar, drawn in the screen's first frame over a fixed stylesheet (home.css).
import { memo } from 'react';
import { refreshHome } from '../../utils/home_refresh';
import { useShrinkToFit } from '../../widgets/fit_text';
import { Hint } from '../../widgets/hint';
import { Icon, IconButton } from '../../widgets/icon_button';
import './home_style';

const TITLE = 'Садовече - дача';

const onRefresh = () => void refreshHome();

// Its first fit waits for the frame's own layout: asked for at once, that layout of the whole home would
// land inside home's first commit, the longest task of the start.
const LAID_OUT = { whenLaidOut: true };

/** The title, one line shrunk to fit between the buttons (never below its normal size, wrapping then). */
function Title() {
  const ref = useShrinkToFit<HTMLHeadingElement>(TITLE, LAID_OUT);
  return (
    <h1 ref={ref} className="home-bar-title">
      {TITLE}
    </h1>
  );
}

/** The navigation bar: menu, title and, for an authorized owner, the refresh button. */
export const HomeBar = memo(function HomeBar(props: {
  authorized: boolean;
  refreshing: boolean;
  /**
   * With the buttons' tooltips: not in the first frame, whose longest part they were. Put around the
   * buttons they replace their elements, so they come only between presses.
   */
  hints: boolean;
  onMenu: () => void;
}) {
  const { authorized, refreshing, hints, onMenu } = props;
  const menu = (
    <IconButton edge="start" aria-label="Меню" onClick={onMenu}>
      <Icon name="Menu" />
    </IconButton>
  );
  const refresh = (
    <IconButton edge="end" aria-label="Обновить данные" aria-busy={refreshing} onClick={onRefresh}>
      <Icon name="Refresh" data-turning={refreshing || undefined} />
    </IconButton>
  );
  return (
    <header className="home-bar">
      <div className="home-bar-row">
        {hints ? <Hint title="Меню">{menu}</Hint> : menu}
        <Title />
        {!authorized ? (
          <div className="home-bar-space" />
        ) : hints ? (
          // Named apart from the new-version bar's "Обновить", which may be up at the same time.
          <Hint title="Обновить данные">{refresh}</Hint>
        ) : (
          refresh
        )}
      </div>
    </header>
  );
});
