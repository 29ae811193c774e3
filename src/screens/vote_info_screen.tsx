/*
 * Shows the formal details of a meeting as a definition list of labels and values. The vote
 * arrives as untyped data, so the values are read through helpers that cope with missing or
 * malformed keys, and the rows are built in full before rendering. The screen changes nothing and
 * its one action is going back. `real` affects only the colour of the values.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useScreen } from '../platform/navigator';
import { field, shownText } from '../utils/json';
import { AppNavigator } from '../utils/app_navigator';
import { Background } from '../widgets/background';
import { argb, GREY, INK } from '../widgets/colors';
import { addressText, getTime, initiatorLines, meetingForm, meetingType, voteTitle } from './vote_rules';
import { BackBar } from './back_bar';

const LABEL = GREY;
const VALUE = INK;

/** The formal details of the meeting behind a vote. */
export function VoteInfoScreen({ vote, real }: { vote: Record<string, unknown>; real: boolean }) {
  const ctx = useScreen();
  const date = field(vote, 'date');
  // Each row is a label with a list of lines, since there can be several initiators. The labels
  // are also the React keys, so they must stay unique. Rows with an empty value are kept: the
  // line's minimum height holds their place.
  const rows: [string, string[]][] = [
    ['Тип собрания:', [meetingType(vote)]],
    ['Форма собрания:', [meetingForm(vote)]],
    ['Начало:', [getTime(field(date, 'start'))]],
    ['Окончание:', [getTime(field(date, 'end'))]],
    ['Сведения об инициаторе(ах):', initiatorLines(vote)],
    ['Адрес проведения очного собрания:', [addressText(vote, 'vote')]],
    ['Адрес, куда должны передаваться решения собственников:', [addressText(vote, 'answers')]],
    [
      'Адрес места ознакомления с информацией о порядке проведения голосования и/или материалами, которые будут представлены на собрании:',
      [addressText(vote, 'info')],
    ],
    ['Порядок ознакомления с информацией и/или материалами собрания:', [shownText(field(vote, 'info_get'))]],
  ];
  // For an example vote the values take the grey of the labels, which sets it apart from a real
  // one with its dark values.
  const valueColour = argb(real ? VALUE : LABEL);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BackBar title={voteTitle(vote)} onBack={() => AppNavigator.pop(ctx)} />
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        {Background.footer(
          <Box component="dl" sx={{ m: 0, px: 2, py: 1.5 }}>
            {rows.map(([label, lines]) => (
              <Box key={label} sx={{ py: 1 }}>
                <Typography component="dt" sx={{ color: argb(LABEL), fontSize: 14 }}>
                  {label}
                </Typography>
                <Box component="dd" sx={{ m: 0, mt: 0.25 }}>
                  {lines.map((line, i) => (
                    <Typography
                      key={i}
                      sx={{ color: valueColour, fontSize: 16, minHeight: '1.5em', overflowWrap: 'anywhere' }}
                    >
                      {line}
                    </Typography>
                  ))}
                </Box>
              </Box>
            ))}
          </Box>,
        )}
      </Box>
    </Box>
  );
}
