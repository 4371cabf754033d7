// The composer's column, shared by the Write tab and the saved-payload editor: kind drop-down, the kind's form, title and size card.
import { type Dispatch, memo, type ReactNode, type SetStateAction, useCallback, useMemo } from 'react';
import { RECORD_KINDS, type RecordKind } from '../../models/nfc-record.ts';
import type { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { KindIcon } from '../../widgets/kind-icons.tsx';
import { BadgeVariant, PillBadge } from '../../widgets/pill-badge.tsx';
import { capacityPills, currentPayloadBytes, switchKind, TAG_CAPACITIES, titleHintText } from './composer.ts';
import type { ComposerState, ComposerVariant, KindFormProps } from './composer-state.ts';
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

/** The form of one kind. */
export function KindForm(props: KindFormProps): ReactNode {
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

/** The kind icon in its small tinted square, as the "Payload Type" drop-down shows it. */
function KindBadge({ kind }: { kind: RecordKind }) {
  return (
    <span className="kind-badge" aria-hidden="true">
      <KindIcon kind={kind} size={18} />
    </span>
  );
}

/** The "Payload Type" drop-down; its entries depend on the language only, so typing leaves it alone. */
const KindSelect = memo(function KindSelect({
  strings,
  value,
  onChange,
}: {
  strings: AppStrings;
  value: RecordKind;
  onChange: (kind: RecordKind) => void;
}) {
  const entries = useMemo(
    () =>
      RECORD_KINDS.map((k) => ({
        value: k,
        label: strings.recordKindName(k),
        leading: <KindBadge kind={k} />,
      })),
    [strings],
  );
  return (
    <ComposerSelect<RecordKind>
      name="payloadType"
      label={strings.payloadType}
      value={value}
      entries={entries}
      onChange={onChange}
    />
  );
});

/** True when a payload of `a` bytes and one of `b` bytes fit the same tag types. */
function sameFits(a: number, b: number): boolean {
  return TAG_CAPACITIES.every((c) => a <= c.bytes === b <= c.bytes);
}

/** The three capacity pills; drawn again only when the payload starts or stops fitting one of the tags. */
const CapacityPills = memo(
  function CapacityPills({ bytes }: { bytes: number }) {
    return (
      <div className="size-card__pills">
        {capacityPills(bytes).map((p) => (
          <PillBadge
            key={p.label}
            text={p.label}
            variant={p.fits ? BadgeVariant.success : BadgeVariant.error}
          />
        ))}
      </div>
    );
  },
  (before, after) => sameFits(before.bytes, after.bytes),
);

/** The size card: the payload's byte count and whether it fits each tag type. */
const SizeCard = memo(function SizeCard({ bytes }: { bytes: number }) {
  return (
    <section className="size-card" aria-label="Payload Size">
      <div className="size-card__row">
        <span className="size-card__label">Payload Size</span>
        <span className="size-card__figure">
          <span className="size-card__figure-line" data-testid="payload-bytes">
            {bytes} bytes
          </span>
        </span>
      </div>
      <CapacityPills bytes={bytes} />
    </section>
  );
});

export interface ComposerBodyProps {
  state: ComposerState;
  setState: Dispatch<SetStateAction<ComposerState>>;
  nfc: NfcService;
  storage: StorageService;
  strings: AppStrings;
  variant: ComposerVariant;
}

/** The drop-down, the selected kind's form, the title field and the size card with its three capacity pills. */
export function ComposerBody({ state, setState, nfc, storage, strings, variant }: ComposerBodyProps) {
  // Stable, so the forms' effects that depend on it run once per mount.
  const update = useCallback(
    (patch: Partial<ComposerState>) => setState((s) => ({ ...s, ...patch })),
    [setState],
  );
  // Worked out once per change of the form, not again when something else draws the column.
  const bytes = useMemo(() => currentPayloadBytes(state), [state]);
  const onKindChange = useCallback((k: RecordKind) => setState((s) => switchKind(s, k)), [setState]);
  const onTitleChange = useCallback((v: string) => update({ titleController: v }), [update]);
  const optional = strings.isEs ? '(Opcional)' : '(Optional)';
  const formProps: KindFormProps = { state, update, nfc, storage, strings, variant };
  return (
    <>
      <KindSelect strings={strings} value={state.selectedKind} onChange={onKindChange} />
      <KindForm {...formProps} />
      <ComposerField
        name="title"
        label={`${strings.payloadTitle} ${optional}`}
        hint={titleHintText(state, strings)}
        value={state.titleController}
        onChange={onTitleChange}
      />
      <SizeCard bytes={bytes} />
    </>
  );
}
