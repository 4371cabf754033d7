// Local wall-clock timestamps with microseconds, written and read as ISO 8601 text without a zone.

/** A local date-time: a Date (millisecond precision) plus the microseconds within that millisecond. */
export interface LocalTimestamp {
  readonly date: Date;
  readonly micros: number;
  /** True when the text named a zone ("Z" or an offset): the time is then held as a UTC time. */
  readonly utc?: boolean;
}

/** Throws unless `micros` is a whole number of microseconds inside one millisecond (0-999). */
export function checkMicros(micros: number): number {
  if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
    throw new RangeError(`microseconds must be a whole number from 0 to 999, got ${micros}`);
  }
  return micros;
}

/** Throws on an invalid Date; returns a private copy so the caller's Date cannot change a stored value. */
export function checkDate(date: Date): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  return new Date(date.getTime());
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Four-digit years as they are; years outside 0-9999 take a sign and six digits (ISO 8601 expanded form). */
function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Local time as "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits of microseconds only when they
 * are not zero.
 */
export function formatLocalIso(date: Date, micros = 0): string {
  checkMicros(micros);
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const base =
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + pad(micros, 3);
}

/** UTC time as "YYYY-MM-DDTHH:MM:SS.mmmZ", with microseconds after the milliseconds only when not zero. */
export function formatUtcIso(date: Date, micros = 0): string {
  checkMicros(micros);
  if (Number.isNaN(date.getTime())) throw new RangeError('invalid date');
  const base =
    `${formatYear(date.getUTCFullYear())}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
    `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
    `.${pad(date.getUTCMilliseconds(), 3)}`;
  return `${micros === 0 ? base : base + pad(micros, 3)}Z`;
}

// Extended or basic ISO 8601: date, optional time with optional fraction, optional zone.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses ISO 8601 text. Without a zone the text is a local time; with "Z" or an offset it names an
 * instant. Fraction digits past the sixth are dropped. Returns null for anything it cannot read,
 * including out-of-range fields (month 13, 30 February, 24:00).
 */
export function parseIso(text: string): LocalTimestamp | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the Date constructor: the constructor maps years 0-99 to 1900-1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, ms);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0);
      date.setTime(date.getTime() - sign * offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, micros, utc: zone !== undefined };
}

/** Reads a stored timestamp; a missing, empty, non-text or unparsable value becomes the current time. */
export function readTimestamp(value: unknown): LocalTimestamp {
  const parsed = typeof value === 'string' ? parseIso(value) : null;
  return parsed ?? { date: new Date(), micros: 0 };
}
