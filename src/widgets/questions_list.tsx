import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useDragScroll } from '../platform/drag_scroll';
import { useWindow, useWindowInScroller } from '../platform/windowing';
import { Vote, type Answers } from '../model/vote';
import { field, intOf, mapOf, shownText, type JsonMap } from '../utils/json';
import { argb, AMBER, CLOUD, CORAL_RED, GREY, MINT, NEAR_BLACK, PALE_SLATE, WHITE } from './colors';
import { useShrinkToFit } from './fit_text';
import {
  ANSWER_COLORS,
  DARK_GREY,
  answerLabel,
  getAnswerColor,
  getStatusColor,
  getStatusText,
  percentOf,
  percentText,
  questionsOf,
} from '../screens/questions_rules';
import {
  SELECTED_SQUARE,
  SQUARE,
  SQUARE_GAP,
  SQUARE_LINE,
  squareLinesToDraw,
  squaresPerLine,
} from '../screens/question_squares';

const EXAMPLE_GREY = GREY;
const BAR_FOR = MINT;
const BAR_AGAINST = CORAL_RED;
const BAR_ABSTAINED = AMBER;
/** The result labels lie over the track and every bar colour: near black reads on all of them. */
const BAR_LABEL = NEAR_BLACK;

// Cards come into view many at a time during a swipe: their texts fit with the page's own layout.
const LAID_OUT = { whenLaidOut: true };

/** One result bar: a light track, the coloured share on it, and "label • value%" over both. */
function percentRow(label: string, value: number, colour: number) {
  const text = label + ' • ' + percentText(value) + '%';
  const share = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <div role="img" aria-label={text} data-percent={share}>
      <div data-bar style={{ width: `${share}%`, background: argb(colour) }} />
      <PercentLabel text={text} />
    </div>
  );
}

function PercentLabel({ text }: { text: string }) {
  const ref = useShrinkToFit<HTMLParagraphElement>(text, LAID_OUT);
  return (
    <p ref={ref} aria-hidden data-percent-label>
      {text}
    </p>
  );
}

/** The step from one card to the next: a card's width as laid out, 90 % of the row's inner width. */
function cardStep(row: HTMLElement): number {
  const card = row.querySelector<HTMLElement>('[data-card]');
  const measured = card ? card.getBoundingClientRect().width : 0;
  return measured > 0 ? measured : row.clientWidth * 0.9;
}

const BLOCK = 100;

/** The places of cards near the view: plain snap points, `n` of them, made by the parser, not React. */
const placesHtml = (() => {
  const made = new Map<number, string>();
  return (n: number) => {
    let html = made.get(n);
    if (html === undefined) made.set(n, (html = '<i></i>'.repeat(n)));
    return html;
  };
})();

/**
 * Cards `from`..`to`: those in `start`..`end` drawn, the others holding their place. A block away from the
 * view is one box; next to it (`snaps`), a box of snap points, one per card.
 */
const CardBlock = memo(function CardBlock(props: {
  questions: unknown[];
  from: number;
  to: number;
  start: number;
  end: number;
  snaps: boolean;
  status: number;
  real: boolean;
}) {
  const { questions, from, to, start, end, snaps, status, real } = props;
  const n = to - from;
  const many = questions.length > BLOCK;
  // Many blocks: each in a box of its own, so that the row lays out a hundred boxes, not every card,
  // when a card comes or goes. The cards inside keep their 90 % of the row.
  const box = {
    display: 'flex',
    flex: `0 0 calc(${n} * 90%)`,
    width: `calc(${n} * 90%)`,
    '--card': `${100 / n}%`,
  } as CSSProperties;
  if (many && start < 0) {
    // Snap points in the blocks beside the view, and at both ends, are what a swipe, a fling or the Home
    // and End keys can reach; ten thousand of them would be laid out again at every step.
    // A plain element: the list's one stylesheet styles its snap points, not a style of its own per block.
    return (
      <div
        key="places"
        aria-hidden
        data-places
        style={box}
        dangerouslySetInnerHTML={{ __html: snaps ? placesHtml(n) : '' }}
      />
    );
  }
  const out = [];
  for (let i = from; i < to; i++) {
    out.push(
      i >= start && i < end ? (
        <QuestionCard
          key={i}
          question={questions[i]}
          status={status}
          real={real}
          index={i}
          count={questions.length}
        />
      ) : (
        <CardPlace key={i} />
      ),
    );
  }
  if (!many) return <>{out}</>;
  return (
    <div key="cards" style={box}>
      {out}
    </div>
  );
});

