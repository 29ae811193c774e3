/*
 * Asks for the six-digit code sent by SMS, compares it locally with the held one and only then
 * sends the ballot. A submit passes the code, owner and ballot checks, goes to setVote, and an
 * accepted reply leads through a refresh of the vote to the ready screen, while a refusal shows an
 * alert and leaves the screen usable. Vote, user and code live in shared singletons outside React
 * state, so a change there doesn't redraw the screen by itself. Replies may arrive after the
 * screen is closed, which is why the late steps ask ctx.isAlive() first.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useScreen } from '../platform/navigator';
import { log } from '../platform/log';
import { Api } from '../model/api';
import { checkCode, codes, resendVoteCode, RESENT_TEXT, RESENT_TITLE } from '../model/codes';
import { User } from '../model/user';
import { Vote } from '../model/vote';
import { field, intOf } from '../utils/json';
import { AppNavigator } from '../utils/app_navigator';
import { useResendCountdown } from '../utils/resend_countdown';
import { Alert } from '../widgets/alert';
import { argb, DARK_SLATE, DIM_GREY, ICE_BLUE, LIGHT_AMBER, LIGHT_GREY, MIST } from '../widgets/colors';
import { LogoIcon } from '../widgets/logo';
import { LogoCard } from '../widgets/logo_card';
import { limitInput, NOT_DIGITS } from '../widgets/input_limit';
import { Loader } from '../widgets/overlay_loader';
import {
  FAILURE_TEXT,
  FAILURE_TITLE,
  answersText,
  ballotReply,
  isGoodVoteBody,
  maskedPhone,
  voteTitle,
} from './vote_rules';
import { BackBar } from './back_bar';

/**
 * Shared by the input limit and the button rule. If the two differed, the button might never be
 * enabled.
 */
const CODE_LENGTH = 6;

