// A contact offered by the contact picker: name, phone, e-mail and organisation, absent values empty.

/** One contact of the picker; every value is a string, "" when absent. */
export class ContactItem {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly org: string;

  constructor(fields: { name?: string; phone?: string; email?: string; org?: string } = {}) {
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.email = fields.email ?? '';
    this.org = fields.org ?? '';
    Object.freeze(this);
  }

  /** The identity used to drop repeated contacts: lower-cased name, phone and e-mail. */
  get dedupeKey(): string {
    return `${this.name.toLowerCase()}_${this.phone}_${this.email}`;
  }

  /** True when the trimmed, lower-cased query is empty or found in any of the four values. */
  matches(query: string): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    return [this.name, this.phone, this.email, this.org].some((v) => v.toLowerCase().includes(q));
  }
}

/**
 * The first characters of the first two parts of a name split at single spaces, upper-cased; an empty
 * part (from a run of spaces) adds nothing but still counts as a part. "?" for a blank name.
 */
export function contactInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '?';
  return trimmed
    .split(' ')
    .slice(0, 2)
    .map((part) => Array.from(part)[0] ?? '')
    .join('')
    .toUpperCase();
}
