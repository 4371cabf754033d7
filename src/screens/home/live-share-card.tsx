// The active card: the payload the phone gives out and the quick actions work on, with the countdown of a lent held tag.
import contactlessIcon from '@material-symbols/svg-400/rounded/contactless.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import qrCodeIcon from '@material-symbols/svg-400/rounded/qr_code_2.svg?raw';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import stopIcon from '@material-symbols/svg-400/rounded/stop_circle.svg?raw';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg?raw';
import unfoldIcon from '@material-symbols/svg-400/rounded/unfold_more.svg?raw';
import type { SavedPayload } from '../../models/saved-payload.ts';
import type { ShellStrings } from '../../services/shell-strings.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { RecordBadgeIcon } from '../../widgets/kind-icons.tsx';
import type { HomeState } from './home-controller.ts';
import { payloadLines } from './home-logic.ts';

/** "Start Giving Out": dark slate. "Stop Giving Out": grey. Stops top to bottom, ARGB. */
const START_GRADIENT = [0xff334155, 0xff1e293b, 0xff0f172a] as const;
const STOP_GRADIENT = [0xff94a3b8, 0xff7c8ba1, 0xff64748b] as const;

export interface LiveShareCardProps {
  /** The active payload, else the pinned default; null with an empty library. */
  payload: SavedPayload | null;
  state: HomeState;
  strings: ShellStrings;
  onChoose: () => void;
  onQr: () => void;
  onRevert: () => void;
  onWrite: () => void;
  onToggle: () => void;
  /** Stops giving out when no payload is left to show. */
  onStop: () => void;
}

export function LiveShareCard({
  payload: p,
  state,
  strings,
  onChoose,
  onQr,
  onRevert,
  onWrite,
  onToggle,
  onStop,
}: LiveShareCardProps) {
  if (p === null) {
    return (
      <section className="card live-card live-card--empty" data-testid="active-card">
        <p>{strings.addPayloadsInWrite}</p>
        {/* The payload given out was deleted while the phone still gives it out. */}
        {state.givingOut && (
          <GradientButton
            label={strings.stopGivingOut}
            icon={stopIcon}
            gradient={STOP_GRADIENT}
            width={Number.POSITIVE_INFINITY}
            onPressed={onStop}
          />
        )}
      </section>
    );
  }
  const lines = payloadLines(p);
  const live = state.givingOut;
  return (
    <section
      className={`card live-card${live ? ' live-card--live' : ''}`}
      aria-labelledby="live-card-title"
      data-testid="active-card"
      data-payload-id={p.id}
    >
      <div className="live-card__head">
        <Icon svg={contactlessIcon} size={24} className="live-card__head-icon" />
        <div>
          <h2 id="live-card-title" className="live-card__title">
            {strings.activeCardTitle}
          </h2>
          <p className={`live-card__subtitle${live ? ' live-card__subtitle--live' : ''}`}>
            {live ? strings.activeCardHceSubtitle : strings.activeCardSubtitle}
          </p>
        </div>
      </div>
      <div className="live-card__row">
        <button type="button" className="live-card__choose" aria-haspopup="dialog" onClick={onChoose}>
          <RecordBadgeIcon kind={p.kind} linkText={lines.link} className="home-badge" />
          <span className="live-card__text">
            <span className="live-card__name" data-testid="active-title">
              {p.title}
            </span>
            <bdi className="live-card__summary">{lines.summary}</bdi>
          </span>
          <span className="visually-hidden">{strings.switchActiveCard}</span>
          <Icon svg={unfoldIcon} size={20} className="live-card__unfold" />
        </button>
        {p.records.length > 0 && (
          <button
            type="button"
            className="icon-button live-card__qr"
            aria-label={strings.qrCode}
            title={strings.qrCode}
            onClick={onQr}
          >
            <Icon svg={qrCodeIcon} size={24} />
          </button>
        )}
      </div>
      {state.temporarySend && (
        <div className="live-card__countdown" data-testid="temp-countdown">
          <Icon svg={timerIcon} size={20} />
          <span className="live-card__countdown-text">{strings.tempTagSendLeft(state.secondsLeft)}</span>
          <button type="button" className="text-button live-card__revert" onClick={onRevert}>
            {strings.revertNow}
          </button>
        </div>
      )}
      <div className="live-card__actions">
        <GradientButton
          label={strings.writeToTag}
          icon={nfcIcon}
          width={Number.POSITIVE_INFINITY}
          onPressed={onWrite}
        />
        <GradientButton
          label={live ? strings.stopGivingOut : strings.startGivingOut}
          icon={live ? stopIcon : sensorsIcon}
          gradient={live ? STOP_GRADIENT : START_GRADIENT}
          width={Number.POSITIVE_INFINITY}
          onPressed={onToggle}
        />
      </div>
    </section>
  );
}
