/*
 * Asks for a short topic and one of three request types. Text edits are capped, stored and then
 * reported to the presenter. A tap on a type goes straight to the presenter, and the highlight
 * changes only when the presenter calls setSelectedType back. The choice and the topic thus
 * outlive this component: a new visit starts with an empty state, which the presenter fills during
 * registration, before the first paint.
 */
import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import OfflineBoltIcon from '@mui/icons-material/OfflineBolt';
import PlumbingIcon from '@mui/icons-material/Plumbing';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import { useScreen, type ScreenContext } from '../../../platform/navigator';
import { OrderType } from '../../../model/responses/order';
import { AppNavigator } from '../../../utils/app_navigator';
import { ScreenBuilder } from '../../../utils/ScreenBuilder';
import { Alert } from '../../../widgets/alert';
import { argb, BRIGHT_BLUE, LIGHT_SILVER } from '../../../widgets/colors';
import type { OrderPresenter } from '../Presenter/orderPresenter';
import { NavAction, OrderNavBar, capText } from './orderNavBar';
import { FitText } from '../../back_bar';
import { ViewState, useViewState } from './view_state';

export interface OrderSetTopicViewInterface {
  setNexButtonEnable(enabled: boolean): void;
  getTopicText(): string;
  setTopicText(text: string): void;
  setSelectedType(type: OrderType): void;
  showError(title: string, opts?: { errorText?: string }): void;
  showNextScreen(): void;
}

/**
 * In UTF-16 units, shared by the input's maxLength, the counter and both places that store the
 * text.
 */
const MAX = 24;
/**
 * Exported together with the idle colour so that the tests can compare the icons' computed colours
 * with them.
 */
export const TYPE_SELECTED_COLOR = BRIGHT_BLUE;
export const TYPE_IDLE_COLOR = LIGHT_SILVER;

/**
 * The order of the entries is the order of the buttons on screen. The caption is also the name by
 * which the tests find a button, and type is what the presenter receives on a tap.
 */
const TYPE_BUTTONS: readonly { caption: string; type: OrderType; Icon: ComponentType<SvgIconProps> }[] = [
  { caption: 'электрика', type: OrderType.electric, Icon: OfflineBoltIcon },
  { caption: 'сантехника', type: OrderType.plumber, Icon: PlumbingIcon },
  { caption: 'прочее', type: OrderType.other, Icon: HelpOutlineIcon },
];

/** What step 2 shows; the presenter holds it and calls it. */
class OrderSetTopicViewState extends ViewState implements OrderSetTopicViewInterface {
  text = '';
  nextDisabled = true;
  /**
   * Holds one flag per entry of OrderType.values, all false at first, so nothing is highlighted
   * before a choice. The reference is fixed but the flags change in place, which React can't
   * notice; a change needs a rebuild to become visible.
   */
  readonly selected = new Map<OrderType, boolean>(OrderType.values.map((t) => [t, false]));

  constructor(
    readonly presenter: OrderPresenter,
    ctx: ScreenContext,
  ) {
    super(ctx);
  }

  /**
   * The flag is stored inverted, because the button takes a disabled property.
   */
  setNexButtonEnable(enabled: boolean): void {
    this.nextDisabled = !enabled;
    this.rebuild();
  }

  getTopicText(): string {
    return this.text;
  }

  /**
   * Takes null and undefined as well as the interface's string and turns them into an empty text;
   * without the fallback String(null) would put the word "null" in the field. Unlike onEdit it
   * does not report back, so a presenter restoring a topic does not trigger its own change
   * handler.
   */
  setTopicText(text: string | null | undefined): void {
    this.text = capText(String(text ?? ''), MAX);
    this.rebuild();
  }

  setSelectedType(type: OrderType): void {
    // Rewrites each flag, so a new choice also clears the old one: plumber followed by other
    // leaves electric false, plumber false and other true. Setting keys that already exist adds no
    // entries, so the loop over the same map ends normally.
    for (const t of this.selected.keys()) this.selected.set(t, t === type);
    this.rebuild();
  }

