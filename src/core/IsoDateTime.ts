/** An instant read from an ISO-8601 text, with the microseconds a JS `Date` cannot hold. */
export interface IsoInstant {
  date: Date;
  /** Microseconds within the millisecond, 0 to 999. */
  micros: number;
}

// Calendar date, then optionally "T" (or a space) and hh:mm[:ss[.fraction]] with an optional zone.
const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : monthDays[month - 1]!;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The fields of an ISO-8601 text as written (no zone applied). */
export interface IsoFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The fraction's digits padded to six: milliseconds, then microseconds. */
  fraction: string;
  /** "Z", "z", an offset such as "+08:00", or undefined for a local time. */
  zone: string | undefined;
}

export const IsoDateTime = {
  /**
   * The fields of an ISO-8601 date or date-time exactly as written, each in its
   * range and the day within its month; null for anything else. No zone is applied.
   */
  readFields(text: string): IsoFields | null {
    const m = pattern.exec(text);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    return { year, month, day, hour, minute, second, fraction: (m[7] ?? '').padEnd(6, '0'), zone: m[8] };
  },

  /**
   * Reads an ISO-8601 date-time strictly: every field in its range, the day
   * within its month, nothing before or after. A text without a zone is a
   * local time. Returns null for anything else (where `new Date(text)` would
   * guess).
   */
  parse(text: string): IsoInstant | null {
    const f = IsoDateTime.readFields(text);
    if (!f) return null;
    const { year, month, day, hour, minute, second, fraction, zone } = f;
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    let date: Date;
    if (zone === undefined) {
      date = new Date(2000, 0, 1, hour, minute, second, ms);
      date.setFullYear(year, month - 1, day);
    } else {
      let offsetMinutes = 0;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone[0] === '-' ? -1 : 1;
        const digits = zone.slice(1).replace(':', '');
        const oh = Number(digits.slice(0, 2));
        const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
        if (oh > 23 || om > 59) return null;
        offsetMinutes = sign * (oh * 60 + om);
      }
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute, second, ms);
      date = new Date(utc.getTime() - offsetMinutes * 60_000);
    }
    if (Number.isNaN(date.getTime())) return null;
    return { date, micros };
  },

  /**
   * The instant as UTC text: "2025-03-01T08:05:09.123Z", with three more digits
   * of microseconds only when they are not zero ("2025-03-01T08:05:09.123456Z").
   */
  formatUtc(date: Date, micros = 0): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    const y = date.getUTCFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      year +
      '-' +
      pad(date.getUTCMonth() + 1, 2) +
      '-' +
      pad(date.getUTCDate(), 2) +
      'T' +
      pad(date.getUTCHours(), 2) +
      ':' +
      pad(date.getUTCMinutes(), 2) +
      ':' +
      pad(date.getUTCSeconds(), 2) +
      '.' +
      pad(date.getUTCMilliseconds(), 3) +
      (micros > 0 ? pad(micros, 3) : '') +
      'Z'
    );
  },
};
