import { isRealDate } from '../validate.ts';
import { latestDayOfMonth, latestMonth, latestMonthDay } from './days.ts';
import { MONTHS } from './vocabulary.ts';

// The words of a question about spending ("how much did I spend at …", "show me my …"): what is
// searched for is what they leave.
const FILLER =
  /^(show|me|find|search|look|looking|for|my|all|the|a|an|transactions?|payments?|spending|spend|spent|paid|pay|bought|buy|purchases?|purchased|expenses?|in|on|at|from|of|to|with|during|what|what's|whats|did|do|does|i|i've|ive|we|have|has|how|much|many|times|was|were|is|are|total|money|give|list|tell|about|there|any|every|please|can|you|could)$/;

/** A spoken search: the words to look for, and a year, month and day when the sentence names them. */
export function parseSearch(text: string, today: Date = new Date()) {
  let rest = ` ${text.toLowerCase()} `;
  let year: number | null = null;
  let month: number | null = null;
  let day: number | null = null;
  const take = (re: RegExp) => {
    const m = re.exec(rest);
    if (m) rest = rest.replace(m[0], ' ');
    return m;
  };
  if (take(/\byesterday\b/)) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    [year, month, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  } else if (take(/\btoday\b/))
    [year, month, day] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  else if (take(/\blast month\b/)) {
    const d = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    [year, month] = [d.getFullYear(), d.getMonth() + 1];
  } else if (take(/\bthis month\b/)) [year, month] = [today.getFullYear(), today.getMonth() + 1];
  else if (take(/\blast year\b/)) year = today.getFullYear() - 1;
  else if (take(/\bthis year\b/)) year = today.getFullYear();
  // A week cannot be a year/month/day filter: its words are dropped so they do not hide every row.
  take(/\b(?:last|this) week\b/);
  const names = MONTHS.join('|');
  const dayOfHit = take(new RegExp(`\\b(?:the\\s+)?(\\d{1,2})(?:st|nd|rd|th)\\s+of\\s+(${names})\\b`));
  const lastMonthHit = dayOfHit ? null : take(new RegExp(`\\blast\\s+(${names})\\b`));
  const monthHit =
    dayOfHit || lastMonthHit ? null : take(new RegExp(`\\b(${names})(?:\\s+(\\d{1,2})(?:st|nd|rd|th)?)?\\b`));
  if (dayOfHit) [month, day] = [MONTHS.indexOf(dayOfHit[2]!) + 1, Number(dayOfHit[1])];
  if (lastMonthHit) {
    // The latest such month before the current one: "last March" said in January is last year's.
    month = MONTHS.indexOf(lastMonthHit[1]!) + 1;
    year = month < today.getMonth() + 1 ? today.getFullYear() : today.getFullYear() - 1;
  }
  if (monthHit) {
    month = MONTHS.indexOf(monthHit[1]!) + 1;
    if (monthHit[2]) day = Number(monthHit[2]);
  }
  const yearHit = take(/\b(20\d{2}|19\d{2})\b/);
  if (yearHit) year = Number(yearHit[1]);
  // A month without a year is the latest such month (or day of it) not after today: "gas in
  // December" said in January is last December's.
  if (month !== null && year === null)
    year = (day !== null ? latestMonthDay(month, day, today)?.year : null) ?? latestMonth(month, today).year;
  const ordinal =
    month === null && year === null ? take(/\b(?:on\s+)?the\s+(\d{1,2})(?:st|nd|rd|th)\b/) : null;
  const dayOfMonth = ordinal ? latestDayOfMonth(Number(ordinal[1]), today) : null;
  // "on the 3rd": the latest 3rd up to today, in this month or an earlier one that has that day.
  if (dayOfMonth) [year, month, day] = [dayOfMonth.year, dayOfMonth.month, dayOfMonth.day];
  if (day !== null && (!year || !month || !isRealDate(year, month, day))) day = null;
  const term = rest
    .replace(/[^\p{L}\p{N}'&.\s-]/gu, ' ')
    .split(/\s+/)
    .map((w) => w.replace(/^[.'-]+|[.'-]+$/g, ''))
    .filter((w) => w && !FILLER.test(w))
    .join(' ');
  return { search_term: term, year, month, day };
}
