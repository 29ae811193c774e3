/*
 * Collects the free-text description and leads on to the topic step. Typing goes through onEdit,
 * which caps and stores the text, renders it and then reports it to the presenter; the presenter
 * answers by switching the next button on or off. The state object carries the presenter because
 * it has to pass it to the next screen, so the steps work on one shared request.
 */
import { useLayoutEffect, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreen, type ScreenContext } from '../../../platform/navigator';
import { AppNavigator } from '../../../utils/app_navigator';
import { ScreenBuilder } from '../../../utils/ScreenBuilder';
import { Alert } from '../../../widgets/alert';
import type { OrderPresenter } from '../Presenter/orderPresenter';
import { NavAction, OrderNavBar, capText } from './orderNavBar';
import { ViewState, useViewState } from './view_state';

export interface OrderSetDescriptionViewInterface {
  setNexButtonDisabled(disabled: boolean): void;
  getDescriptionText(): string;
  showError(message: string): void;
  showNextScreen(): void;
}

/**
 * Counted in UTF-16 units, as string length is, so the counter under the field, the input's
 * maxLength and capText agree.
 */
const MAX = 255;

/** What step 1 shows; the presenter holds it and calls it. */
class OrderSetDescriptionViewState extends ViewState implements OrderSetDescriptionViewInterface {
  text = '';
  /**
   * Matches the empty start text: the button stays off until the presenter says otherwise.
   */
  nextDisabled = true;

  constructor(
    readonly presenter: OrderPresenter,
    ctx: ScreenContext,
  ) {
    super(ctx);
  }

  /**
   * Here true means disabled, while the setters of the later steps take true as enabled. Callers
   * must not mix the two.
   */
  setNexButtonDisabled(disabled: boolean): void {
    this.nextDisabled = disabled;
    this.rebuild();
  }

  getDescriptionText(): string {
    return this.text;
  }

  showError(message: string): void {
    if (!this.ctx.isAlive()) return;
    // The message takes the title's place and the body stays empty; step 3 instead uses a fixed
    // title and puts the message in the body.
    void Alert.show(this.ctx, message, '');
  }

  showNextScreen(): void {
    if (!this.ctx.isAlive()) return;
    // The next screen is pushed on top, so this page keeps its text and shows it again on the way
    // back.
    AppNavigator.pushScreen(this.ctx, ScreenBuilder.createOrderSecondStepScreen(this.presenter));
  }

  onEdit(raw: string): void {
    // Capped here too, because maxLength limits typing but not values set from code. With 254
    // letters and then an emoji the length is 256; a cut at 255 would leave half the emoji, so
    // capText returns 254 units.
    this.text = capText(raw, MAX);
    this.rebuild();
    // Called after the text is stored, so a presenter that reads getDescriptionText during this
    // call gets the new value.
    this.presenter.onDescriptionTextChanged(this.text);
  }
}

/** Step 1: the free-text description of the request. */
export function OrderSetDescriptionView({ presenter }: { presenter: OrderPresenter }) {
  const ctx = useScreen();
  const [state] = useState(() => new OrderSetDescriptionViewState(presenter, ctx));
  useViewState(state);
  // The arrow returns the call's result to React as the effect's cleanup, so
  // registerDescriptionView may return only nothing or a cleanup function. This step also hands
  // over its screen context.
  useLayoutEffect(() => presenter.registerDescriptionView(state, ctx), [presenter, state, ctx]);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <OrderNavBar
        title="Шаг 1"
        back={{ kind: 'labelled', onClick: () => AppNavigator.pop(ctx) }}
        action={
          <NavAction
            label="Далее"
            disabled={state.nextDisabled}
            onClick={() => presenter.onDescriptionNextClick()}
          />
        }
      />
      <Box sx={{ px: 2, pt: 2.5, pb: 3 }}>
        <TextField
          fullWidth
          multiline
          minRows={4}
          maxRows={10}
          value={state.text}
          onChange={(e) => state.onEdit(e.target.value)}
          placeholder="Опишите, что случилось."
          helperText={`${state.text.length}/${MAX}`}
          slotProps={{
            htmlInput: { maxLength: MAX, autoCapitalize: 'sentences', 'aria-label': 'Описание заявки' },
            formHelperText: { sx: { textAlign: 'right', mx: 0.5 } },
          }}
        />
        <Typography sx={{ mt: 1.5, fontSize: 15, color: 'text.secondary' }}>
          Опишите в свободной форме, что случилось; в чём суть заявки, укажите детали.
        </Typography>
      </Box>
    </Box>
  );
}