/** A square's fill as an attribute value: a few shared rules colour thousands of squares. */
const fillKey = (c: number) => (c >>> 0).toString(16);
const SQUARE_FILLS = [...new Set([...Object.values(ANSWER_COLORS), WHITE])];

/**
 * One line of squares as markup: the parser makes a line of spans far faster than a render does, and
 * squares that share a rule instead of each an inline style are styled as one.
 */
function fill(c: number): string {
  return SQUARE_FILLS.includes(c) ? `data-fill="${fillKey(c)}"` : `style="background:${argb(c)}"`;
}

function squaresHtml(from: number, colors: number[], count: number): string {
  let html = '';
  for (let k = 0; k < colors.length; k++) {
    const i = from + k;
    html +=
      `<span role="listitem" aria-label="Вопрос ${i + 1}" aria-setsize="${count}" ` +
      `aria-posinset="${i + 1}" data-square="${i}" ${fill(colors[k]!)}></span>`;
  }
  return html;
}

/**
 * One line of squares, at its place in the block; `colors` joined, so an unchanged line is skipped. The
 * selection is not part of it: a swipe moves one attribute instead of making two lines again.
 */
const SquareLine = memo(function SquareLine(props: {
  line: number;
  from: number;
  colors: string;
  count: number;
}) {
  const { line, from, colors, count } = props;
  const html = squaresHtml(from, colors.split(',').map(Number), count);
  return (
    <div data-square-line style={{ top: line * SQUARE_LINE }} dangerouslySetInnerHTML={{ __html: html }} />
  );
});

// A line's colours, worked out once for these questions and answers: a swipe draws the squares again at
// every card. Weakly held, so a vote or answers no longer shown take their colours with them.
const colourCache = new WeakMap<unknown[], WeakMap<Answers, Map<string, string>>>();

function lineColours(questions: unknown[], answers: Answers, from: number, to: number): string {
  let byAnswers = colourCache.get(questions);
  if (!byAnswers) colourCache.set(questions, (byAnswers = new WeakMap()));
  let lines = byAnswers.get(answers);
  if (!lines) byAnswers.set(answers, (lines = new Map()));
  const key = `${from}:${to}`;
  let c = lines.get(key);
  if (c === undefined) {
    c = questions
      .slice(from, to)
      .map((q) => getAnswerColor(q, answers))
      .join(',');
    lines.set(key, c);
  }
  return c;
}

/** Marks the selected square of the block (its line is always drawn) and unmarks any other. */
function markSelected(block: HTMLElement, selected: number): void {
  for (const el of block.querySelectorAll('[aria-current]')) {
    if (el.getAttribute('data-square') !== String(selected)) el.removeAttribute('aria-current');
  }
  block.querySelector(`[data-square="${selected}"]`)?.setAttribute('aria-current', 'true');
}

/**
 * The squares under the cards, one per question, in centred lines. Only the lines near the view and the
 * one with the selected square are drawn: a vote may have tens of thousands of questions.
 */
