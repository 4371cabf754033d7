// Draws the open bottom sheets with vaul: drag handle, drag to dismiss, height limit, content above the keyboard.
import { Drawer } from 'vaul';
import './overlays.css';
import { useOverlayContainer } from './overlay-container';
import {
  isOnSnackBar,
  type OverlayEntry,
  type OverlayStore,
  restoreFocus,
  useOneNewPerCommit,
} from './overlay-store';
import type { SheetRequest } from './sheet-host';

/** Height limit used when a sheet gives none. */
const DEFAULT_MAX_HEIGHT = 0.85;

export interface SheetViewProps {
  entries: ReadonlyArray<OverlayEntry<SheetRequest>>;
  store: OverlayStore<SheetRequest>;
}

export default function SheetView({ entries, store }: SheetViewProps) {
  const container = useOverlayContainer();
  const shown = useOneNewPerCommit(entries);
  return (
    <>
      {shown.map((entry) => (
        <SheetEntry key={entry.id} entry={entry} store={store} container={container} />
      ))}
    </>
  );
}

function SheetEntry({
  entry,
  store,
  container,
}: {
  entry: OverlayEntry<SheetRequest>;
  store: OverlayStore<SheetRequest>;
  container: HTMLElement | null;
}) {
  const { options } = entry;
  const dismissible = options.dismissible !== false;
  const fraction = Math.min(1, Math.max(0.2, options.maxHeight ?? DEFAULT_MAX_HEIGHT));
  const close = (result?: unknown) => store.close(entry.id, result);
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => {
        if (!open) close();
      }}
      dismissible={dismissible}
      repositionInputs
      autoFocus
      container={container}
      onAnimationEnd={(open) => {
        if (!open) store.remove(entry.id);
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Overlay className="sheet-overlay" />
        <Drawer.Content
          className="sheet"
          data-testid="sheet"
          onPointerDownOutside={(e) => {
            if (isOnSnackBar(e)) e.preventDefault();
          }}
          onInteractOutside={(e) => {
            if (isOnSnackBar(e)) e.preventDefault();
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            restoreFocus(entry);
          }}
          onOpenAutoFocus={(e) => {
            // Focus the sheet itself rather than its first field, so opening never pops up the keyboard;
            // without scrolling, since the sheet still sits below the frame as it slides in.
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
          }}
          style={{ maxHeight: `calc(${fraction * 100}dvh - env(safe-area-inset-top, 0px))` }}
          {...(options.description ? {} : { 'aria-describedby': undefined })}
        >
          <Drawer.Handle className="sheet__handle" />
          <Drawer.Title className={options.hideTitle ? 'visually-hidden' : 'sheet__title'}>
            {options.title}
          </Drawer.Title>
          {options.description ? (
            <Drawer.Description className="visually-hidden">{options.description}</Drawer.Description>
          ) : null}
          <div className="sheet__body">{options.render(close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
