import { cleanText, parseAmount, parseDate, StatementError, type StatementLine } from './common.ts';

// OFX and QFX (SGML 1.x and XML 2.x alike)

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

export function readOfx(text: string): StatementLine[] {
  const start = text.search(/<OFX>/i);
  if (start < 0) throw new StatementError('This OFX file has no statement in it.');
  const lines: StatementLine[] = [];
  let current: Record<string, string> | null = null;
  const tag = /<(\/?)([A-Z0-9_.]+)>([^<]*)/gi;
  const finish = (t: Record<string, string>) => {
    const date = parseDate(t.DTPOSTED ?? t.DTUSER ?? '');
    const cents = parseAmount(t.TRNAMT ?? '');
    if (!date || cents === null)
      throw new StatementError('A transaction of this OFX file has no readable date or amount.');
    if (cents === 0) return;
    const description = cleanText(
      [t.NAME, t.MEMO].filter((x) => x && x.trim()).join(' — ') || t.TRNTYPE || '',
    );
    lines.push({ date, description, cents, bankId: t.FITID?.trim() || undefined });
  };
  for (const m of text.slice(start).matchAll(tag)) {
    const closing = m[1] === '/';
    const name = m[2]!.toUpperCase();
    const value = m[3]!.trim();
    if (name === 'STMTTRN') {
      if (current) finish(current);
      current = closing ? null : {};
    } else if (current && !closing && value) current[name] = decodeEntities(value);
  }
  if (current) finish(current);
  return lines;
}