function Squares({
  questions,
  answers,
  selected,
}: {
  questions: unknown[];
  answers: Answers;
  selected: number;
}) {
  const [perLine, setPerLine] = useState(() => squaresPerLine(0));
  const lines = Math.ceil(questions.length / perLine);
  const { ref, range, width, measured } = useWindowInScroller<HTMLDivElement>({
    count: lines,
    lineSize: SQUARE_LINE,
  });
  const block = useRef<HTMLDivElement | null>(null);
  const setBlock = useCallback(
    (el: HTMLDivElement | null) => {
      block.current = el;
      ref(el);
    },
    [ref],
  );
  // After every draw: a line drawn anew comes without the mark.
  useLayoutEffect(() => {
    if (block.current) markSelected(block.current, selected);
  });
  // The lines are counted before the block is measured: a new width counts them again before anything is drawn.
  const fits = squaresPerLine(width);
  if (fits !== perLine) setPerLine(fits);
  // Nothing is drawn before the block is measured (that happens before the first paint): lines drawn for a
  // guessed width would all be drawn again.
  const drawn = measured
    ? squareLinesToDraw(questions.length, perLine, range.start, range.end, selected)
    : [];
  return (
    <div role="list" aria-label="Вопросы" data-squares-list>
      <div
        ref={setBlock}
        data-squares
        style={{ position: 'relative', height: Math.max(0, lines * SQUARE_LINE - SQUARE_GAP) }}
      >
        {drawn.map(({ line, from, to }) => (
          <SquareLine
            key={line}
            line={line}
            from={from}
            count={questions.length}
            colors={lineColours(questions, answers, from, to)}
          />
        ))}
      </div>
    </div>
  );
}

/** Holds a card's place while it is far from the view; a snap point too, so paging works all along. */
const CardPlace = memo(function CardPlace() {
  return <div aria-hidden data-place />;
});

// The look of the cards and squares, written once for the whole list: a vote may bring thousands of cards
// past the view, and styling each one on its own costs more than the card.
const LIST_STYLE = {
  '& [data-cards-row]': {
    display: 'flex',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    overscrollBehavior: 'none',
    scrollbarWidth: 'none',
    '&::-webkit-scrollbar': { display: 'none' },
    px: '5%',
    scrollPaddingInline: '5%',
    userSelect: 'none',
    touchAction: 'pan-x pan-y',
    outline: 'none',
    '&:focus-visible': { boxShadow: (t: Theme) => `inset 0 0 0 2px ${t.palette.primary.main}` },
  },
  // Snapping fights a mouse drag that moves the row itself.
  '& [data-cards-row][data-dragging]': { scrollSnapType: 'none' },
  '& [data-squares-list]': { px: 2, py: 1 },
  '& [data-place]': { flex: '0 0 var(--card, 90%)', width: 'var(--card, 90%)', scrollSnapAlign: 'center' },
  '& [data-places] > i': { flex: '0 0 var(--card)', width: 'var(--card)', scrollSnapAlign: 'center' },
  '& [data-card]': {
    flex: '0 0 var(--card, 90%)',
    width: 'var(--card, 90%)',
    scrollSnapAlign: 'center',
    boxSizing: 'border-box',
    px: 0.75,
    py: 1,
    // A card that comes or goes is laid out on its own, not with the row.
    contain: 'layout style',
  },
  '& [data-card-body]': {
    bgcolor: '#fff',
    borderRadius: 2,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.12)',
    p: 1.5,
    minHeight: 136,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'space-between',
  },
  '& [data-no-results]': {
    typography: 'body1',
    m: 0,
    textAlign: 'center',
    color: argb(DARK_GREY),
    py: 3,
    fontSize: 15,
  },
  '& [data-card] [role="img"]': {
    position: 'relative',
    width: '100%',
    minHeight: 28,
    borderRadius: '6px',
    overflow: 'hidden',
    bgcolor: argb(CLOUD),
    my: 0.5,
  },
  '& [data-bar]': { position: 'absolute', left: 0, top: 0, bottom: 0 },
  '& [data-percent-label]': {
    typography: 'body1',
    m: 0,
    position: 'relative',
    display: 'block',
    px: 1,
    py: '5px',
    lineHeight: 1.3,
    fontSize: 14,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    color: argb(BAR_LABEL),
  },
  '& [data-status-row]': { display: 'flex', alignItems: 'center', mt: 1, minWidth: 0, fontSize: 13 },
  '& [data-question-word]': {
    typography: 'body1',
    fontSize: 13,
    flex: 'none',
    whiteSpace: 'pre',
    color: argb(DARK_GREY),
  },
  '& [data-badge]': {
    flex: 'none',
    bgcolor: argb(DARK_GREY),
    color: '#fff',
    borderRadius: '4px',
    px: 0.75,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.5,
  },
  '& [data-status-line]': {
    typography: 'body1',
    fontSize: 13,
    flex: '1 1 auto',
    minWidth: 0,
    whiteSpace: 'pre',
    overflow: 'hidden',
    color: argb(DARK_GREY),
  },
  // The larger square is drawn over its gaps, so the lines never move when the selection does.
  '& [data-square-line]': {
    position: 'absolute',
    left: 0,
    right: 0,
    height: SQUARE,
    display: 'flex',
    justifyContent: 'center',
    gap: `${SQUARE_GAP}px`,
    contain: 'layout style size',
  },
  '& [data-square-line] > span': {
    display: 'block',
    width: SQUARE,
    height: SQUARE,
    flex: 'none',
    border: `1px solid ${argb(PALE_SLATE)}`,
    boxSizing: 'border-box',
  },
  ...Object.fromEntries(
    SQUARE_FILLS.map((c) => [
      `& [data-square-line] > span[data-fill="${fillKey(c)}"]`,
      { background: argb(c) },
    ]),
  ),
  '& [data-square-line] > span[aria-current]': {
    width: SELECTED_SQUARE,
    height: SELECTED_SQUARE,
    margin: `${(SQUARE - SELECTED_SQUARE) / 2}px`,
  },
} as const;

