import { MONTH_NAMES } from './monthNames';

/**
 * Date rules shared by every feature. The service stores `occurred_at` as local wall-clock time
 * without a zone ("yyyy-MM-dd HH:mm:ss"); a date without a time is that local date, taken at
 * noon so that no time-zone shift can move it to a neighbouring day.
 */

/** Patterns the screens use (tokens as below, English month and day names). */
export const DatePattern = {
  /** 2027-01-31 */
  day: 'yyyy-MM-dd',
  /** 2027-01-31 14:05:09, the form of `occurred_at`. */
  dateTime: 'yyyy-MM-dd HH:mm:ss',
  /** Jan 31, 2027 */
  medium: 'MMM d, yyyy',
  /** January 31, 2027 */
  long: 'MMMM d, yyyy',
  /** Jan 31 */
  monthDay: 'MMM d',
  /** January 2027 */
  monthYear: 'MMMM yyyy',
  /** 14:05 */
  time: 'HH:mm',
} as const;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/;
const ZONED = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * Reads a date text. "yyyy-MM-dd" is that local date at 12:00; "yyyy-MM-dd HH:mm[:ss]" (a space
 * or "T" between) is local wall-clock time; a text with "Z" or an offset is that instant.
 * Anything else, or a date that does not exist (2027-02-30), gives null.
 */
export function parseLocalDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const s = text.trim();
  const m = LOCAL.exec(s);
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const dateOnly = m[4] === undefined;
    const hours = dateOnly ? 12 : Number(m[4]);
    const minutes = dateOnly ? 0 : Number(m[5]);
    const seconds = Number(m[6] ?? 0);
    const ms = m[7] ? Number(m[7].padEnd(3, '0')) : 0;
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    const d = new Date(year, month - 1, day, hours, minutes, seconds, ms);
    // Date rolls 2027-02-30 over to March; such a text names no day.
    if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
    return d;
  }
  if (ZONED.test(s)) {
    const d = new Date(s.replace(' ', 'T'));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
const pad = (n: number, width: number) => String(n).padStart(width, '0');

// A run of one letter is a field; text in single quotes is written as it stands ('' is a quote).
const PATTERN_PART = /'((?:[^']|'')*)'?|([A-Za-z])\2*|[^'A-Za-z]+/g;

function field(date: Date, token: string): string {
  const n = token.length;
  switch (token[0]) {
    case 'y':
      return n === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), n);
    case 'M': {
      const name = capitalised(MONTH_NAMES[date.getMonth()]!);
      if (n === 3) return name.slice(0, 3);
      return n >= 4 ? name : pad(date.getMonth() + 1, n);
    }
    case 'd':
      return pad(date.getDate(), n);
    case 'E': {
      const name = DAY_NAMES[date.getDay()]!;
      return n >= 4 ? name : name.slice(0, 3);
    }
    case 'H':
      return pad(date.getHours(), n);
    case 'h':
      return pad(date.getHours() % 12 || 12, n);
    case 'm':
      return pad(date.getMinutes(), n);
    case 's':
      return pad(date.getSeconds(), n);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      throw new RangeError(`Date pattern has a letter it does not know: ${token[0]}`);
  }
}

/**
 * Formats a date in local time with one of the patterns, or another made of the same tokens:
 * yyyy, yy; M, MM, MMM (Jan), MMMM (January); d, dd; EEE (Mon), EEEE (Monday); H, HH, h, hh;
 * m, mm; s, ss; a (AM/PM). Any other letter must be quoted.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(PATTERN_PART, (part: string, quoted?: string, letter?: string) => {
    if (part === "''") return "'";
    if (quoted !== undefined) return quoted.replace(/''/g, "'");
    return letter ? field(date, part) : part;
  });
}

/** The `occurred_at` text of a moment: local wall-clock time, "yyyy-MM-dd HH:mm:ss". */
export function toOccurredAt(date: Date): string {
  return formatDate(date, DatePattern.dateTime);
}

/** The local calendar day of a moment, "yyyy-MM-dd". */
export function toDayKey(date: Date): string {
  // Built by hand: lists key thousands of rows by day, and a pattern formatter is slow at that.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The same local calendar day at 12:00:00, the time given to dates picked without a time. */
export function atNoon(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0);
}

/** Whole local calendar days from `from` to `to` (positive when `to` is later). */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}
