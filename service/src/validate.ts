import { validationError, type FieldErrors } from './errors.ts';
import { MAX_AMOUNT, toCents } from './money.ts';

type Rec = Record<string, unknown>;

/**
 * Control characters (C0, DEL, C1) and the marks that reorder text (bidi embeddings, overrides and
 * isolates): a NUL cuts a name short elsewhere, and U+202E makes "cod.exe" read as "exe.doc".
 */
const CONTROLS = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

export function withoutControls(text: string): string {
  return text.replace(CONTROLS, '');
}

interface TextRule {
  required?: boolean;
  max?: number;
  min?: number;
  /** Strip surrounding blanks before checking (names, e-mail addresses). */
  trim?: boolean;
  /** Remove control characters and direction overrides first (names shown beside others'). */
  plain?: boolean;
  oneOf?: readonly string[];
  pattern?: RegExp;
  patternMessage?: string;
}

interface NumberRule {
  required?: boolean;
  min?: number;
  max?: number;
  integer?: boolean;
  /** Accepts numeric text such as "12.50" as well as numbers. */
  allowText?: boolean;
}

interface MoneyRule {
  required?: boolean;
  /** Zero and negative amounts pass (opening balances, signed transfer amounts). */
  signed?: boolean;
  /** Zero passes for an unsigned amount (tax, saved amounts). */
  allowZero?: boolean;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** True when year, month and day name a real calendar day (no 2026-04-31). */
export function isRealDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= days;
}

