// The Write tab: compose one record of any kind, see its size against the tag types, then write, give out or save it.
import androidIcon from '@material-symbols/svg-400/rounded/android.svg?raw';
import bookmarkAddIcon from '@material-symbols/svg-400/rounded/bookmark_add.svg?raw';
import callIcon from '@material-symbols/svg-400/rounded/call.svg?raw';
import dataObjectIcon from '@material-symbols/svg-400/rounded/data_object.svg?raw';
import filePresentIcon from '@material-symbols/svg-400/rounded/file_present.svg?raw';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import linkIcon from '@material-symbols/svg-400/rounded/link.svg?raw';
import locationIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mail.svg?raw';
import nfcIcon from '@material-symbols/svg-400/rounded/nfc.svg?raw';
import notesIcon from '@material-symbols/svg-400/rounded/notes.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import stopIcon from '@material-symbols/svg-400/rounded/stop.svg?raw';
import wifiIcon from '@material-symbols/svg-400/rounded/wifi.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { RECORD_KINDS, type RecordKind } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Palette } from '../../theme/palette.ts';
import { GradientButton } from '../../widgets/gradient-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { showSnackBar } from '../../widgets/overlays.ts';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import {
  buildCurrentRecord,
  buildSavedPayload,
  capacityPills,
  currentPayloadBytes,
  effectiveTitle,
  loadFromPayload,
  switchKind,
  titleHintText,
  validateBeforeAction,
} from './composer.ts';
import { type ComposerHelpers, ComposerHelpersContext, defaultComposerHelpers } from './composer-context.tsx';
import { type ComposerState, initialComposerState, type KindFormProps } from './composer-state.ts';
import { AppForm } from './forms/app-form.tsx';
import { ComposerField } from './forms/composer-field.tsx';
import { ComposerSelect } from './forms/composer-select.tsx';
import { ContactForm } from './forms/contact-form.tsx';
import { EmailForm } from './forms/email-form.tsx';
import { FileDropForm } from './forms/file-drop-form.tsx';
import { LinkForm } from './forms/link-form.tsx';
import { LocationForm } from './forms/location-form.tsx';
import { MimeForm } from './forms/mime-form.tsx';
import { PhoneForm } from './forms/phone-form.tsx';
import { SmsForm } from './forms/sms-form.tsx';
import { TextForm } from './forms/text-form.tsx';
import { WifiForm } from './forms/wifi-form.tsx';
import './write-screen.css';

/** Icon of each kind in the "Payload Type" drop-down. */
const KIND_ICONS: Readonly<Record<RecordKind, string>> = {
  url: linkIcon,
  text: notesIcon,
  wifi: wifiIcon,
  contact: personIcon,
  phone: callIcon,
  email: mailIcon,
  sms: smsIcon,
  geo: locationIcon,
  app: androidIcon,
  mime: dataObjectIcon,
  fileDrop: filePresentIcon,
};

/** Time the "saved" snack bar stays, in milliseconds. */
const SAVED_SNACK_MS = 2000;

const WRITE_GRADIENT = [Palette.secondary, Palette.gradientMiddle, Palette.primary];
const GIVE_OUT_GRADIENT = [0xff334155, 0xff1e293b, 0xff0f172a];
const STOP_GRADIENT = [0xff94a3b8, 0xff64748b, 0xff475569];

/** The form of one kind. */
function KindForm(props: KindFormProps): ReactNode {
  switch (props.state.selectedKind) {
    case 'text':
      return <TextForm {...props} />;
    case 'wifi':
      return <WifiForm {...props} />;
    case 'contact':
      return <ContactForm {...props} />;
    case 'phone':
      return <PhoneForm {...props} />;
    case 'email':
      return <EmailForm {...props} />;
    case 'sms':
      return <SmsForm {...props} />;
    case 'app':
      return <AppForm {...props} />;
    case 'mime':
      return <MimeForm {...props} />;
    case 'url':
      return <LinkForm {...props} />;
    case 'geo':
      return <LocationForm {...props} />;
    case 'fileDrop':
      return <FileDropForm {...props} />;
  }
}

/** The kind icon in its small tinted square. */
function KindBadge({ kind }: { kind: RecordKind }) {
  return (
    <span className="kind-badge" aria-hidden="true">
      <Icon svg={KIND_ICONS[kind]} size={18} />
    </span>
  );
}

/**
 * The time that stamps a new library entry's id: now, or the first later millisecond whose id is still
 * free, so two saves within one millisecond make two entries rather than one replacing the other.
 */
function freshSaveTime(storage: StorageService): Date {
  const taken = new Set(storage.getSavedPayloads().map((p) => p.id));
  let ms = Date.now();
  while (taken.has(`payload-${ms}`)) ms++;
  return new Date(ms);
}

export interface WriteScreenProps {
  nfc: NfcService;
  storage: StorageService;
  /** A library entry to start from; loaded again whenever another entry is passed. */
  initialPayload?: SavedPayload | null;
  /** The sheets the composer opens; the real ones by default. */
  helpers?: ComposerHelpers;
}

