/*
 * Lets the owner search the region table and choose one row, and keeps both the search and the
 * choice in the shared User record. The screen's state holds the text, the rows and the selected
 * index together, and the record is written beside it on typing and on choosing. Typing drops an
 * earlier choice, and the way forward is open only while a row is selected. On return from a later
 * step the state is built again from the record.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import { useScreen } from '../../platform/navigator';
import { filterRegions, type Region } from '../../model/regions';
import { User } from '../../model/user';
import { AppNavigator } from '../../utils/app_navigator';
import { StepBar, StepPage, useOnReturn } from './step_bar';

/** The rows whose name holds the search text as typed, compared in lower case, in table order. */
export function getRegionsList(search: string): Region[] {
  return filterRegions(search);
}

/**
 * `selected` is an index into `list`, not a region id, and null means no choice. The two have to
 * change together, as an index says nothing about a different list.
 */
interface State {
  search: string;
  list: Region[];
  selected: number | null;
}

/**
 * Serves both the first render and the return to the step. A stored id isn't enough for a
 * selection: if the stored filter matches no row, index 0 would point at nothing, so `selected`
 * stays null.
 */
function initialState(): State {
  const u = User.instance;
  const search = u.filterRegion;
  const list = getRegionsList(search);
  // After a choice the search holds the region's full name, which the filter puts first.
  const selected = u.regionId > 0 && list.length > 0 ? 0 : null;
  return { search, list, selected };
}

/** A typed filter drops the chosen region; the filter is kept for the next visit. */
function keepFilter(text: string): Promise<void> {
  const u = User.instance;
  u.regionId = -1;
  u.region = '';
  // Trimmed in the record only, while the field keeps what was typed: a search for "г. " comes
  // back as "г." on the next visit.
  u.filterRegion = text.trim();
  return u.save();
}

/**
 * The full name is stored as the filter so that initialState can find the row again; the id and
 * the name are set together to describe the same region.
 */
function keepRegion(row: Region): Promise<void> {
  const u = User.instance;
  u.filterRegion = row.name;
  u.regionId = row.id;
  u.region = row.name;
  return u.save();
}

export function Registration1Screen() {
  const ctx = useScreen();
  // The function is passed, not called, so React runs it for the first render only.
  const [state, setState] = useState(initialState);
  // Reading the record again may shorten the list: after "моск" and a click on "г. Москва" two
  // rows stay visible, but on return the filter is "г. Москва" and the other row is gone.
  useOnReturn(() => setState(initialState()));
  const { search, list, selected } = state;

  const onSearch = (text: string) => {
    setState({ search: text, list: getRegionsList(text), selected: null });
    // Not awaited: the record's fields are already set when the promise comes back, and only the
    // save is still running.
    void keepFilter(text);
  };

  const onSelect = (index: number) => {
    const row = list[index];
    // An index outside the list gives undefined; then neither the screen nor the record changes.
    if (!row) return;
    // The same list is kept, so the row stays where it was clicked and the index remains valid.
    setState({ search: row.name, list, selected: index });
    void keepRegion(row);
  };

  return (
    <StepPage
      bar={
        <StepBar
          title="Шаг 1"
          forward={{
            text: 'Далее',
            enabled: selected !== null,
            onClick: () => AppNavigator.goToRegistration2(ctx),
          }}
        />
      }
    >
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <TextField
          fullWidth
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder="Укажите ваш регион"
          autoComplete="off"
          slotProps={{
            htmlInput: { 'aria-label': 'Укажите ваш регион' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List
        component="div"
        role="radiogroup"
        aria-label="Регион"
        sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', py: 0 }}
        data-testid="region-list"
      >
        {list.map((r, i) => (
          <Box key={r.id}>
            <ListItem
              component="div"
              disablePadding
              secondaryAction={
                <Radio
                  edge="end"
                  checked={selected === i}
                  onChange={() => onSelect(i)}
                  slotProps={{ input: { 'aria-label': r.name } }}
                />
              }
            >
              <ListItemButton onClick={() => onSelect(i)} tabIndex={-1}>
                <ListItemText primary={r.name} />
              </ListItemButton>
            </ListItem>
            <Divider component="div" />
          </Box>
        ))}
      </List>
    </StepPage>
  );
}
