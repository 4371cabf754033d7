// The live give-out sheet: shown while the phone emulates a card with a payload, with its QR backup and stop button.

import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import stopIcon from '@material-symbols/svg-400/rounded/stop_circle.svg?raw';
import { useState } from 'react';
import type { NfcRecord, RecordKind } from '../../models/nfc-record.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet, showSnackBar } from '../../widgets/overlays.ts';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { QrCode } from '../../widgets/qr-code.tsx';
import { payloadQr } from '../../widgets/qr-payload-text.ts';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { SHARE_QR_SIZE } from './qr-sheet.tsx';
import './share-sheets.css';

/** What the sheet needs of the NFC service. */
export type GiveOutNfc = Pick<NfcService, 'stopHce'>;

export interface LiveGiveOutBodyProps {
  kind: RecordKind;
  nfcService: GiveOutNfc;
  onStop: () => void;
  records: readonly NfcRecord[];
  title: string;
  close: () => void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The sheet's content. Card emulation is not tied to it: closing leaves emulation running. */
export function LiveGiveOutBody({ kind, nfcService, onStop, records, title, close }: LiveGiveOutBodyProps) {
  const s = new AppStrings();
  const { logger } = usePlatform();
  const qr = payloadQr(records);
  const mounted = useIsMounted();
  const [stopping, setStopping] = useState(false);

  const stop = async () => {
    if (stopping) return;
    setStopping(true);
    try {
      await nfcService.stopHce();
    } catch (error) {
      // Emulation is still running, so the opener keeps its "giving out" state and the sheet stays open.
      logger.debug(`stopHce error: ${String(error)}`);
      if (mounted()) {
        setStopping(false);
        showSnackBar({ message: errorText(error), tone: 'error' });
      }
      return;
    }
    onStop();
    if (mounted()) close();
  };

  return (
    <div className="share-sheet" data-testid="live-give-out-sheet">
      <span className="share-sheet__live-chip">
        <Icon svg={sensorsIcon} size={18} />
        {s.liveNfcBroadcastActive}
      </span>
      {/* The sheet's hidden heading names the dialog; this is its visible copy. */}
      <p className="share-sheet__title" aria-hidden="true" data-testid="share-title">
        {title}
      </p>
      <PillBadge text={s.recordKindName(kind)} variant={BadgeVariant.golden} />
      <p className="share-sheet__lead">{s.liveNfcBroadcastInstructions}</p>
      <div className="share-sheet__qr-card">
        <QrCode data={qr.data} size={SHARE_QR_SIZE} />
      </div>
      <p className="share-sheet__text" data-testid="give-out-qr-text" title={qr.caption}>
        {qr.caption}
      </p>
      <div className="share-sheet__actions">
        <button
          type="button"
          className="share-sheet__stop"
          disabled={stopping}
          aria-busy={stopping}
          onClick={() => void stop()}
        >
          <Icon svg={stopIcon} size={20} />
          {s.stopGivingOut}
        </button>
        <button type="button" className="share-sheet__keep" onClick={close}>
          {s.closeKeepLive}
        </button>
      </div>
    </div>
  );
}

/** Opens the live give-out sheet; the opener has already started card emulation with `records`. */
export class LiveGiveOutSheet {
  private constructor() {}

  /**
   * Shows the sheet for a payload being given out; settles when it closes. "Stop Giving Out" stops
   * emulation and then calls `onStop`; any other way of closing leaves emulation running.
   */
  static async show(
    kind: RecordKind,
    nfcService: GiveOutNfc,
    onStop: () => void,
    records: readonly NfcRecord[],
    title: string,
  ): Promise<void> {
    await showSheet<void>(
      (close) => (
        <LiveGiveOutBody
          kind={kind}
          nfcService={nfcService}
          onStop={onStop}
          records={records}
          title={title}
          close={() => close()}
        />
      ),
      { title, hideTitle: true },
    );
  }
}
