import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useScreen, type ScreenContext } from '../platform/navigator';
import { showToast as showTimedToast, type MessageBarHandle } from '../platform/messenger';
import { launchUrl } from '../platform/launcher';
import { log } from '../platform/log';
import { Api } from '../model/api';
import { sendVoteCode } from '../model/codes';
import { User } from '../model/user';
import { Vote } from '../model/vote';
import { exampleVote } from '../model/examples';
import { field, intOf, mapOf, shownText, textOf, type JsonMap } from '../utils/json';
import { AppNavigator } from '../utils/app_navigator';
import { Alert } from '../widgets/alert';
import { Background } from '../widgets/background';
import { argb, AMBER, DARK_SLATE, GREY, UNCHOSEN_SLATE } from '../widgets/colors';
import { LogoIcon } from '../widgets/logo';
import { Loader } from '../widgets/overlay_loader';
import { QuestionsList } from '../widgets/questions_list';
import { questionId, questionsOf } from './questions_rules';
import {
  ANSWER_BUTTONS,
  FAILURE_TEXT,
  FAILURE_TITLE,
  allAnsweredLocally,
  ballotReadyToSend,
  barFacts,
  buttonFill,
  canAnswer,
  isAnswered,
  isGoodVoteBody,
  isRealVote,
  mayCollectBallot,
  questionLabel,
  questionText,
  showsActionBar,
  voteTitle,
} from './vote_rules';
import { BackBar, FitText } from './back_bar';
import { LongText } from '../widgets/long_text';

export const TOAST_TEXT =
  'Вы обозначили своё мнение по каждому вопросу. Теперь нужно отправить ваш электронный бюллетень.';
const TOAST_MS = 10_000;

const TEXT_DARK = DARK_SLATE;
const TEXT_GREY = GREY;

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

interface VoteView {
  map: JsonMap;
  status: number;
  index: number;
  question: unknown;
  answered: boolean;
  allAnswered: boolean;
  real: boolean;
  updating: boolean;
  /** Counts the changes of the local answers, so that what draws them knows when to draw again. */
  marks: number;
}

function initialView(record: Vote): VoteView {
  const map = mapOf(record.map);
  const answered = isAnswered(map);
  return {
    map,
    status: intOf(map['status']),
    index: 0,
    question: questionsOf(map)[0],
    answered,
    // The answers came with the vote: the first frame already offers to send a complete ballot.
    allAnswered: ballotReadyToSend(map, answered, record.answers),
    real: isRealVote(map),
    updating: false,
    marks: 0,
  };
}

/** Every question has a local answer on a vote that takes ballots. */
function localAnswersComplete(v: VoteView, record: Vote): boolean {
  if (!mayCollectBallot(v.map, v.answered)) return false;
  return allAnsweredLocally(record.map, record.answers);
}

function answerTextColour(fill: number, chosen: boolean): string {
  // Amber and the translucent grey are light: dark text reads better on them.
  if (!chosen || fill === AMBER) return argb(TEXT_DARK);
  return '#fff';
}

/**
 * The screen drawn ahead of its first showing, over a record of its own: the process-wide records are neither
 * read nor changed. A real vote open for answers, with a link: what a tap from home most often shows.
 */
export function voteWarmUp(): ReactElement {
  const record = new Vote();
  const vote = exampleVote();
  record.map = {
    ...vote,
    id: 1,
    status: 2,
    questions: questionsOf(vote).map((q) => ({ ...mapOf(q), url: '…' })),
  };
  return <VoteScreen voteId={1} record={record} />;
}

