/*
 * Holds the limits, choices and rules of the create-profile form as plain constants and pure
 * functions. The form's type feeds the wording, its currencies change through `toggleCurrency`,
 * and `createBody` turns the finished form into the request body. Nothing here keeps state, so a
 * caller has to store each returned value itself.
 */
import type { ProfileCreateBody, ProfileType } from '../../api/types';
import type { Currency } from '../../widgets/currencies';
import type { IoniconName } from '../../widgets/Ionicons';

export const PROFILE_NAME_MAX = 50;
export const PROFILE_DESCRIPTION_MAX = 200;
export const PROFILE_CURRENCY_MAX = 3;
/**
 * The order here is the order of the suggested rows, whatever the order of the currency table.
 */
export const PINNED_CURRENCIES = ['CAD', 'USD'] as const;

export const PROFILE_TYPES: readonly {
  key: ProfileType;
  label: string;
  description: string;
  icon: IoniconName;
}[] = [
  {
    key: 'personal',
    label: 'Personal',
    description: 'Track personal income & expenses',
    icon: 'person-outline',
  },
  {
    key: 'business',
    label: 'Business',
    description: 'Separate books for your business',
    icon: 'briefcase-outline',
  },
];

/** The route's type, "personal" for anything else. */
export const startType = (type: unknown): ProfileType => (type === 'business' ? 'business' : 'personal');

export const namePlaceholder = (type: ProfileType) =>
  type === 'business' ? 'e.g. My Business' : 'e.g. Household';

export const createLabel = (type: ProfileType) =>
  `Create ${type === 'business' ? 'Business' : 'Personal'} Profile`;

/** A chosen code leaves; another joins at the end while fewer than three are chosen; null when full. */
export function toggleCurrency(chosen: readonly string[], code: string): string[] | null {
  // Tested before the limit, so a full selection can still shrink: CAD, USD, EUR with "USD" gives
  // CAD, EUR.
  if (chosen.includes(code)) return chosen.filter((c) => c !== code);
  if (chosen.length >= PROFILE_CURRENCY_MAX) return null;
  return [...chosen, code];
}

export type PickerRow =
  { kind: 'heading'; text: string } | { kind: 'currency'; currency: Currency; pinned: boolean };

/** The picker's rows: suggested then all when the search is empty, else the matches in table order. */
export function pickerRows(all: readonly Currency[], search: string): PickerRow[] {
  // A pinned code that the table lacks is dropped instead of leaving a hole in the rows.
  const pinned = PINNED_CURRENCIES.map((code) => all.find((c) => c.code === code)).filter(
    (c): c is Currency => c !== undefined,
  );
  // `includes` compares object identity, which works because `pinned` holds the very objects found
  // in `all`.
  const others = all.filter((c) => !pinned.includes(c));
  // Compares the raw text, before trimming. A search of blanks alone therefore skips the headings
  // and falls to the flat list below.
  if (search === '') {
    return [
      { kind: 'heading', text: 'SUGGESTED' },
      ...pinned.map((currency) => ({ kind: 'currency' as const, currency, pinned: true })),
      { kind: 'heading', text: 'ALL CURRENCIES' },
      ...others.map((currency) => ({ kind: 'currency' as const, currency, pinned: false })),
    ];
  }
  const q = search.trim().toLowerCase();
  if (q === '')
    return [...pinned, ...others].map((currency) => ({ kind: 'currency', currency, pinned: false }));
  // No pinning here: "dollar" gives AUD, CAD, USD, just as the table has them.
  return all
    .filter((c) => c.code.toLowerCase().includes(q) || c.name.toLowerCase().includes(q))
    .map((currency) => ({ kind: 'currency', currency, pinned: false }));
}

/** The create body, or null when the name is blank. */
export function createBody(
  form: { type: ProfileType; name: string; description: string; currencies: readonly string[] },
  color: string,
): ProfileCreateBody | null {
  const name = form.name.trim();
  if (name === '') return null;
  const description = form.description.trim();
  // A blank description leaves its key out of the body, and the currencies are copied so the body
  // does not share the form's array.
  return {
    name,
    ...(description ? { description } : {}),
    type: form.type,
    currencies: [...form.currencies],
    color,
  };
}
