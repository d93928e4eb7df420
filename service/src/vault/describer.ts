import { recognize } from '../ocr.ts';
import { readPdfText } from '../pdf/text.ts';
import { pictureRefusal } from '../pictureLimit.ts';

/**
 * A local describer: reads the text of a stored file (a PDF's text layer, OCR of a picture, a
 * plain text as it is) and makes a suggested name, a few tags and a short description from it.
 * Nothing leaves the machine. Files it cannot read get no suggestion at all.
 */

export interface Description {
  name: string | null;
  tags: string[];
  description: string | null;
}

const MAX_NAME = 60;
const MAX_DESCRIPTION = 240;
const MAX_TAGS = 5;
const MAX_TEXT_BYTES = 64 * 1024;

/** Kinds of document by words that give them away, first match first. */
const KINDS: { tag: string; label: string; words: RegExp }[] = [
  { tag: 'receipt', label: 'Receipt', words: /\b(receipt|subtotal|sub-total|change due|cashier|tender)\b/i },
  { tag: 'invoice', label: 'Invoice', words: /\b(invoice|bill to|amount due|due date)\b/i },
  { tag: 'statement', label: 'Statement', words: /\b(statement|opening balance|closing balance)\b/i },
  { tag: 'tax', label: 'Tax document', words: /\b(tax return|notice of assessment|t4|w-2|1099|irs|cra)\b/i },
  {
    tag: 'id',
    label: 'ID document',
    words: /\b(passport|driver'?s licen[cs]e|date of birth|identity card)\b/i,
  },
  { tag: 'insurance', label: 'Insurance document', words: /\b(insurance|policy number|insured)\b/i },
  { tag: 'medical', label: 'Medical document', words: /\b(prescription|patient|clinic|pharmacy)\b/i },
  { tag: 'warranty', label: 'Warranty', words: /\b(warranty|guarantee)\b/i },
  { tag: 'certificate', label: 'Certificate', words: /\b(certificate|certify|certified)\b/i },
];

const TOTAL = /\b(?:grand\s+)?total\b[^\d\n]{0,12}(\d{1,3}(?:[,\s]\d{3})*[.,]\d{2})/i;
const YEAR = /\b(19|20)\d{2}\b/;

/** The readable lines of a text: blanks collapsed, lines without three letters dropped. */
export function meaningfulLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((l) => l.replace(/\s+/g, ' ').trim())
    .filter((l) => (l.match(/[A-Za-zÀ-ÿ]/g) ?? []).length >= 3);
}

function cut(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1).trimEnd()}…`;
}

/** Name, tags and description from a document's text; null fields when the text says nothing. */
export function describeText(text: string): Description {
  const lines = meaningfulLines(text);
  if (lines.length === 0) return { name: null, tags: [], description: null };
  const all = lines.join('\n');
  const kinds = KINDS.filter((k) => k.words.test(all));
  const tags = kinds.map((k) => k.tag);
  const year = YEAR.exec(text)?.[0];
  if (year) tags.push(year);
  const first = lines[0]!;
  const kind = kinds[0];
  const name = cut(kind && !kind.words.test(first) ? `${kind.label} - ${first}` : first, MAX_NAME);
  const total = TOTAL.exec(all)?.[1];
  const summary = [
    kind ? `${kind.label}.` : null,
    total ? `Total ${total}.` : null,
    lines.slice(0, 3).join(' · '),
  ]
    .filter(Boolean)
    .join(' ');
  return { name, tags: tags.slice(0, MAX_TAGS), description: cut(summary, MAX_DESCRIPTION) };
}

/** Pictures OCR can read; other images (HEIC, GIF) are left undescribed. */
const OCR_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp']);

/** The text a file's content holds, or null when this describer cannot read its type. */
export async function contentText(
  dataDir: string,
  bytes: Buffer,
  mime: string,
  owner = 'anyone',
): Promise<string | null> {
  // A PDF over the reader's limits, like a picture too large to read, gets no suggestion. It
  // waits its turn with the owner's other PDFs, behind no more than one of another user's.
  if (mime === 'application/pdf') return readPdfText(bytes, owner);
  if (OCR_TYPES.has(mime)) {
    if (pictureRefusal(bytes)) return null;
    return (await recognize(dataDir, bytes)).text;
  }
  if (mime === 'text/plain' || mime === 'text/csv') return bytes.subarray(0, MAX_TEXT_BYTES).toString('utf8');
  return null;
}

/** Describes a stored file; null when its type is unreadable or reading fails. */
export async function describeContent(
  dataDir: string,
  bytes: Buffer,
  mime: string,
  owner?: string,
): Promise<Description | null> {
  try {
    const text = await contentText(dataDir, bytes, mime, owner);
    return text === null ? null : describeText(text);
  } catch {
    return null;
  }
}