/** The Write tab. */
export function WriteScreen({ nfc, storage, initialPayload, helpers }: WriteScreenProps) {
  const used = helpers ?? defaultComposerHelpers();
  const { haptics, logger } = usePlatform();
  const [state, setState] = useState<ComposerState>(() =>
    initialPayload ? loadFromPayload(initialComposerState(), initialPayload) : initialComposerState(),
  );
  const mounted = useIsMounted();
  const loadedPayload = useRef(initialPayload ?? null);

  useEffect(() => {
    if (initialPayload && initialPayload !== loadedPayload.current) {
      loadedPayload.current = initialPayload;
      setState((s) => loadFromPayload(s, initialPayload));
    }
  }, [initialPayload]);

  const update = useCallback((patch: Partial<ComposerState>) => setState((s) => ({ ...s, ...patch })), []);

  const strings = new AppStrings(storage.getLocaleCode());
  const invalid = validateBeforeAction(state, strings);
  const bytes = currentPayloadBytes(state);

  /** Shows the validation message and answers false when the form may not be used yet. */
  const checkValid = (): boolean => {
    const message = validateBeforeAction(state, strings);
    if (message === null) return true;
    showSnackBar({ message });
    return false;
  };

  const saveToLibrary = async () => {
    if (!checkValid()) return;
    const payload = buildSavedPayload(state, strings, freshSaveTime(storage));
    try {
      await storage.savePayload(payload);
    } catch (e) {
      logger.debug(`savePayload error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.saveToLibraryFailed, tone: 'error' });
      return;
    }
    if (mounted())
      showSnackBar({ message: strings.savedToLibrarySuccess(payload.title), duration: SAVED_SNACK_MS });
  };

  const openWriteSheet = () => {
    if (!checkValid()) return;
    const records = [buildCurrentRecord(state)];
    used.sheets
      .openWriteSheet(state.selectedKind, nfc, records, storage, effectiveTitle(state, strings), haptics)
      .catch((e: unknown) => logger.debug(`openWriteSheet error: ${String(e)}`));
  };

  // A second tap while emulation is starting or stopping would start it twice and open two sheets.
  const hceBusy = useRef(false);
  const toggleHce = async () => {
    if (hceBusy.current) return;
    hceBusy.current = true;
    try {
      await toggleHceNow();
    } finally {
      hceBusy.current = false;
    }
  };
  const toggleHceNow = async () => {
    if (state.isHceActive) {
      try {
        await nfc.stopHce();
      } catch (e) {
        logger.debug(`stopHce error: ${String(e)}`);
        return;
      }
      if (mounted()) update({ isHceActive: false });
      return;
    }
    if (!checkValid()) return;
    const kind = state.selectedKind;
    const records = [buildCurrentRecord(state)];
    const title = effectiveTitle(state, strings);
    try {
      await nfc.startHce(records);
    } catch (e) {
      logger.debug(`startHce error: ${String(e)}`);
      if (mounted()) showSnackBar({ message: strings.giveOutStartFailed, tone: 'error' });
      return;
    }
    if (!mounted()) return;
    update({ isHceActive: true });
    void haptics.medium();
    used.sheets
      .openGiveOutSheet(kind, nfc, () => mounted() && update({ isHceActive: false }), records, title)
      .catch((e: unknown) => logger.debug(`openGiveOutSheet error: ${String(e)}`));
  };

  const formProps: KindFormProps = { state, update, nfc, storage, strings };
  const optional = strings.optionalSuffix;

  return (
    <ComposerHelpersContext.Provider value={used}>
      <div className="write-screen">
        <div className="write-screen__scroll">
          <h1 className="write-screen__heading">{strings.composeNfcTag}</h1>
          <ComposerSelect<RecordKind>
            name="payloadType"
            label={strings.payloadType}
            value={state.selectedKind}
            entries={RECORD_KINDS.map((k) => ({
              value: k,
              label: strings.recordKindName(k),
              leading: <KindBadge kind={k} />,
            }))}
            onChange={(k) => setState((s) => switchKind(s, k))}
          />
          <KindForm {...formProps} />
          <ComposerField
            name="title"
            label={`${strings.payloadTitle} ${optional}`}
            hint={titleHintText(state, strings)}
            value={state.titleController}
            onChange={(v) => update({ titleController: v })}
          />
          <section className="size-card" aria-label="Payload Size">
            <div className="size-card__row">
              <span className="size-card__label">Payload Size</span>
              <span className="size-card__figure" data-testid="payload-bytes">
                {bytes} bytes
              </span>
            </div>
            <div className="size-card__pills">
              {capacityPills(bytes).map((p) => (
                <PillBadge
                  key={p.label}
                  text={p.label}
                  variant={p.fits ? BadgeVariant.success : BadgeVariant.error}
                />
              ))}
            </div>
          </section>
        </div>
        <div className="write-screen__panel">
          {invalid !== null && (
            <p className="write-screen__hint">
              <Icon svg={infoIcon} size={16} />
              {strings.fillRequiredToEnable}
            </p>
          )}
          <div className="write-screen__actions">
            <GradientButton
              label={strings.writeToTag}
              icon={nfcIcon}
              gradient={WRITE_GRADIENT}
              height={48}
              width={Number.POSITIVE_INFINITY}
              onPressed={invalid === null ? openWriteSheet : undefined}
            />
            <GradientButton
              label={state.isHceActive ? strings.stopGivingOut : strings.startGivingOut}
              icon={state.isHceActive ? stopIcon : sensorsIcon}
              gradient={state.isHceActive ? STOP_GRADIENT : GIVE_OUT_GRADIENT}
              height={48}
              width={Number.POSITIVE_INFINITY}
              onPressed={state.isHceActive || invalid === null ? () => void toggleHce() : undefined}
            />
          </div>
          <button
            type="button"
            className="write-screen__save"
            disabled={invalid !== null}
            onClick={() => void saveToLibrary()}
          >
            <Icon svg={bookmarkAddIcon} size={20} />
            {strings.saveToLibrary}
          </button>
        </div>
      </div>
    </ComposerHelpersContext.Provider>
  );
}