function QuestionCard({
  question,
  status,
  real,
  index,
  count,
}: {
  question: unknown;
  status: number;
  real: boolean;
  index: number;
  count: number;
}) {
  const own = intOf(field(question, 'answer'));
  const number = shownText(field(question, 'number'));
  const grey = (c: number) => (real ? c : EXAMPLE_GREY);
  return (
    <div
      role="group"
      aria-roledescription="карточка"
      aria-label={`Вопрос ${number || index + 1} из ${count}`}
      data-card={index}
    >
      <div data-card-body>
        {status === 1 ? (
          <p data-no-results>Здесь будут результаты голосования</p>
        ) : (
          <div>
            {percentRow(answerLabel(own, 1, 'За'), percentOf(field(question, 'yes')), grey(BAR_FOR))}
            {percentRow(answerLabel(own, 2, 'Против'), percentOf(field(question, 'no')), grey(BAR_AGAINST))}
            {percentRow(
              answerLabel(own, 3, 'Воздержались'),
              percentOf(field(question, 'unknown')),
              grey(BAR_ABSTAINED),
            )}
          </div>
        )}
        <div data-status-row>
          <span data-question-word>{'Вопрос '}</span>
          <span data-badge>{number}</span>
          <StatusText question={question} status={status} real={real} />
        </div>
      </div>
    </div>
  );
}

/** " • Статус: " and the status, shrunk to the width that is left rather than cut. */
function StatusText({ question, status, real }: { question: unknown; status: number; real: boolean }) {
  const text = getStatusText(question, status);
  const ref = useShrinkToFit<HTMLSpanElement>(text, LAID_OUT);
  return (
    <span ref={ref} data-status-line>
      {' • Статус: '}
      <span data-status style={{ color: argb(getStatusColor(question, status, real)) }}>
        {text}
      </span>
    </span>
  );
}

export interface QuestionsListProps {
  /** Called with the index of the card that came to the centre. */
  onChanged: (index: number) => void;
  /** The vote shown; taken once, when the list is created (default: the vote held in `Vote`). */
  vote?: JsonMap;
  /**
   * The local answers (default: those of `Vote`). The list draws again only when its props change, so
   * changed answers come as a new object.
   */
  answers?: Answers;
}

/**
 * The swipeable results of a vote's questions, with a square per question under them. Memoised: the screen
 * around it draws again at every swipe, the list only when its own selection or the answers change. The
 * list's stylesheet sits outside what a swipe draws again: it is made once, not at every card.
 */
