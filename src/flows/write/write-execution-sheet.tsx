// The write sheet: writes one payload to the next tag, follows the host's progress, retries, unlocks and verifies.
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import nfcOffIcon from '@material-symbols/svg-400/rounded/nfc_off.svg?raw';
import qrIcon from '@material-symbols/svg-400/rounded/qr_code.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?raw';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { useSyncExternalStore } from 'react';
import { makerWebRoot } from '../../config.ts';
import type { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import type { Haptics } from '../../platform/haptics.ts';
import { AppStrings } from '../../services/app-strings.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet } from '../../widgets/overlays.ts';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { QrCode } from '../../widgets/qr-code.tsx';
import { payloadQr } from '../../widgets/qr-payload-text.ts';
import { messageSizeOnTag } from './write-flow.ts';
import { WriteFlowController, type WriteNfc, type WriteStorage } from './write-flow-controller.ts';
import {
  actionSet,
  problemNextStep,
  problemTitle,
  problemTone,
  signalHintText,
  stepRows,
  tooLargeSizeNote,
  topStatusBadge,
} from './write-progress-view.ts';
import { ProtectedTagDialog } from './write-protected-tag-dialog.tsx';
import { WriteStepRow } from './write-step-row.tsx';
import './write-execution-sheet.css';

/** Width of the QR code in the payload card, in CSS pixels. */
const QR_CARD_SIZE = 96;

const BADGE_ICONS = {
  check: checkCircleIcon,
  sensor: sensorsIcon,
  nfc: nfcIcon,
  nfcOff: nfcOffIcon,
  error: errorIcon,
  warning: warningIcon,
  lock: lockIcon,
} as const;

/**
 * The write sheet on screen, if any. A second `show` while one is open (a double tap on a write
 * button) would put two flows on the same tag: each would write it and record the write.
 */
let openSheet: Promise<void> | null = null;

export interface WriteExecutionBodyProps {
  controller: WriteFlowController;
  close: () => void;
}

/** The sheet's content for one flow; every button only changes the flow's state or closes the sheet. */
export function WriteExecutionBody({ controller, close }: WriteExecutionBodyProps) {
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const s = new AppStrings();
  const { kind, records, title } = controller.options;
  const bytes = controller.shownBytes;
  const badge = topStatusBadge(state, s);
  const steps = stepRows(state, s, bytes);
  const qr = payloadQr(records);
  const hint = signalHintText(state, s);
  const actions = actionSet(state);
  const dialog = controller.dialog;
  const sizeNote = tooLargeSizeNote(state, s, bytes, messageSizeOnTag(records));
  const tone = problemTone(state);

  return (
    <div className="write-sheet" data-testid="write-sheet">
      <div className="write-sheet__badge" data-tone={badge.tone} data-testid="write-status">
        <Icon svg={BADGE_ICONS[badge.icon]} size={18} />
        <span>{badge.text}</span>
      </div>
      {state.nfcOff && state.phase.kind !== 'verified' ? (
        <button
          type="button"
          className="text-button write-sheet__nfc-off"
          onClick={() => controller.openNfcSettings()}
        >
          <Icon svg={settingsIcon} size={18} />
          <span>{s.enableNfc}</span>
        </button>
      ) : null}
      <p className="write-sheet__title" aria-hidden="true">
        {title}
      </p>
      <div className="write-sheet__pills">
        <PillBadge text={s.recordKindName(kind)} variant={BadgeVariant.info} />
        <PillBadge text={`${bytes} bytes`} variant={BadgeVariant.success} />
        {state.tagUid ? <PillBadge text={`UID: ${state.tagUid}`} variant={BadgeVariant.success} /> : null}
      </div>

      <ol className="write-sheet__steps card" aria-label="progress">
        {steps.map((row, i) => (
          <WriteStepRow key={row.title.slice(0, 2)} row={row} index={i} />
        ))}
      </ol>

      <div className="write-sheet__qr card">
        {/* An empty text would give a blank symbol; the card then encodes the maker's web root. */}
        <QrCode data={qr.data || makerWebRoot} size={QR_CARD_SIZE} />
        <div className="write-sheet__qr-text">
          <span className="write-sheet__qr-heading">
            <Icon svg={qrIcon} size={18} />
            Payload &amp; Instant QR
          </span>
          <span className="write-sheet__qr-data" data-testid="write-qr-data" title={qr.caption}>
            {qr.caption}
          </span>
          <span className="write-sheet__qr-caption">Scan QR anytime or tap NFC tag to write.</span>
        </div>
      </div>

      {state.passwordRequired ? (
        <div className="write-sheet__password" data-testid="password-box">
          <div className="write-sheet__password-head">
            <Icon svg={lockIcon} size={18} />
            <span>{s.passwordProtectionActive}</span>
            <button type="button" className="text-button" onClick={() => controller._changePassword()}>
              {s.changePassword}
            </button>
          </div>
          <label className="text-field">
            <input
              className="text-field__input"
              type="password"
              autoComplete="off"
              placeholder={s.passwordOrPinHint}
              value={state.passwordText}
              onChange={(e) => controller.setPasswordText(e.target.value)}
              data-testid="sheet-password"
            />
            <span className="text-field__label">{s.passwordOrPinLabel}</span>
          </label>
        </div>
      ) : null}

      {hint !== null ? (
        <div className="write-sheet__hint" role="status" data-testid="signal-hint">
          <Icon svg={nfcIcon} size={20} />
          <span>{hint}</span>
        </div>
      ) : null}

      {state.problem !== null ? (
        <div className="write-sheet__problem" data-tone={tone} role="alert" data-testid="problem-box">
          <Icon svg={tone === 'amber' ? infoIcon : errorIcon} size={20} />
          <div>
            <p className="write-sheet__problem-title">{problemTitle(state.problem, s)}</p>
            {sizeNote !== null ? (
              <p className="write-sheet__problem-note" data-testid="size-note">
                {sizeNote}
              </p>
            ) : null}
            <p className="write-sheet__problem-next">
              {s.nextStepPrefix}
              {problemNextStep(state.problem, s)}
            </p>
          </div>
        </div>
      ) : null}

      <div className="write-sheet__actions">
        {actions === 'done' ? (
          <GradientButton
            label={s.done}
            icon={checkCircleIcon}
            height={48}
            width={Number.POSITIVE_INFINITY}
            onPressed={close}
          />
        ) : null}
        {actions === 'cancel' || actions === 'tryAgainOrCancel' ? (
          <div className="write-sheet__row">
            {actions === 'tryAgainOrCancel' ? (
              <button
                type="button"
                className="write-sheet__button write-sheet__button--filled"
                onClick={() => controller._resetAndWriteAgain()}
              >
                <Icon svg={refreshIcon} size={18} />
                {s.tryAgain}
              </button>
            ) : null}
            <button
              type="button"
              className="write-sheet__button write-sheet__button--outlined"
              onClick={close}
            >
              {s.cancel}
            </button>
          </div>
        ) : null}
        {actions === 'verifyOrWriteAgain' ? (
          <>
            <div className="write-sheet__row">
              <button
                type="button"
                className="write-sheet__button write-sheet__button--green"
                onClick={() => controller._startVerifyOnly()}
              >
                <Icon svg={verifiedIcon} size={18} />
                {s.verifyTagOnly}
              </button>
              <button
                type="button"
                className="write-sheet__button write-sheet__button--filled"
                onClick={() => controller._resetAndWriteAgain()}
              >
                <Icon svg={refreshIcon} size={18} />
                {s.writeAgain}
              </button>
            </div>
            <button
              type="button"
              className="write-sheet__button write-sheet__button--outlined"
              onClick={close}
            >
              {s.closeKeepWrittenTag}
            </button>
          </>
        ) : null}
      </div>

      {dialog ? (
        <ProtectedTagDialog key={dialog.tag.handle} controller={controller} request={dialog} state={state} />
      ) : null}
    </div>
  );
}

/** Opens the write sheet for one payload. */
export class WriteExecutionSheet {
  private constructor() {}

  /**
   * Writes `records` to the next tag held to the phone and verifies it; settles when the sheet closes.
   * `haptics` are the opener's (its `usePlatform()`): the flow starts before the sheet is drawn.
   * `onComplete` runs once after a verified write has been recorded, if the sheet is still open.
   * While a write sheet is open, another `show` opens nothing and settles when that sheet closes.
   */
  static show(
    kind: RecordKind,
    nfcService: WriteNfc,
    records: readonly NfcRecord[],
    storageService: WriteStorage,
    title: string,
    haptics: Haptics,
    onComplete?: () => void,
  ): Promise<void> {
    if (openSheet) return openSheet;
    const shown = WriteExecutionSheet._present(
      kind,
      nfcService,
      records,
      storageService,
      title,
      haptics,
      onComplete,
    );
    const settled = shown.finally(() => {
      if (openSheet === settled) openSheet = null;
    });
    openSheet = settled;
    return settled;
  }

  private static async _present(
    kind: RecordKind,
    nfcService: WriteNfc,
    records: readonly NfcRecord[],
    storageService: WriteStorage,
    title: string,
    haptics: Haptics,
    onComplete: (() => void) | undefined,
  ): Promise<void> {
    const controller = new WriteFlowController({
      kind,
      nfc: nfcService,
      records,
      storage: storageService,
      title,
      onComplete,
      haptics,
    });
    controller.open();
    try {
      await showSheet<void>((close) => <WriteExecutionBody controller={controller} close={() => close()} />, {
        title,
        hideTitle: true,
      });
    } finally {
      controller.close();
    }
  }
}