export function VoteSmsSignScreen() {
  const ctx = useScreen();
  const [code, setCode] = useState('');
  // null means no error; a string is shown under the field and announced as an alert.
  const [error, setError] = useState<string | null>(null);
  // Only the setter is used: bumping the number forces a render after User.instance has changed.
  const [, setTick] = useState(0);
  const countdown = useResendCountdown();
  const { startTimer } = countdown;
  // Refs survive a repeated run of the effect, as under StrictMode, so the countdown and the user
  // load start once per mounted screen.
  const started = useRef(false);
  // A ref rather than state, because a second submit before the next render must already see the
  // new value.
  const busy = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      startTimer();
      void User.instance.load().then(() => {
        // The masked phone is read from User.instance during render, so without this bump a number
        // that arrives with load() would not appear.
        if (ctx.isAlive()) setTick((n) => n + 1);
      });
    }
    // Closing the screen ends its loader; the countdown's timer ends with the hook.
    return () => Loader.hide();
  }, [ctx, startTimer]);

  // Length alone is enough, since code only ever holds filtered digits: "12a3-45" becomes "12345",
  // five digits, and the button stays disabled.
  const sendDisabled = code.length !== CODE_LENGTH;

  const onTextChanged = (e: ChangeEvent<HTMLInputElement>) => {
    // Non-digits are dropped before the cut to six, so "1234567" ends as "123456".
    setCode(limitInput(e.target.value, CODE_LENGTH, NOT_DIGITS));
    // Any edit removes the old error, which described the previous input.
    setError(null);
  };

  const openReady = () => {
    if (ctx.isAlive()) AppNavigator.goToVoteReady(ctx);
  };

  /** Takes the server's fresh vote, which now carries the owner's answers, then the ready screen. */
  const update = () => {
    const user = User.instance;
    const voteId = intOf(field(Vote.instance.map, 'id'));
    // The ballot is already accepted at this point, so a missing id only skips the refresh and
    // must not keep the user from the ready screen.
    if (!(user.id > 0 && voteId > 0)) {
      openReady();
      return;
    }
    if (ctx.isAlive()) Loader.show(ctx);
    void new Api().getVote(
      ({ body }) => {
        void (async () => {
          try {
            // A missing or malformed body leaves the stored vote as it was. The await makes the
            // ready screen open after the new vote is stored, and lets the catch see a failed
            // store.
            if (isGoodVoteBody(body)) await Vote.instance.setVoteFromResponse(body);
          } catch (e) {
            log('vote refresh after the ballot failed', e);
          }
          // Reached after success, a bad body or an exception alike, so the loader can't stay up
          // and the ready screen opens in each case.
          Loader.hide();
          openReady();
        })();
      },
      user.id,
      voteId,
    );
  };

  const setVoteListener = (body: unknown) => {
    // Released before the reply is judged, so that after a refusal the user can close the alert
    // and send again with the code still in the field.
    busy.current = false;
    Loader.hide();
    const reply = ballotReply(body);
    if (reply.accepted) {
      update();
      return;
    }
    if (ctx.isAlive()) void Alert.show(ctx, reply.title, reply.text);
  };

  const onNextButtonPressed = () => {
    if (busy.current) return;
    // Checked on the device first: a null message means the code matches, and a wrong code never
    // reaches the server. Setting the message also clears an earlier error.
    const message = checkCode(code, codes.voteCode);
    setError(message);
    if (message !== null) return;
    const user = User.instance;
    if (user.id <= 0) return;
    const vote = Vote.instance;
    const answers = answersText(vote.map, vote.answers);
    // answersText gives null for an incomplete ballot, for example answers for question 12 but
    // none for 13. Nothing is sent then.
    if (answers === null) return;
    // Set after the last early return, since only a reply clears it. It also has to precede
    // setVote: a callback that ran during the call would otherwise clear it too early and leave
    // the screen blocked.
    busy.current = true;
    Loader.show(ctx);
    void new Api().setVote(({ body }) => setVoteListener(body), user.id, answers, codes.voteCode, user.phone);
  };

  const sendSms = () => {
    // resendVoteCode decides the order and the outcome; this screen only supplies the effects.
    // Those that touch the screen are skipped once it is closed, while hideLoader runs regardless
    // so that no loader is left behind. After a successful resend the label is back at 180
    // seconds.
    void resendVoteCode({
      resetCounter: countdown.resetCounter,
      showLoader: () => {
        if (ctx.isAlive()) Loader.show(ctx);
      },
      hideLoader: () => Loader.hide(),
      showFailure: () => {
        if (ctx.isAlive()) void Alert.show(ctx, FAILURE_TITLE, FAILURE_TEXT);
      },
      showResent: () => {
        if (ctx.isAlive()) void Alert.show(ctx, RESENT_TITLE, RESENT_TEXT);
      },
      startTimer: () => {
        if (ctx.isAlive()) countdown.startTimer();
      },
    });
  };

  // Explains where the number comes from. The second button leaves the ballot and goes to the home
  // screen.
  const whyThisNumber = () => {
    void Alert.show(
      ctx,
      'Почему именно этот номер?',
      'Секретный код отправляется на телефон указанный при регистрации. Администратор может менять этот номер. Обратитесь к нему если нужно изменить номер.',
      {
        okButtonText: 'Назад',
        noButtonText: 'На главный',
        noButtonListener: () => void AppNavigator.goToHome(ctx),
      },
    );
  };

  const white = '#fff';
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'primary.main' }}>
      <BackBar title={voteTitle(Vote.instance.map)} onBack={() => AppNavigator.pop(ctx)} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Repeats the button's length rule for a submit event that doesn't come from a click on
          // it.
          if (!sendDisabled) onNextButtonPressed();
        }}
        sx={{ flex: '1 0 auto', pb: 4 }}
      >
        <LogoCard
          icon={LogoIcon.edit}
          corner={
            <IconButton aria-label="Информация" color="primary" onClick={whyThisNumber}>
              <InfoOutlinedIcon />
            </IconButton>
          }
        >
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
            Отправка
          </Typography>
          <Typography sx={{ color: argb(DARK_SLATE) }}>
            Секретный код для подтверждения отправлен на номер:
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 18, mt: 1 }} data-masked-phone>
            {maskedPhone(User.instance.phone)}
          </Typography>
        </LogoCard>
        <Box sx={{ px: 3, pt: 3, maxWidth: 468, mx: 'auto' }}>
          <TextField
            fullWidth
            label="Код подтверждения"
            value={code}
            onChange={onTextChanged}
            error={error !== null}
            helperText={error ?? ' '}
            autoComplete="one-time-code"
            slotProps={{
              htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
              formHelperText: { role: error ? 'alert' : undefined },
            }}
            sx={{
              '& .MuiInputBase-input': { color: white, fontSize: 20, letterSpacing: 4 },
              '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused, & .MuiInputLabel-root.Mui-error': {
                color: white,
              },
              '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255, 255, 255, 0.8)' },
              '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: white },
              '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: white },
              '& .MuiFormHelperText-root': { color: white, fontSize: 14 },
              '& .MuiFormHelperText-root.Mui-error': { color: argb(LIGHT_AMBER), fontWeight: 700 },
              '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
                borderColor: argb(LIGHT_AMBER),
              },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 44, alignItems: 'center', mt: 1 }}>
            {countdown.showButton ? (
              <Button onClick={sendSms} startIcon={<RefreshIcon />} sx={{ color: white, fontSize: 16 }}>
                Отправить снова
              </Button>
            ) : (
              <Typography
                aria-live="off"
                aria-disabled="true"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, color: argb(MIST), fontSize: 15 }}
              >
                <RefreshIcon sx={{ color: argb(MIST) }} aria-hidden />
                {countdown.label}
              </Typography>
            )}
          </Box>
          <Button
            type="submit"
            fullWidth
            variant="contained"
            disableElevation
            disabled={sendDisabled}
            sx={{
              mt: 2,
              minHeight: 48,
              borderRadius: 2,
              fontSize: 17,
              bgcolor: white,
              color: 'primary.main',
              '&:hover': { bgcolor: argb(ICE_BLUE) },
              '&.Mui-disabled': { bgcolor: argb(LIGHT_GREY), color: argb(DIM_GREY) },
            }}
          >
            Отправить
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
