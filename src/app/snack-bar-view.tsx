// Draws snack bars with sonner at the bottom of the app frame, above the bottom bar.
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { Icon } from '../widgets/icons.tsx';
import { attachSnackBarPresenter, DEFAULT_SNACK_BAR_MS, type SnackBarRequest } from '../widgets/overlays.ts';
import '../widgets/overlays.css';

let current: string | number | null = null;
let counter = 0;

function present(request: SnackBarRequest): void {
  if (request.replace !== false && current !== null) toast.dismiss(current);
  const id = `snack-${++counter}`;
  current = id;
  const options = {
    id,
    duration: request.duration ?? DEFAULT_SNACK_BAR_MS,
    className: `snack-bar snack-bar--${request.tone ?? 'default'}`,
    onDismiss: () => {
      if (current === id) current = null;
    },
    onAutoClose: () => {
      if (current === id) current = null;
    },
    // A success says so with a check, as well as by its green.
    ...(request.tone === 'success' ? { icon: <Icon svg={checkCircleIcon} size={20} /> } : {}),
    ...(request.action
      ? { action: { label: request.action.label, onClick: () => request.action?.onPressed() } }
      : {}),
  };
  toast(request.message, options);
}

export default function SnackBarView() {
  useEffect(() => {
    attachSnackBarPresenter(present);
    return () => attachSnackBarPresenter(null);
  }, []);
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      offset={{ bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))' }}
      mobileOffset={{ bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))' }}
      containerAriaLabel="Notifications"
    />
  );
}
