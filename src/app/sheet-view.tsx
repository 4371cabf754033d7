// Draws the open bottom sheets with vaul: drag handle, drag to dismiss, height limit, content above the keyboard.
import { Drawer } from 'vaul';
import { type SheetRequest, useOverlayContainer } from '../widgets/overlays.ts';
import '../widgets/overlays.css';
import { FrameDialog, useFrameModalContent } from '../widgets/frame-dialog.tsx';
import { restoreFocus, useOneNewPerCommit } from '../widgets/overlay-focus.ts';
import type { OverlayEntry, OverlayStore } from '../widgets/overlay-store.ts';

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
  const onOpenChange = (open: boolean) => {
    if (!open) close();
  };
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={onOpenChange}
      dismissible={dismissible}
      repositionInputs
      autoFocus
      container={container}
      onAnimationEnd={(open) => {
        if (!open) store.remove(entry.id);
      }}
    >
      {/* vaul always runs its dialog modal for the whole page; this inner root is the one its parts
          read, so the sheet is modal for the app frame only and the bench beside it stays usable. */}
      <FrameDialog.Root open={entry.open} onOpenChange={onOpenChange}>
        <Drawer.Portal container={container}>
          <FrameDialog.Overlay className="sheet-overlay" />
          <SheetContent entry={entry} close={close} dismissible={dismissible} fraction={fraction} />
        </Drawer.Portal>
      </FrameDialog.Root>
    </Drawer.Root>
  );
}

function SheetContent({
  entry,
  close,
  dismissible,
  fraction,
}: {
  entry: OverlayEntry<SheetRequest>;
  close: (result?: unknown) => void;
  dismissible: boolean;
  fraction: number;
}) {
  const { options } = entry;
  const modal = useFrameModalContent({ dismissible });
  return (
    <Drawer.Content
      ref={modal.ref}
      className="sheet"
      data-testid="sheet"
      onInteractOutside={modal.onInteractOutside}
      onEscapeKeyDown={modal.onEscapeKeyDown}
      onKeyDown={modal.onKeyDown}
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
  );
}
