// The contacts icon button beside a phone or e-mail field: fills it from a picked contact when the contact has that value.
import contactsIcon from '@material-symbols/svg-400/rounded/contacts.svg?raw';
import { log } from '../../../platform/logger.ts';
import { Icon } from '../../../widgets/icons.tsx';
import { useComposerHelpers } from '../composer-context.tsx';
import type { ComposerSheets, PickedContact } from '../composer-sheets.ts';
import type { KindFormProps } from '../composer-state.ts';

export interface PickContactButtonProps extends Pick<KindFormProps, 'nfc' | 'storage' | 'strings'> {
  /** Which value of the contact the field takes. */
  take: keyof PickedContact;
  /** Called only with a value that is not empty. */
  onPicked: (value: string) => void;
}

/** Opens the contact picker over the form; `onSelected` gets the chosen contact's four values. */
export function openContactPicker(
  sheets: ComposerSheets,
  { nfc, storage }: Pick<KindFormProps, 'nfc' | 'storage'>,
  onSelected: (contact: PickedContact) => void,
): void {
  sheets
    .openContactPicker(nfc, onSelected, storage)
    .catch((e: unknown) => log.debug(`openContactPicker error: ${String(e)}`));
}

/** An icon button with the "Pick from Contacts" tooltip. */
export function PickContactButton({ nfc, storage, strings, take, onPicked }: PickContactButtonProps) {
  const { sheets } = useComposerHelpers();
  const tooltip = strings.pickFromContactsTooltip;
  return (
    <button
      type="button"
      className="icon-button icon-button--tinted"
      aria-label={tooltip}
      title={tooltip}
      onClick={() =>
        openContactPicker(sheets, { nfc, storage }, (c) => {
          if (c[take] !== '') onPicked(c[take]);
        })
      }
    >
      <Icon svg={contactsIcon} size={22} />
    </button>
  );
}
