/*
 * Draws every dialog in the list as an MUI Dialog, its content rendered inside the context the
 * entry carries. An entry stays mounted while it closes, and `removeClosed` gets its id once the
 * exit transition ends.
 */
import Dialog from '@mui/material/Dialog';
import { ScreenReactContext } from './screen_context';
import { removeClosed, type OpenDialog } from './dialog_list';

/** The open dialogs; loaded with the first one (see `DialogHost`). */
export function DialogView({ list }: { list: readonly OpenDialog[] }) {
  return (
    <>
      {list.map((d) => (
        <Dialog
          key={d.id}
          open={d.open}
          onClose={() => {
            // Only an explicit false keeps Escape and backdrop clicks from closing the dialog; an
            // unset option allows them.
            if (d.opts.dismissible !== false) d.close(undefined);
          }}
          maxWidth={d.opts.maxWidth ?? 'xs'}
          fullWidth={d.opts.fullWidth ?? true}
          aria-labelledby={d.opts.labelledBy}
          aria-describedby={d.opts.describedBy}
          slotProps={{
            paper: { sx: d.opts.paperSx },
            transition: { onExited: () => removeClosed(d.id) },
          }}
        >
          <ScreenReactContext.Provider value={d.ctx}>{d.render(d.close)}</ScreenReactContext.Provider>
        </Dialog>
      ))}
    </>
  );
}
