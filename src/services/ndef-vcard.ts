// vCard 3.0 contact cards: the text written to tags and the line reader for cards read back.

/** Contact fields read from a vCard; a field the card does not hold is null (name defaults to "Contact"). */
export interface VCardFields {
  name: string;
  phone: string | null;
  email: string | null;
  org: string | null;
  jobTitle: string | null;
  url: string | null;
  address: string | null;
  note: string | null;
}

/** Form input for a vCard; the optional fields are left out when absent or blank. */
export interface VCardInput {
  name: string;
  email: string;
  org: string;
  phone: string;
  website: string;
  jobTitle?: string | null;
  address?: string | null;
  note?: string | null;
}

// vCard lines end in CR LF (RFC 2426); the last line has none.
const CRLF = '\r\n';

/** vCard text escaping of one value, without trimming. */
function escapeRaw(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/\n/g, '\\n').replace(/,/g, '\\,').replace(/;/g, '\\;');
}

/** Trims a value, then escapes backslash, line feed, comma and semicolon. */
export function escapeVCardValue(value: string): string {
  return escapeRaw(value.trim());
}

/**
 * Undoes vCard escaping in one left-to-right pass, so an escaped backslash followed by "n", "," or
 * ";" stays a backslash and that character. Other backslashes are kept as written.
 */
export function unescapeVCardValue(value: string): string {
  if (!value.includes('\\')) return value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]!;
    const next = value[i + 1];
    if (
      ch === '\\' &&
      next !== undefined &&
      (next === 'n' || next === ',' || next === ';' || next === '\\')
    ) {
      out += next === 'n' ? '\n' : next;
      i++;
    } else {
      out += ch;
    }
  }
  return out;
}

/** Splits a structured value at the semicolons that are not escaped. */
function splitComponents(value: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i]!;
    if (ch === '\\' && i + 1 < value.length) {
      current += ch + value[i + 1];
      i++;
    } else if (ch === ';') {
      pieces.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  pieces.push(current);
  return pieces;
}

/** Keeps the characters a dialler accepts: digits, "+", "*" and "#". */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^0-9+*#]/g, '');
}

const isBlank = (v: string | null | undefined): v is null | undefined => v == null || v.trim() === '';

/** The vCard 3.0 text for a contact form. */
export function buildVCard(input: VCardInput): string {
  const words = input.name.trim().split(/\s+/);
  const given = words[0] ?? '';
  const family = words.slice(1).join(' ');
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${escapeRaw(family)};${escapeRaw(given)};;;`];
  lines.push(`FN:${escapeVCardValue(input.name)}`);
  if (!isBlank(input.org)) lines.push(`ORG:${escapeVCardValue(input.org)}`);
  if (!isBlank(input.jobTitle)) lines.push(`TITLE:${escapeVCardValue(input.jobTitle)}`);
  if (!isBlank(input.phone)) lines.push(`TEL;TYPE=CELL,VOICE:${dialableNumber(input.phone)}`);
  if (!isBlank(input.email)) lines.push(`EMAIL;TYPE=INTERNET:${escapeVCardValue(input.email)}`);
  if (!isBlank(input.website)) lines.push(`URL:${escapeVCardValue(input.website)}`);
  if (!isBlank(input.address)) lines.push(`ADR;TYPE=WORK:;;${escapeVCardValue(input.address)};;;;`);
  if (!isBlank(input.note)) lines.push(`NOTE:${escapeVCardValue(input.note)}`);
  lines.push('END:VCARD');
  return lines.join(CRLF);
}

/** Text after the first ":" of a line, or null when the line has none. */
function afterColon(line: string): string | null {
  const i = line.indexOf(':');
  return i >= 0 ? line.slice(i + 1) : null;
}

/** Reads the fields of a vCard line by line; a later line overwrites an earlier one of the same field. */
export function parseVCard(text: string): VCardFields {
  const f: VCardFields = {
    name: 'Contact',
    phone: null,
    email: null,
    org: null,
    jobTitle: null,
    url: null,
    address: null,
    note: null,
  };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('FN:')) {
      f.name = unescapeVCardValue(line.slice(3));
    } else if (line.startsWith('TEL')) {
      const v = afterColon(line);
      if (v !== null) f.phone = v.trim();
    } else if (line.startsWith('EMAIL')) {
      const v = afterColon(line);
      if (v !== null) f.email = unescapeVCardValue(v.trim());
    } else if (line.startsWith('ORG:')) {
      f.org = unescapeVCardValue(line.slice(4));
    } else if (line.startsWith('TITLE:')) {
      f.jobTitle = unescapeVCardValue(line.slice(6));
    } else if (line.startsWith('URL:')) {
      f.url = unescapeVCardValue(line.slice(4));
    } else if (line.startsWith('ADR')) {
      const v = afterColon(line);
      if (v === null) continue;
      const pieces = splitComponents(v)
        .map((p) => unescapeVCardValue(p).trim())
        .filter((p) => p !== '');
      if (pieces.length > 0) f.address = pieces.join(', ');
    } else if (line.startsWith('NOTE:')) {
      f.note = unescapeVCardValue(line.slice(5));
    }
  }
  return f;
}