/** An untrusted value as a record of fields; anything but a plain object reads as an empty one. */
export function asRecord(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

/**
 * Reads fields of an untrusted body or query, collecting one list of messages per field.
 * Call `done()` to throw the 422 answer when anything failed.
 */
export class Checker {
  readonly errors: FieldErrors = {};
  private readonly src: Rec;

  constructor(src: unknown) {
    this.src = asRecord(src);
  }

  has(field: string): boolean {
    return this.src[field] !== undefined;
  }

  raw(field: string): unknown {
    return this.src[field];
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  done(message?: string): void {
    if (!this.ok) throw validationError(this.errors, message);
  }

  /** Takes over the messages of a checker of one nested part of the body, named under `prefix`. */
  absorb(inner: Checker, prefix = ''): void {
    for (const [field, messages] of Object.entries(inner.errors))
      for (const m of messages) this.add(`${prefix}${field}`, m);
  }

  /** What a merging update stores for an optional field: the sent value (null clears it), else the stored one. */
  sentOr<T>(field: string, value: T | null | undefined, stored: T | null): T | null {
    return this.has(field) ? (value ?? null) : stored;
  }

  text(field: string, rule: TextRule = {}): string | undefined {
    const sent = this.src[field];
    const v = rule.plain && typeof sent === 'string' ? withoutControls(sent) : sent;
    const label = field.replace(/_/g, ' ');
    if (v === undefined || v === null || (typeof v === 'string' && (rule.trim ? v.trim() : v) === '')) {
      if (rule.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.add(field, `The ${label} field must be a string.`);
      return undefined;
    }
    const s = rule.trim ? v.trim() : v;
    if (rule.max !== undefined && s.length > rule.max)
      this.add(field, `The ${label} field must not be greater than ${rule.max} characters.`);
    else if (rule.min !== undefined && s.length < rule.min)
      this.add(field, `The ${label} field must be at least ${rule.min} characters.`);
    else if (rule.oneOf && !rule.oneOf.includes(s)) this.add(field, `The selected ${label} is invalid.`);
    else if (rule.pattern && !rule.pattern.test(s))
      this.add(field, rule.patternMessage ?? `The ${label} field format is invalid.`);
    else return s;
    return undefined;
  }

  email(field: string, required = true): string | undefined {
    const s = this.text(field, { required, max: 255, trim: true });
    if (s === undefined) return undefined;
    if (!EMAIL.test(s)) {
      this.add(field, `The ${field} field must be a valid email address.`);
      return undefined;
    }
    return s.toLowerCase();
  }

  number(field: string, rule: NumberRule = {}): number | undefined {
    const v = this.src[field];
    const label = field.replace(/_/g, ' ');
    if (v === undefined || v === null || v === '') {
      if (rule.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    let n: number;
    if (typeof v === 'number') n = v;
    else if (rule.allowText !== false && typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()))
      n = Number(v);
    else {
      this.add(field, `The ${label} field must be a number.`);
      return undefined;
    }
    if (!Number.isFinite(n)) this.add(field, `The ${label} field must be a number.`);
    else if (rule.integer && !Number.isInteger(n)) this.add(field, `The ${label} field must be an integer.`);
    else if (rule.min !== undefined && n < rule.min)
      this.add(field, `The ${label} field must be at least ${rule.min}.`);
    else if (rule.max !== undefined && n > rule.max)
      this.add(field, `The ${label} field must not be greater than ${rule.max}.`);
    else return n;
    return undefined;
  }

  id(field: string, required = false): number | undefined {
    return this.number(field, { required, integer: true, min: 1 });
  }

  bool(field: string, required = false): boolean | undefined {
    const v = this.src[field];
    if (v === undefined || v === null || v === '') {
      if (required) this.add(field, `The ${field.replace(/_/g, ' ')} field is required.`);
      return undefined;
    }
    if (v === true || v === 1 || v === '1' || v === 'true') return true;
    if (v === false || v === 0 || v === '0' || v === 'false') return false;
    this.add(field, `The ${field.replace(/_/g, ' ')} field must be true or false.`);
    return undefined;
  }

  /** A local calendar date "yyyy-MM-dd". */
  date(field: string, required = false): string | undefined {
    const s = this.text(field, { required, max: 10 });
    if (s === undefined) return undefined;
    const m = DATE.exec(s);
    if (!m || !isRealDate(Number(m[1]), Number(m[2]), Number(m[3]))) {
      this.add(field, `The ${field.replace(/_/g, ' ')} field must be a valid date.`);
      return undefined;
    }
    return s;
  }

  /** A local date-time, answered as "yyyy-MM-dd HH:mm:ss"; a bare date means midday of that day. */
  dateTime(field: string, required = false): string | undefined {
    const s = this.text(field, { required, max: 32 });
    if (s === undefined) return undefined;
    const d = DATE.exec(s);
    if (d && isRealDate(Number(d[1]), Number(d[2]), Number(d[3]))) return `${s} 12:00:00`;
    const m = DATE_TIME.exec(s.replace(/(\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/, ''));
    if (
      !m ||
      !isRealDate(Number(m[1]), Number(m[2]), Number(m[3])) ||
      Number(m[4]) > 23 ||
      Number(m[5]) > 59 ||
      Number(m[6] ?? 0) > 59
    ) {
      this.add(field, `The ${field.replace(/_/g, ' ')} field must be a valid date.`);
      return undefined;
    }
    return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6] ?? '00'}`;
  }

  /** An amount in major units (number or numeric text), answered in whole cents. */
  money(field: string, rule: MoneyRule = {}): number | undefined {
    const label = field.replace(/_/g, ' ');
    const n = this.number(field, {
      required: rule.required,
      min: rule.signed ? -MAX_AMOUNT : 0,
      max: MAX_AMOUNT,
    });
    if (n === undefined) return undefined;
    if (!rule.signed && !rule.allowZero && toCents(n) <= 0) {
      this.add(field, `The ${label} field must be greater than 0.`);
      return undefined;
    }
    return toCents(n);
  }

  /** A list of texts, each at most `max` characters; empty entries are dropped. */
  textList(field: string, opts: { maxItems: number; max: number }): string[] | undefined {
    const v = this.src[field];
    if (v === undefined || v === null) return undefined;
    const label = field.replace(/_/g, ' ');
    if (!Array.isArray(v) || v.some((t) => typeof t !== 'string')) {
      this.add(field, `The ${label} field must be a list of texts.`);
      return undefined;
    }
    const items = (v as string[]).map((t) => t.trim()).filter((t) => t !== '');
    if (items.length > opts.maxItems)
      this.add(field, `The ${label} field must not have more than ${opts.maxItems} items.`);
    else if (items.some((t) => t.length > opts.max))
      this.add(field, `Each of the ${label} must not be greater than ${opts.max} characters.`);
    else return items;
    return undefined;
  }

  /** A list of positive integer ids (numbers or numeric texts). */
  idList(field: string, opts: { required?: boolean; maxItems: number }): number[] | undefined {
    const v = this.src[field];
    const label = field.replace(/_/g, ' ');
    if (v === undefined || v === null) {
      if (opts.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    const ids = Array.isArray(v)
      ? v.map((x) =>
          typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,15}$/.test(x) ? Number(x) : NaN,
        )
      : [];
    if (!Array.isArray(v) || ids.some((n) => !Number.isInteger(n) || n < 1)) {
      this.add(field, `The ${label} field must be a list of ids.`);
      return undefined;
    }
    if (ids.length === 0 && opts.required) this.add(field, `The ${label} field is required.`);
    else if (ids.length > opts.maxItems)
      this.add(field, `The ${label} field must not have more than ${opts.maxItems} items.`);
    else return [...new Set(ids)];
    return undefined;
  }

  /** A nested record, or undefined when absent; anything else is a field error. */
  record(field: string, required = false): Record<string, unknown> | undefined {
    const v = this.src[field];
    const label = field.replace(/_/g, ' ');
    if (v === undefined || v === null) {
      if (required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof v !== 'object' || Array.isArray(v)) {
      this.add(field, `The ${label} field must be an object.`);
      return undefined;
    }
    return v as Record<string, unknown>;
  }
}

/** A path id: a positive integer, else null (the route then answers 404). */
export function pathId(raw: unknown): number | null {
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) return null;
  return Number(raw);
}
