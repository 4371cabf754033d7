// The contacts the contact picker offers, gathered from the library's contact, phone and e-mail payloads.
import { ContactItem } from '../../models/contact-item.ts';
import { RecordKind } from '../../models/nfc-record.ts';
import type { SavedPayload } from '../../models/saved-payload.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';

function contactOf(payload: SavedPayload): ContactItem | null {
  const first = payload.records[0];
  if (first === undefined) return null;
  const decoded = NdefCodec.decode(first);
  const fact = (key: string) => decoded.facts[key] ?? '';
  switch (decoded.kind) {
    case RecordKind.contact: {
      const c = new ContactItem({
        name: decoded.facts.name ?? decoded.summary,
        phone: fact('phone'),
        email: fact('email'),
        org: fact('org'),
      });
      return c.name !== '' || c.phone !== '' || c.email !== '' ? c : null;
    }
    case RecordKind.phone:
      return decoded.summary === '' ? null : new ContactItem({ name: payload.title, phone: decoded.summary });
    case RecordKind.email: {
      const to = fact('to');
      return to === '' ? null : new ContactItem({ name: payload.title, email: to });
    }
    default:
      return null;
  }
}

/** One contact per payload that yields one, in library order, the first of each name/phone/e-mail kept. */
export function contactsFromPayloads(payloads: readonly SavedPayload[]): ContactItem[] {
  const seen = new Set<string>();
  const out: ContactItem[] = [];
  for (const payload of payloads) {
    let contact: ContactItem | null;
    try {
      contact = contactOf(payload);
    } catch {
      contact = null;
    }
    if (contact === null || seen.has(contact.dedupeKey)) continue;
    seen.add(contact.dedupeKey);
    out.push(contact);
  }
  return out;
}

/** The contact's phone, e-mail and organisation that are not empty, joined by " • ". */
export function contactDetailLine(contact: ContactItem): string {
  return [contact.phone, contact.email, contact.org].filter((v) => v !== '').join(' • ');
}
