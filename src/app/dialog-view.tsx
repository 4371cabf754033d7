// Draws the open modal dialogs with Radix Dialog: focus moves in and back, Escape closes, title and description named.

import { FrameDialog as Dialog } from '../widgets/frame-dialog.tsx';
import { restoreFocus, useOneNewPerCommit } from '../widgets/overlay-focus.ts';
import type { OverlayEntry, OverlayStore } from '../widgets/overlay-store.ts';
import { type AppDialogOptions, useOverlayContainer } from '../widgets/overlays.ts';
import '../widgets/overlays.css';

type Entry = OverlayEntry<AppDialogOptions<unknown>>;

export interface DialogViewProps {
  entries: ReadonlyArray<Entry>;
  store: OverlayStore<AppDialogOptions<unknown>>;
}

export default function DialogView({ entries, store }: DialogViewProps) {
  const container = useOverlayContainer();
  const shown = useOneNewPerCommit(entries);
  return (
    <>
      {shown.map((entry) => (
        <DialogEntry key={entry.id} entry={entry} store={store} container={container} />
      ))}
    </>
  );
}

function DialogEntry({
  entry,
  store,
  container,
}: {
  entry: Entry;
  store: OverlayStore<AppDialogOptions<unknown>>;
  container: HTMLElement | null;
}) {
  const { options } = entry;
  const dismissible = options.dismissible !== false;
  const close = (result?: unknown) => store.close(entry.id, result);
  return (
    <Dialog.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <Dialog.Portal container={container}>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog"
          data-testid="app-dialog"
          dismissible={dismissible}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            restoreFocus(entry);
          }}
          onAnimationEnd={() => {
            if (!entry.open) store.remove(entry.id);
          }}
          {...(options.message ? {} : { 'aria-describedby': undefined })}
        >
          <Dialog.Title className="dialog__title">{options.title}</Dialog.Title>
          {options.message ? (
            <Dialog.Description className="dialog__message">{options.message}</Dialog.Description>
          ) : null}
          {options.body ? <div className="dialog__body">{options.body(close)}</div> : null}
          {options.actions && options.actions.length > 0 ? (
            <div className="dialog__actions">
              {options.actions.map((action) => (
                <button
                  key={action.label}
                  type="button"
                  disabled={action.disabled}
                  className={
                    action.tone === 'primary'
                      ? 'elevated-button'
                      : action.tone === 'danger'
                        ? 'elevated-button dialog__danger'
                        : 'text-button'
                  }
                  onClick={() => close(action.value)}
                >
                  {action.label}
                </button>
              ))}
            </div>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
