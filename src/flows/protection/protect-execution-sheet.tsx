// The protection sheet: waits for a tag, sets or removes its password, and shows ready, working, done or failed.
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open_right-fill.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock-fill.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useSyncExternalStore } from 'react';
import type { Haptics } from '../../platform/haptics.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet } from '../../widgets/overlays.ts';
import { type ProtectFailure, type ProtectFlowState, ProtectMode, protectView } from './protect-flow.ts';
import {
  ProtectFlowController,
  type ProtectNfc,
  type ProtectRequest,
  type ProtectStorage,
} from './protect-flow-controller.ts';
import './protect-execution-sheet.css';

/** Size of the lock icon inside the pulsing circle, in CSS pixels. */
const LOCK_ICON_SIZE = 50;

/** The failure view's text in the current language. */
function failureText(error: ProtectFailure, mode: ProtectMode, s: AppStrings): string {
  switch (error.kind) {
    case 'host':
      return error.text;
    case 'auth0PastLastPage':
      return s.auth0PastLastPage(error.auth0, error.lastPage);
    default:
      return mode === ProtectMode.lock ? s.lockFailedSteadyHint : s.unlockFailedIncorrectHint;
  }
}

/** Title and text of the view shown. */
export function viewTexts(state: ProtectFlowState, mode: ProtectMode, s: AppStrings): [string, string] {
  const lock = mode === ProtectMode.lock;
  switch (protectView(state)) {
    case 'success':
      return lock
        ? [s.tagLockedSuccessTitle, s.tagLockedSuccessDesc(state.tagUid ?? '', state.tagChip ?? '')]
        : [s.tagUnlockedSuccessTitle, s.tagUnlockedSuccessDesc(state.tagUid ?? '')];
    case 'failure':
      return [lock ? s.protectionFailedTitle : s.unlockFailedTitle, failureText(state.error!, mode, s)];
    case 'processing':
      return [lock ? s.lockingTagProgress : s.unlockingTagProgress, s.communicatingChipKeepStill];
    default:
      return lock
        ? [s.readyToLockTitle, s.holdCardToLockHint]
        : [s.readyToUnlockTitle, s.holdCardToUnlockHint];
  }
}

export interface ProtectExecutionBodyProps {
  controller: ProtectFlowController;
  close: () => void;
}

/** The sheet's content for one operation; the buttons only close the sheet or retry. */
export function ProtectExecutionBody({ controller, close }: ProtectExecutionBodyProps) {
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const s = new AppStrings();
  const view = protectView(state);
  const [title, text] = viewTexts(state, controller.mode, s);
  const lock = controller.mode === ProtectMode.lock;

  return (
    <div className="protect-sheet" data-testid="protect-sheet" data-view={view}>
      {view === 'success' ? (
        <span className="protect-sheet__mark protect-sheet__mark--success">
          <Icon svg={checkCircleIcon} size={84} />
        </span>
      ) : view === 'failure' ? (
        <span className="protect-sheet__mark protect-sheet__mark--failure">
          <Icon svg={errorIcon} size={84} />
        </span>
      ) : (
        <span className="protect-sheet__pulse" data-testid="protect-pulse">
          <Icon svg={lock ? lockIcon : lockOpenIcon} size={LOCK_ICON_SIZE} />
        </span>
      )}
      <h2 className="protect-sheet__title">{title}</h2>
      <p
        className="protect-sheet__text"
        data-testid="protect-text"
        role={view === 'failure' ? 'alert' : 'status'}
      >
        {text}
      </p>
      <div className="protect-sheet__actions">
        {view === 'success' ? (
          <GradientButton
            label={s.done}
            icon={checkCircleIcon}
            height={48}
            width={Number.POSITIVE_INFINITY}
            onPressed={close}
          />
        ) : view === 'failure' ? (
          <div className="protect-sheet__row">
            <button type="button" className="protect-sheet__cancel" onClick={close}>
              {s.cancel}
            </button>
            <GradientButton
              label={s.tryAgain}
              icon={refreshIcon}
              height={48}
              width={Number.POSITIVE_INFINITY}
              onPressed={() => controller.tryAgain()}
            />
          </div>
        ) : (
          <button type="button" className="protect-sheet__cancel" onClick={close}>
            {s.cancel}
          </button>
        )}
      </div>
    </div>
  );
}

/** What `ProtectExecutionSheet.show` is given. */
export interface ProtectSheetOptions extends ProtectRequest {
  nfcService: ProtectNfc;
  storageService: ProtectStorage;
  /** Runs once after a successful operation, if the sheet is still open. */
  onComplete?: () => void;
  /** The opener's haptics (its `usePlatform()`): the flow starts before the sheet is drawn. */
  haptics: Haptics;
}

/** The protection sheet on screen, if any: a second one would send a second command to the same tag. */
let openSheet: Promise<void> | null = null;

/** Opens the protection sheet for one operation. */
export class ProtectExecutionSheet {
  private constructor() {}

  /**
   * Waits for a tag and locks or unlocks it; settles when the sheet closes. While a protection sheet
   * is open, another `show` opens nothing and settles when that sheet closes.
   */
  static show(options: ProtectSheetOptions): Promise<void> {
    if (openSheet) return openSheet;
    const settled = ProtectExecutionSheet._present(options).finally(() => {
      if (openSheet === settled) openSheet = null;
    });
    openSheet = settled;
    return settled;
  }

  private static async _present(options: ProtectSheetOptions): Promise<void> {
    const { nfcService, storageService, haptics, onComplete, ...request } = options;
    const controller = new ProtectFlowController({
      ...request,
      nfc: nfcService,
      storage: storageService,
      haptics,
      onComplete,
    });
    controller.open();
    const s = new AppStrings();
    try {
      await showSheet<void>(
        (close) => <ProtectExecutionBody controller={controller} close={() => close()} />,
        {
          title: request.mode === ProtectMode.lock ? s.readyToLockTitle : s.readyToUnlockTitle,
          hideTitle: true,
          maxHeight: 0.75,
        },
      );
    } finally {
      controller.close();
    }
  }
}
