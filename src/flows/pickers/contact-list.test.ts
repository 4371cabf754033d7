import { describe, expect, it } from 'vitest';
import { ContactItem, contactInitials } from '../../models/contact-item.ts';
import { NfcRecord, type RecordKind } from '../../models/nfc-record.ts';
import { SavedPayload } from '../../models/saved-payload.ts';
import { NdefCodec } from '../../services/ndef-codec.ts';
import { contactDetailLine, contactsFromPayloads } from './contact-list.ts';

let n = 0;
function payload(title: string, kind: RecordKind, records: NfcRecord[]): SavedPayload {
  n += 1;
  return new SavedPayload({ id: `p_${n}`, title, kind, records, createdAt: new Date(1_700_000_000_000 + n) });
}
const vcard = (name: string, email: string, org: string, phone: string) =>
  NdefCodec.createContactRecord(name, email, org, phone, '');

describe('contactsFromPayloads', () => {
  it('takes contacts, phones and e-mails in library order and skips other kinds', () => {
    const list = contactsFromPayloads([
      payload('Ana card', 'contact', [vcard('Ana Ruiz', 'ana@x.mx', 'Acme', '+52331234')]),
      payload('Front desk', 'phone', [NdefCodec.createPhoneRecord('+52335555')]),
      payload('Support', 'email', [NdefCodec.createEmailRecord('help@x.mx', '', '', 'Order 12', 'Hi')]),
      payload('Site', 'url', [NdefCodec.createUriRecord('https://x.mx')]),
      payload('Empty', 'contact', []),
    ]);
    expect(list.map((c) => [c.name, c.phone, c.email, c.org])).toEqual([
      ['Ana Ruiz', '+52331234', 'ana@x.mx', 'Acme'],
      ['Front desk', '+52335555', '', ''],
      ['Support', '', 'help@x.mx', ''],
    ]);
  });

  it('keeps one row for the same name in another letter case, phone and e-mail', () => {
    const list = contactsFromPayloads([
      payload('a', 'contact', [vcard('Ana Ruiz', 'ana@x.mx', 'Acme', '600')]),
      payload('b', 'contact', [vcard('ANA RUIZ', 'ana@x.mx', 'Other', '600')]),
      payload('c', 'contact', [vcard('Ana Ruiz', 'ana@x.mx', '', '601')]),
    ]);
    expect(list.map((c) => [c.name, c.org, c.phone])).toEqual([
      ['Ana Ruiz', 'Acme', '600'],
      ['Ana Ruiz', '', '601'],
    ]);
  });

  it('leaves out a contact with only an organisation and an undecodable first record', () => {
    const broken = new NfcRecord(2, [...new TextEncoder().encode('text/vcard')], [], [0xff, 0xfe]);
    const list = contactsFromPayloads([
      payload('org only', 'contact', [vcard('', '', 'Acme', '')]),
      payload('broken', 'contact', [broken]),
    ]);
    expect(list.filter((c) => c.org === 'Acme')).toEqual([]);
  });
});

describe('contact rows', () => {
  const ana = new ContactItem({
    name: 'Ana Ruiz',
    phone: '+52 33 1234 5678',
    email: 'ana.ruiz@acme.mx',
    org: 'Acme',
  });

  it.each([
    ['part of the e-mail', 'RUIZ@acme', true],
    ['a run of digits', ' 1234 ', true],
    ['the organisation', 'acm', true],
    ['an empty query', '   ', true],
    ['a miss', 'bob', false],
  ])('matches %s', (_, query, hit) => {
    expect(ana.matches(query)).toBe(hit);
  });

  it.each([
    ['Ana Ruiz', 'AR'],
    ['maría josé pérez', 'MJ'],
    ['  maría  josé  pérez ', 'M'],
    ['cher', 'C'],
    ['   ', '?'],
    ['', '?'],
  ])('initials of %j are %j', (name, initials) => {
    expect(contactInitials(name)).toBe(initials);
  });

  it('joins only the present details', () => {
    expect(contactDetailLine(ana)).toBe('+52 33 1234 5678 • ana.ruiz@acme.mx • Acme');
    expect(contactDetailLine(new ContactItem({ name: 'x', email: 'e@x' }))).toBe('e@x');
  });
});
