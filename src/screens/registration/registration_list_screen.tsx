import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useScreen } from '../../platform/navigator';
import { useWindow } from '../../platform/windowing';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { StepBar, StepPage, useHideLoaderOnClose, useOnOpen } from './step_bar';

type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a server value; "" when missing or not a plain value. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return '';
}

/** An integer read from a number or its decimal text; `fallback` otherwise. */
export function intOf(v: unknown, fallback: number): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : fallback;
  if (typeof v === 'string' && /^[+-]?[0-9]+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n + 0 : fallback;
  }
  return fallback;
}

/** A society row's "tsg_id"; 0 when missing or not an integer. */
export function societyId(row: unknown): number {
  return isMap(row) ? intOf(row['tsg_id'], 0) : 0;
}

/** Takes the chosen society row into the record (not saved). */
export function applySocietyRow(row: unknown): void {
  const r = isMap(row) ? row : {};
  const u = User.instance;
  u.tsgId = societyId(r);
  u.chairman = textOf(r['chairman']);
  u.cnt_name = textOf(r['name']);
  u.mapUrl = textOf(r['map_url']);
  u.coordinates = textOf(r['coordinates']);
  u.adminEmail = textOf(r['admin_email']);
  u.adminPhone = textOf(r['admin_phone']);
  u.uncknowTsg = false;
}

/** A row as the list shows it. */
export function rowTitle(row: unknown): string {
  const r = isMap(row) ? row : {};
  return textOf(r['name']) + ' (предс.: ' + textOf(r['chairman']) + ')';
}

const ROW_ESTIMATE = 49;

/** The rows' average height as laid out (one-line rows are the rule; a long name wraps). */
function rowHeight(scroller: HTMLElement): number {
  const rows = scroller.querySelectorAll<HTMLElement>('[data-row]');
  let sum = 0;
  for (const r of rows) sum += r.getBoundingClientRect().height;
  return rows.length && sum > 0 ? sum / rows.length : 0;
}

export function RegistrationListScreen() {
  const ctx = useScreen();
  const [rows, setRows] = useState<readonly unknown[]>(() => User.instance.tsgs);
  useHideLoaderOnClose();
  useOnOpen(() => {
    void (async () => {
      await User.instance.load();
      if (ctx.isAlive()) setRows(User.instance.tsgs);
    })();
  });

  // An answer may list thousands of societies: only the rows near the view are drawn.
  const list = useRef<HTMLUListElement | null>(null);
  // The spacers stand for the rows not drawn, at the rows' measured height.
  const [step, setStep] = useState(ROW_ESTIMATE);
  const { ref, range } = useWindow<HTMLDivElement>({
    count: rows.length,
    axis: 'y',
    overscan: 10,
    itemSize: (scroller) => {
      const h = rowHeight(scroller);
      if (h > 0) setStep((s) => (Math.abs(s - h) < 1 ? s : h));
      return h;
    },
    lead: (scroller) =>
      list.current
        ? list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0,
  });
  const spacer = (n: number) => <li aria-hidden style={{ height: n * step }} />;

  const onChoose = async (row: unknown) => {
    applySocietyRow(row);
    await User.instance.save();
    if (ctx.isAlive()) AppNavigator.goToRegistration2Confirm(ctx);
  };

  return (
    <StepPage bar={<StepBar title="Шаг 3" />}>
      <Box ref={ref} sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Typography sx={{ px: 2, pt: 2.5, pb: 1.5, fontSize: 16 }}>
          Найдено несколько совпадений по названию:
        </Typography>
        <Divider />
        <List ref={list} sx={{ py: 0 }}>
          {range.start > 0 && spacer(range.start)}
          {rows.slice(range.start, range.end).map((row, k) => (
            <li key={range.start + k} data-row>
              <ListItemButton onClick={() => void onChoose(row)} sx={{ gap: 1, py: 1.5 }}>
                <Typography sx={{ flex: 1, fontSize: 16 }}>{rowTitle(row)}</Typography>
                <InfoOutlinedIcon fontSize="small" color="action" aria-hidden />
              </ListItemButton>
              <Divider />
            </li>
          ))}
          {range.end < rows.length && spacer(rows.length - range.end)}
        </List>
      </Box>
    </StepPage>
  );
}
