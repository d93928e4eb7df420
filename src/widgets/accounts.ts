import type { IoniconName } from './Ionicons';
import { CANADIAN_BANKS, CASH_PRESETS, INVESTMENT_PLATFORMS, type Institution } from './institutions';

/** The icon of an account type; banks and unknown types get the building. */
export function accountIconName(type: string | null | undefined): IoniconName {
  switch (type) {
    case 'investment':
      return 'trending-up-outline';
    case 'cash':
      return 'cash';
    case 'savings':
      return 'wallet-outline';
    case 'card':
    case 'debit_card':
      return 'card-outline';
    case 'mortgage':
      return 'home-outline';
    case 'line_of_credit':
      return 'swap-horizontal-outline';
    default:
      return 'business-outline';
  }
}

const norm = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '');

// Longest names first, so "CIBC Investor's Edge" is tried before "CI Direct Investing" (whose
// key "ci" also occurs in "cibc"); the sort is stable, keeping platforms before banks on ties.
const MATCH_ORDER: readonly { key: string; domain: string }[] = [...INVESTMENT_PLATFORMS, ...CANADIAN_BANKS]
  .filter((row) => row.domain !== '')
  .sort((a, b) => b.name.length - a.name.length)
  .map((row) => ({ key: norm(row.name.split(' ')[0] ?? ''), domain: row.domain }));

/** The web domain of the institution that a free-text account name mentions, if any. */
export function bankDomainForAccountName(name: string | null | undefined): string | undefined {
  if (!name) return undefined;
  const n = norm(name);
  if (!n) return undefined;
  return MATCH_ORDER.find((row) => row.key !== '' && n.includes(row.key))?.domain;
}

/** Account types that get suggestions under the name field. */
const SUGGESTION_SOURCES = new Map<string, readonly Institution[]>([
  ['bank', CANADIAN_BANKS],
  ['card', CANADIAN_BANKS],
  ['debit_card', CANADIAN_BANKS],
  ['savings', CANADIAN_BANKS],
  ['investment', INVESTMENT_PLATFORMS],
  ['cash', CASH_PRESETS],
]);

const MAX_SUGGESTIONS = 10;

/**
 * The rows to suggest for an account type and the text typed so far: all rows when the text is
 * blank, else those whose name or full name contains it (case ignored, not trimmed), at most 10.
 */
export function bankSuggestions(query: string, accountType: string): readonly Institution[] {
  const source = SUGGESTION_SOURCES.get(accountType) ?? [];
  if (query.trim() === '') return source.slice(0, MAX_SUGGESTIONS);
  const q = query.toLowerCase();
  return source
    .filter((row) => row.name.toLowerCase().includes(q) || row.fullName.toLowerCase().includes(q))
    .slice(0, MAX_SUGGESTIONS);
}

/** The header of the suggestion list for an account type. */
export function suggestionsHeader(accountType: string): string {
  const title =
    accountType === 'investment'
      ? 'Investment Platforms'
      : accountType === 'cash'
        ? 'Quick Presets'
        : 'Suggestions';
  return `${title} — tap to fill`;
}
