// The home rows: headings, and tiles drawn right to left, only those near the view.
import { memo, type ReactElement } from 'react';
import type { ScreenContext } from '../../platform/navigator';
import { HScroll } from '../../platform/drag_scroll';
import { useWindow } from '../../platform/windowing';
import { AppNavigator } from '../../utils/app_navigator';
import { Button, TILE_HEIGHT, TILE_WIDTH } from '../../widgets/button';
import type { Tile } from './tiles';
import './home_style';

export const Heading = memo(function Heading({ text, authorized }: { text: string; authorized: boolean }) {
  return (
    <div className="home-heading" data-dim={authorized ? undefined : true}>
      <h2>{text}</h2>
      <hr />
    </div>
  );
});

const ROW_GAP = 8;
const ROW_PAD = 16;
const TILE_STEP = TILE_WIDTH + ROW_GAP;

/** Holds the place of tiles that are not drawn, so the row keeps its length. */
function Spacer({ tiles }: { tiles: number }) {
  return <div aria-hidden style={{ width: tiles * TILE_STEP - ROW_GAP, height: TILE_HEIGHT }} />;
}

interface RowProps {
  label: string;
  ctx: ScreenContext;
  tiles: Tile[];
  authorized: boolean;
  /** What each tile shows (`tileSignature`), one per tile: a row whose tiles show the same is not redrawn. */
  signatures: string[];
  /** Draws at most this many tiles (those at the right edge, in view), the others held by a spacer. */
  limit?: number;
}

/** A row of tiles, right to left; only the tiles near the view are drawn (a row may hold thousands). */
export const Row = memo(function Row(props: RowProps) {
  const { label, ctx, tiles, signatures, limit = Infinity } = props;
  const { ref, range } = useWindow<HTMLDivElement>({
    count: tiles.length,
    itemSize: TILE_STEP,
    lead: ROW_PAD,
  });
  const start = Math.min(range.start, limit);
  const end = Math.min(range.end, limit);
  return (
    <HScroll reverse gap={ROW_GAP} aria-label={label} scrollRef={ref} style={ROW_STYLE}>
      {start > 0 && <Spacer key="before" tiles={start} />}
      {tiles.slice(start, end).map((t, k) => (
        <TileView key={start + k} ctx={ctx} tile={t} signature={signatures[start + k] ?? ''} />
      ))}
      {end < tiles.length && <Spacer key="after" tiles={tiles.length - end} />}
    </HScroll>
  );
}, sameRow);

const ROW_STYLE = { padding: `4px ${ROW_PAD}px` };

function sameRow(a: RowProps, b: RowProps): boolean {
  return (
    a.label === b.label &&
    a.ctx === b.ctx &&
    a.authorized === b.authorized &&
    a.limit === b.limit &&
    a.signatures.length === b.signatures.length &&
    a.signatures.every((s, i) => s === b.signatures[i])
  );
}

interface TileViewProps {
  ctx: ScreenContext;
  tile: Tile;
  signature: string;
}

const TileView = memo(
  function TileView({ ctx, tile }: TileViewProps) {
    return tileElement(ctx, tile);
  },
  (a, b) => a.ctx === b.ctx && a.signature === b.signature,
);

function tileElement(ctx: ScreenContext, tile: Tile): ReactElement {
  switch (tile.kind) {
    case 'voteDemo':
      return Button.voteButton(() => AppNavigator.goToVoteDemo(ctx), '10.12.2020', '(Пример)', 2, {
        isDemo: true,
      });
    case 'vote':
      return Button.voteButton(
        () => void AppNavigator.goToVote(ctx, tile.id),
        tile.date,
        tile.number,
        tile.status,
      );
    case 'noticeDemo':
      return Button.noticeButton(
        () => AppNavigator.goToNoticeDemo(ctx),
        '05.07.2020',
        'Отключение элект-ва (Пример)',
        0,
        {
          isDemo: true,
        },
      );
    case 'notice':
      return Button.noticeButton(
        () => void AppNavigator.goToNotice(ctx, tile.id),
        tile.date,
        tile.title,
        tile.state,
      );
    case 'orderNew':
      return Button.orderButton(() => AppNavigator.gotoCreateOrder(ctx), '', '', 0, '', { isNew: true });
    case 'order': {
      const o = tile.order;
      return Button.orderButton(
        () => AppNavigator.gotoSummary(ctx, { order: o }),
        o.getDateText(),
        o.id ?? '',
        o.state ? o.state.index : 0,
        o.theme,
      );
    }
    case 'orderDemo':
      return Button.orderButton(
        () => AppNavigator.gotoSummary(ctx, { isDemo: true }),
        '08.12.2020',
        '3808',
        1,
        'Не горит в под',
        { isDemo: true },
      );
  }
}
