// The device report: what the NFC host says about the phone's NFC hardware, switch and card emulation.
import cancelIcon from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { useCallback, useEffect, useState } from 'react';
import { NfcStatus } from '../../models/nfc-status.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { ToolPage } from './tool-page.tsx';
import './device-info-screen.css';

/** What the device report uses of the NFC service. */
export type DeviceInfoNfc = Pick<NfcService, 'refreshStatus'>;

/** What the device report uses of the storage service. */
export type DeviceInfoStorage = Pick<StorageService, 'getLocaleCode'>;

export interface DeviceInfoScreenProps {
  nfc: DeviceInfoNfc;
  storage: DeviceInfoStorage;
  /** Closes the page. */
  onBack: () => void;
}

/** The card-emulation row's label: a technical name, the same in both languages. */
export const HCE_LABEL = 'Host Card Emulation (HCE)';

/** One feature row: its label, whether it holds, and the value shown either way. */
export interface FeatureRow {
  label: string;
  ok: boolean;
  value: string;
}

/** The five feature rows of a status, in order. */
export function featureRows(status: NfcStatus, strings: AppStrings): FeatureRow[] {
  return [
    {
      label: strings.nfcHardwareChip,
      ok: status.present,
      value: status.present ? strings.statePresent : strings.stateAbsent,
    },
    {
      label: strings.nfcEnabledInOs,
      ok: status.enabled,
      value: status.enabled ? strings.stateEnabled : strings.stateDisabled,
    },
    {
      label: HCE_LABEL,
      ok: status.hce,
      value: status.hce ? strings.stateSupported : strings.stateNotSupported,
    },
    {
      label: strings.mifareClassicSupport,
      ok: status.mifareClassic,
      value: status.mifareClassic ? strings.stateSupported : strings.stateNotAvailable,
    },
    {
      label: strings.cardEmulationState,
      ok: status.givingOut,
      value: status.givingOut ? strings.stateActiveGivingOut : strings.stateIdle,
    },
  ];
}

/** Shows the placeholder status until the host's first answer, and asks again on refresh. */
export function DeviceInfoScreen({ nfc, storage, onBack }: DeviceInfoScreenProps) {
  const [status, setStatus] = useState<NfcStatus>(NfcStatus.unknown);
  const [loading, setLoading] = useState(false);
  const mounted = useIsMounted();

  const _loadStatus = useCallback(async () => {
    setLoading(true);
    // The service never fails here: on a host error it answers its last known status.
    const next = await nfc.refreshStatus();
    if (!mounted()) return;
    setStatus(next);
    setLoading(false);
  }, [nfc]);

  useEffect(() => {
    void _loadStatus();
  }, [_loadStatus]);

  const localeCode = storage.getLocaleCode();
  const strings = new AppStrings(localeCode);
  const refresh = (
    <button
      type="button"
      className="icon-button"
      aria-label={strings.refreshTooltip}
      title={strings.refreshTooltip}
      onClick={() => void _loadStatus()}
    >
      <Icon svg={refreshIcon} size={22} />
    </button>
  );

  return (
    <ToolPage
      title={strings.deviceCapabilitiesTitle}
      onBack={onBack}
      actions={refresh}
      localeCode={localeCode}
      testId="device-info-screen"
    >
      <div className="device-info" aria-busy={loading}>
        <section className="card device-info__card" aria-label={status.model}>
          <div className="device-info__model-row">
            <h2 className="device-info__model">{status.model}</h2>
            <PillBadge
              text={status.enabled ? strings.nfcReadyBadge : strings.stateDisabled}
              variant={status.enabled ? BadgeVariant.success : BadgeVariant.error}
            />
          </div>
          <p className="device-info__maker">
            {strings.manufacturerApiLevel(status.manufacturer, status.apiLevel)}
          </p>
          <hr className="device-info__divider" />
          <dl className="device-info__rows">
            {featureRows(status, strings).map((row) => (
              <div key={row.label} className="device-info__row" data-ok={row.ok}>
                <dt className="device-info__label">{row.label}</dt>
                <dd className="device-info__value">
                  <Icon
                    svg={row.ok ? checkCircleIcon : cancelIcon}
                    size={18}
                    color={row.ok ? '#16A34A' : '#DC2626'}
                  />
                  <span>{row.value}</span>
                </dd>
              </div>
            ))}
          </dl>
        </section>
        <section className="card device-info__card" aria-labelledby="device-info-protocols">
          <h2 id="device-info-protocols" className="device-info__protocols-title">
            {strings.supportedProtocolsTitle}
          </h2>
          <ul className="device-info__protocols">
            {strings.supportedProtocolsBullets.split('\n').map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </section>
      </div>
    </ToolPage>
  );
}