export const QuestionsList = memo(function QuestionsList(props: QuestionsListProps) {
  return (
    <Box data-questions-list sx={LIST_STYLE}>
      <CardsAndSquares {...props} />
    </Box>
  );
});

function CardsAndSquares({ onChanged, vote, answers }: QuestionsListProps) {
  // The list keeps the vote it was created with; only the answer marks follow the local answers.
  const [initial] = useState(() => {
    const map = mapOf(vote ?? Vote.instance.map);
    return {
      questions: questionsOf(map),
      status: intOf(map['status']),
      real: intOf(map['id']) >= 1,
    };
  });
  const { questions, status, real } = initial;
  const local = answers ?? Vote.instance.answers;
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  const handing = useRef(false);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });
  const rowRef = useRef<HTMLDivElement | null>(null);
  const drag = useDragScroll<HTMLDivElement>();
  // Only the cards near the view are drawn: a vote may have thousands of questions.
  const { ref: windowRef, range } = useWindow<HTMLDivElement>({
    count: questions.length,
    itemSize: cardStep,
    overscan: 3,
    // A phone shows a card and a peek of the next: the first frame draws what the measured window will,
    // instead of two dozen cards that are gone again before they are seen.
    unmeasured: 6,
  });
  const setRow = useCallback(
    (el: HTMLDivElement | null) => {
      rowRef.current = el;
      drag(el);
      windowRef(el);
    },
    [drag, windowRef],
  );
  const [dragging, setDragging] = useState(false);

  const centred = (el: HTMLDivElement): number => {
    const page = cardStep(el);
    if (!(page > 0)) return selectedRef.current;
    const i = Math.round(el.scrollLeft / page);
    return Math.min(Math.max(i, 0), Math.max(questions.length - 1, 0));
  };

  const onScroll = () => {
    const el = rowRef.current;
    if (!el) return;
    const i = centred(el);
    if (i === selectedRef.current) return;
    selectedRef.current = i;
    handOn();
  };
  // What follows the card in view (the squares, the question under the cards) renders between frames, so
  // a swipe is not held up by it; one change at a time, the next once it is shown, so none waits for long.
  const handOn = () => {
    const i = selectedRef.current;
    if (handing.current || i === selected) return;
    handing.current = true;
    startTransition(() => {
      try {
        onChangedRef.current(i);
      } finally {
        setSelected(i);
      }
    });
  };
  useLayoutEffect(() => {
    if (!handing.current) return;
    handing.current = false;
    handOn();
  });

  // Snapping fights a mouse drag that moves the row itself; it comes back, on the nearest card, at release.
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) setDragging(true);
  };
  const endDrag = () => {
    if (!dragging) return;
    setDragging(false);
    const el = rowRef.current;
    if (!el) return;
    const i = centred(el);
    (el as Partial<HTMLElement>).scrollTo?.({ left: i * cardStep(el), behavior: 'smooth' });
  };

  // In blocks, so that a move of the window or the selection compares a few blocks, not every card.
  const blocks = Array.from({ length: Math.ceil(questions.length / BLOCK) }, (_, b) => b * BLOCK);
  const nearFrom = Math.floor(range.start / BLOCK) * BLOCK - BLOCK;
  const nearTo = Math.floor(Math.max(range.end - 1, 0) / BLOCK) * BLOCK + BLOCK;

  return (
    <>
      <div
        ref={setRow}
        role="region"
        aria-label="Результаты по вопросам"
        tabIndex={0}
        data-cards-row
        data-dragging={dragging || undefined}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onLostPointerCapture={endDrag}
      >
        {blocks.map((from) => {
          const to = Math.min(from + BLOCK, questions.length);
          const on = range.start < to && range.end > from;
          return (
            <CardBlock
              key={from}
              questions={questions}
              from={from}
              to={to}
              start={on ? Math.max(range.start, from) : -1}
              end={on ? Math.min(range.end, to) : -1}
              snaps={(from >= nearFrom && from <= nearTo) || from === 0 || to === questions.length}
              status={status}
              real={real}
            />
          );
        })}
      </div>
      <Squares questions={questions} answers={local} selected={selected} />
    </>
  );
}