/** `record` holds the vote shown: the process-wide `Vote`, or one of its own for a screen drawn ahead. */
export function VoteScreen({ voteId, record = Vote.instance }: { voteId: number; record?: Vote }) {
  const ctx = useScreen();
  const [view, setView] = useState(() => initialView(record));
  // What the last change made, for the callbacks that arrive between renders.
  const latest = useRef(view);
  const change = (fn: (v: VoteView) => VoteView): VoteView => {
    const next = fn(latest.current);
    latest.current = next;
    setView(next);
    return next;
  };
  const toast = useRef<MessageBarHandle | null>(null);
  /** The screen has been drawn once, so the toast may show. */
  const built = useRef(false);
  const started = useRef(false);

  const hideToast = () => {
    toast.current?.hide();
    toast.current = null;
  };

  const goToSmsSignScreen = () => {
    hideToast();
    void sendVoteCode(voteId, {
      showLoader: () => Loader.show(ctx),
      hideLoader: () => Loader.hide(),
      showFailure: () => {
        if (ctx.isAlive()) void Alert.show(ctx, FAILURE_TITLE, FAILURE_TEXT);
      },
      openSignScreen: () => {
        if (ctx.isAlive()) AppNavigator.goToSmsSign(ctx);
      },
    });
  };

  const showToast = () => {
    hideToast();
    if (!ctx.isAlive()) return;
    toast.current = showTimedToast(ctx, TOAST_TEXT, {
      durationMs: TOAST_MS,
      actionText: 'Отправить',
      onAction: () => {
        toast.current = null;
        goToSmsSignScreen();
      },
    });
  };

  const checkLocalAnswers = () => {
    if (!localAnswersComplete(latest.current, record)) return;
    change((v) => ({ ...v, allAnswered: true }));
    if (built.current) showToast();
  };

  const init = async () => {
    try {
      await User.instance.load();
      await record.load(voteId);
    } catch (e) {
      log('vote screen start failed', e);
    }
    if (!ctx.isAlive()) return;
    const map = mapOf(record.map);
    change((v) => {
      let next = { ...v };
      // A store that lost the vote must not blank the screen that is showing it.
      if (intOf(map['id'], Number.NaN) === voteId || Object.keys(v.map).length === 0) {
        next = {
          ...next,
          map,
          status: intOf(map['status']),
          real: isRealVote(map),
          question: questionsOf(map)[v.index],
        };
      }
      if (isAnswered(next.map)) next.answered = true;
      // The stored answers may have come in with the vote.
      next.marks++;
      return next;
    });
    checkLocalAnswers();
  };

  const start = useEffectEvent(() => void init());
  const close = useEffectEvent(hideToast);
  useEffect(() => {
    // A screen drawn ahead of its showing starts nothing.
    if (!ctx.isAlive()) return;
    built.current = true;
    // The vote is on the screen: its write to the store may go ahead.
    record.drawn();
    // Once per opening: a view mounted again (StrictMode) keeps its refs.
    if (!started.current) {
      started.current = true;
      start();
    }
    return () => close();
  }, [ctx, record]);

  const update = () => {
    if (latest.current.updating) return;
    change((v) => ({ ...v, updating: true }));
    void new Api().getVote(
      ({ body }) => {
        void (async () => {
          try {
            if (isGoodVoteBody(body)) {
              await record.setVoteFromResponse(body);
              const map = mapOf(record.map);
              change((v) => ({
                ...v,
                map,
                status: intOf(map['status']),
                question: questionsOf(map)[v.index],
              }));
            }
          } catch (e) {
            log('vote refresh failed', e);
          } finally {
            if (ctx.isAlive()) change((v) => ({ ...v, updating: false }));
            else latest.current = { ...latest.current, updating: false };
          }
        })();
      },
      User.instance.id,
      voteId,
    );
  };

  // The same function at every render: the list does not draw again for it.
  const onQuestionChanged = useCallback(
    (index: number) => {
      const next = { ...latest.current, index, question: questionsOf(record.map)[index] };
      latest.current = next;
      setView(next);
    },
    [record],
  );

  const answer = (button: number) => {
    const { question: q, real } = latest.current;
    const id = questionId(q);
    const code = ANSWER_BUTTONS[button]?.code;
    if (!canAnswer(q, real) || id === null || code === undefined) return;
    void record.setAnswer(voteId, String(id), code);
    change((v) => ({ ...v, marks: v.marks + 1 }));
    checkLocalAnswers();
  };

  const askElectronic = (c: ScreenContext) => {
    void Alert.show(
      c,
      'Эй!',
      'Администратор вашего дома не включил эту возможность. Попросите его использовать электронное голосование, ведь это так удобно.\nЕго контакты на главном экране.',
      {
        icon: LogoIcon.emoji_people,
        okButtonText: 'Назад',
        noButtonText: 'На главный',
        noButtonListener: () => {
          hideToast();
          void AppNavigator.goToHome(c);
        },
      },
    );
  };

  const showDemoInfo = () => {
    void Alert.show(
      ctx,
      'Демо голосование',
      'Оно не имеет юридической силы и предназначено для демонстрации возможностей системы. Администратор дома может менять аудиторию демо голосования.',
    );
  };

  const { map, status, real, question } = view;
  // The answers live in the record and change in place: the list gets a copy of them at each change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shownAnswers = useMemo(() => ({ ...record.answers }), [view.marks]);
  // The list takes its vote once, when it is created.
  const [listVote] = useState(() => record.map);
  const isElectro = field(map, 'is_electro') === true;
  const answers = record.answers;
  const textColour = argb(real ? TEXT_DARK : TEXT_GREY);
  const description = shownText(field(question, 'description'));
  const url = textOf(field(question, 'url'));

  // The bar stays as it is while a swipe changes only the question: each card draws the screen again, and
  // the bar's buttons and tooltips are among its dearest parts. Its handlers read `latest`, never the view.
  const { allAnswered, updating } = view;
  const title = voteTitle(map);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const header = useMemo(() => bar(), [title, allAnswered, updating, real]);
  function bar() {
    const trailing = allAnswered ? (
      <Button onClick={goToSmsSignScreen} sx={{ fontSize: 16, fontWeight: 600, px: 1.25 }}>
        Отправить
      </Button>
    ) : (
      <>
        <Tooltip title="Инфо">
          <IconButton
            aria-label="Инфо"
            color="primary"
            onClick={() => {
              hideToast();
              AppNavigator.goToVoteInfo(ctx);
            }}
          >
            <InfoOutlinedIcon />
          </IconButton>
        </Tooltip>
        {real && (
          <Tooltip title="Обновить">
            <IconButton
              aria-label="Обновить"
              aria-busy={updating || undefined}
              color="primary"
              onClick={update}
            >
              <RefreshIcon
                data-spinning={updating || undefined}
                sx={{
                  animation: updating ? `${spin} 500ms linear infinite` : 'none',
                }}
              />
            </IconButton>
          </Tooltip>
        )}
      </>
    );
    return <BackBar title={title} onBack={() => AppNavigator.pop(ctx)} right={trailing} titleRow />;
  }

  // The buttons draw again only when what they show changes: a swipe through questions of the same
  // answers passes them by. Their handlers read `latest`.
  const showsBar = showsActionBar(barFacts(map, view.answered));
  const fillList = ANSWER_BUTTONS.map((_, i) => buttonFill(i, question, answers, real));
  const fills = fillList.join(',');
  const enabled = canAnswer(question, real);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const actionBar = useMemo(() => answerBar(), [showsBar, isElectro, fills, enabled, real]);
  function answerBar() {
    return (
      showsBar && (
        <Box
          data-action-bar
          sx={{
            bgcolor: '#fff',
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.10)',
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            px: 1,
            py: 1.5,
            mt: 1,
          }}
        >
          {isElectro ? (
            ANSWER_BUTTONS.map((b, i) => {
              const fill = fillList[i]!;
              const chosen = real && fill !== UNCHOSEN_SLATE;
              return (
                <Button
                  key={b.code}
                  variant="contained"
                  disableElevation
                  disabled={!enabled}
                  aria-pressed={chosen}
                  aria-label={'Ответ ' + b.name}
                  onClick={() => answer(i)}
                  sx={{
                    flex: '0 1 108px',
                    minWidth: 0,
                    px: 0.5,
                    minHeight: 40,
                    borderRadius: 2,
                    fontSize: 15,
                    bgcolor: argb(fill),
                    color: answerTextColour(fill, chosen),
                    '&:hover': { bgcolor: argb(fill), filter: 'brightness(0.95)' },
                    '&.Mui-disabled': { bgcolor: argb(UNCHOSEN_SLATE), color: 'rgba(255, 255, 255, 0.85)' },
                  }}
                >
                  {/* A label too wide for its button (large text) shrinks instead of running out of it. */}
                  <FitText fontSize={15} sx={{ width: '100%', fontWeight: 'inherit', color: 'inherit' }}>
                    {b.text}
                  </FitText>
                </Button>
              );
            })
          ) : (
            <Button
              variant="contained"
              disableElevation
              onClick={() => askElectronic(ctx)}
              sx={{ borderRadius: 2 }}
            >
              Голосовать электронно
            </Button>
          )}
        </Box>
      )
    );
  }

  const demoStrip = isElectro && intOf(field(map, 'audience')) === 2 && (
    <Box
      data-demo-strip
      sx={{
        bgcolor: argb(AMBER),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        minHeight: 44,
        px: 6,
        mt: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700, textAlign: 'center', color: argb(TEXT_DARK) }}>
        Это демо голосование
      </Typography>
      <IconButton
        aria-label="Информация"
        onClick={showDemoInfo}
        sx={{ position: 'absolute', right: 4, color: argb(TEXT_DARK) }}
      >
        <InfoOutlinedIcon />
      </IconButton>
    </Box>
  );

  const content = (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ pt: 1 }}>
        <QuestionsList onChanged={onQuestionChanged} vote={listVote} answers={shownAnswers} />
      </Box>
      {actionBar}
      {demoStrip}
      <Box data-question-block sx={{ px: 2, pt: 2, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, color: textColour }}>{questionLabel(status)}</Typography>
        <Typography sx={{ color: textColour, whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}>
          <LongText text={questionText(question, status)} />
        </Typography>
        {description !== '' && (
          <>
            <Typography sx={{ fontWeight: 700, color: textColour, mt: 2 }}>
              Разъяснения организатора:
            </Typography>
            <Typography sx={{ color: textColour, whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}>
              <LongText text={description} />
            </Typography>
          </>
        )}
        {url !== '' && (
          <Button
            variant="contained"
            disableElevation
            onClick={() => void launchUrl(url)}
            sx={{ mt: 2, borderRadius: 2 }}
          >
            Перейти по ссылке
          </Button>
        )}
      </Box>
    </Box>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {header}
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{Background.footer(content)}</Box>
    </Box>
  );
}