  /**
   * Both defaults are needed: the outer one lets a caller leave out the options, the inner one
   * covers options without errorText. Either way the dialog gets an empty body.
   */
  showError(title: string, { errorText = '' }: { errorText?: string } = {}): void {
    if (!this.ctx.isAlive()) return;
    void Alert.show(this.ctx, title, errorText);
  }

  showNextScreen(): void {
    if (!this.ctx.isAlive()) return;
    // Passes on the same presenter, which then gives step 3 the order to read back.
    AppNavigator.pushScreen(this.ctx, ScreenBuilder.createOrderConfirmScreen(this.presenter));
  }

  onEdit(raw: string): void {
    // Store first, report last: the presenter may ask for getTopicText while it handles the change
    // and must see the capped new text.
    this.text = capText(raw, MAX);
    this.rebuild();
    this.presenter.onTopicTextChanged(this.text);
  }
}

/** Step 2: a short topic and the type of the request. */
export function OrderSetTopicView({ presenter }: { presenter: OrderPresenter }) {
  const ctx = useScreen();
  // Made once per mounted component; another visit to this step gets a new object with empty text
  // and no selected type.
  const [state] = useState(() => new OrderSetTopicViewState(presenter, ctx));
  useViewState(state);
  // Before the first paint: the presenter sets what an earlier visit chose.
  useLayoutEffect(() => presenter.registerTopicView(state), [presenter, state]);
  // Serves the pointer handler below, which compares the tap's target with the input and takes the
  // focus from it when they differ.
  const inputRef = useRef<HTMLInputElement>(null);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <OrderNavBar
        title="Шаг 2"
        back={{ kind: 'labelled', onClick: () => AppNavigator.pop(ctx) }}
        action={
          <NavAction
            label="Далее"
            disabled={state.nextDisabled}
            onClick={() => presenter.onTopicNextClick()}
          />
        }
      />
      <Box
        sx={{ flex: '1 1 auto', px: 2, pt: 2.5, pb: 3 }}
        onPointerDown={(e) => {
          // A tap outside the field closes the keyboard.
          if (e.target !== inputRef.current) inputRef.current?.blur();
        }}
      >
        <TextField
          fullWidth
          label="Тема"
          value={state.text}
          onChange={(e) => state.onEdit(e.target.value)}
          helperText={`${state.text.length}/${MAX}`}
          inputRef={inputRef}
          slotProps={{
            htmlInput: { maxLength: MAX, autoCapitalize: 'sentences' },
            formHelperText: { sx: { textAlign: 'right', mx: 0.5 } },
          }}
        />
        <Typography sx={{ mt: 1.5, fontSize: 15, color: 'text.secondary' }}>
          Сформулируйте, пожалуйста, краткую тему заявки и укажите тип.
        </Typography>
        <Box role="group" aria-label="Тип заявки" sx={{ display: 'flex', mt: 3 }}>
          {TYPE_BUTTONS.map(({ caption, type, Icon }) => {
            // A type without an entry in the map yields undefined; the comparison turns that into
            // false, so aria-pressed gets a real boolean.
            const on = state.selected.get(type) === true;
            return (
              <ButtonBase
                key={type.name}
                aria-pressed={on}
                data-type={type.name}
                onClick={() => presenter.onSelectTypeClick(type)}
                sx={{
                  flex: '1 1 0',
                  minWidth: 0,
                  flexDirection: 'column',
                  gap: 0.5,
                  py: 1.5,
                  px: 0.5,
                  borderRadius: 2,
                }}
              >
                <Icon
                  data-color={on ? 'selected' : 'idle'}
                  sx={{ fontSize: 48, color: argb(on ? TYPE_SELECTED_COLOR : TYPE_IDLE_COLOR) }}
                />
                <FitText fontSize={15} sx={{ width: '100%', textAlign: 'center' }}>
                  {caption}
                </FitText>
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
