// The overlay hosts the root mounts, for tests that open sheets, dialogs and snack bars.
import { DialogHost } from '../app/dialog-host.tsx';
import { SheetHost } from '../app/sheet-host.tsx';
import { SnackBarHost } from '../app/snack-bar-host.tsx';

/** Draws what `showSheet`, `showAppDialog` and `showSnackBar` open, as the root does. */
export function OverlayHosts() {
  return (
    <>
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
