// The contact picker sheet: contacts from the library, searchable, plus the device's own contact chooser.

import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import contactsIcon from '@material-symbols/svg-400/rounded/contacts.svg?raw';
import personSearchIcon from '@material-symbols/svg-400/rounded/person_search.svg?raw';
import { useMemo, useState } from 'react';
import { type ContactItem, contactInitials } from '../../models/contact-item.ts';
import { AppStrings } from '../../services/app-strings.ts';
import type { NfcService } from '../../services/nfc-service.ts';
import type { StorageService } from '../../services/storage-service.ts';
import { Icon } from '../../widgets/icons.tsx';
import { showSheet } from '../../widgets/overlays.ts';
import { usePlatform } from '../../widgets/platform-provider.tsx';
import { useIsMounted } from '../../widgets/use-is-mounted.ts';
import { contactDetailLine, contactsFromPayloads } from './contact-list.ts';
import { PickerSearchField } from './picker-search-field.tsx';
import { PickerSheetHeader } from './picker-sheet-header.tsx';
import './picker-sheets.css';

/** The four values handed back for a chosen contact. */
export interface ContactSelection {
  name: string;
  phone: string;
  email: string;
  org: string;
}

export interface ContactSearchBodyProps {
  nfc: Pick<NfcService, 'pickDeviceContact'>;
  storage: Pick<StorageService, 'getSavedPayloads'>;
  onSelected: (contact: ContactSelection) => void;
  close: () => void;
}

const pick = ({ name, phone, email, org }: ContactItem | ContactSelection): ContactSelection => ({
  name,
  phone,
  email,
  org,
});

/** The sheet's content; the library is read once, when it opens. */
export function ContactSearchBody({ nfc, storage, onSelected, close }: ContactSearchBodyProps) {
  const s = new AppStrings();
  const { logger } = usePlatform();
  const [allContacts] = useState(() => contactsFromPayloads(storage.getSavedPayloads()));
  const [query, setQuery] = useState('');
  const [isPicking, setIsPicking] = useState(false);
  const mounted = useIsMounted();
  const filtered = useMemo(() => allContacts.filter((c) => c.matches(query)), [allContacts, query]);

  const choose = (contact: ContactSelection) => {
    close();
    onSelected(pick(contact));
  };

  const pickFromDevice = async () => {
    if (isPicking) return;
    setIsPicking(true);
    try {
      const map = await nfc.pickDeviceContact();
      if (!mounted()) return;
      if (map !== null) {
        const text = (k: string) => map[k] ?? '';
        choose({ name: text('name'), phone: text('phone'), email: text('email'), org: text('org') });
      }
    } catch (e) {
      // The chooser failing is not the user's concern; the tile becomes tappable again.
      logger.debug(`pickDeviceContact error: ${String(e)}`);
    } finally {
      if (mounted()) setIsPicking(false);
    }
  };

  return (
    <div className="list-picker list-picker--contacts" data-testid="contact-search-sheet">
      <PickerSheetHeader title={s.searchAndSelectContact} onClose={close} strings={s} />

      <button
        type="button"
        className="list-picker__device"
        aria-busy={isPicking}
        aria-disabled={isPicking}
        onClick={() => void pickFromDevice()}
      >
        <span className="picker-sheet__badge">
          <Icon svg={contactsIcon} size={22} />
        </span>
        <span className="list-picker__device-text">
          <strong>{s.chooseFromDeviceContacts}</strong>
          <span>{s.chooseFromDeviceSubtitle}</span>
        </span>
        {isPicking ? (
          <span className="picker-spinner" role="progressbar" aria-label={s.chooseFromDeviceContacts} />
        ) : (
          <Icon svg={chevronIcon} size={22} className="list-picker__chevron" />
        )}
      </button>

      <PickerSearchField hint={s.searchContactHint} value={query} onChange={setQuery} strings={s} />

      {filtered.length === 0 ? (
        <div className="list-picker__empty" data-testid="contacts-empty">
          <Icon svg={personSearchIcon} size={40} />
          <p>{query !== '' ? s.noContactsFound(query) : s.noContactsAvailable}</p>
          <p>{s.useDeviceContactPickerAbove}</p>
        </div>
      ) : (
        <ul className="list-picker__rows" aria-label={s.searchAndSelectContact}>
          {filtered.map((c) => (
            <li key={c.dedupeKey}>
              <button type="button" className="list-picker__row" onClick={() => choose(c)}>
                <span className="list-picker__avatar" aria-hidden="true">
                  {contactInitials(c.name)}
                </span>
                <span className="list-picker__text">
                  <strong>{c.name !== '' ? c.name : s.unnamedContact}</strong>
                  <span>{contactDetailLine(c)}</span>
                </span>
                <Icon svg={chevronIcon} size={18} className="list-picker__chevron" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The contact picker opened by the contact, phone, e-mail and SMS forms. */
export class ContactSearchSheet {
  /** Opens the picker; `onSelected` runs after the sheet has closed on a choice. Settles when the sheet closes. */
  static async show(
    nfc: NfcService,
    onSelected: (contact: ContactSelection) => void,
    storage: StorageService,
  ): Promise<void> {
    await showSheet<void>(
      (close) => (
        <ContactSearchBody nfc={nfc} storage={storage} onSelected={onSelected} close={() => close()} />
      ),
      { title: new AppStrings().searchAndSelectContact, hideTitle: true, maxHeight: 0.75 },
    );
  }
}
