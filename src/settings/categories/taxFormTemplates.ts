/*
 * Holds fixed tables of tax-form lines and turns a chosen one into the request body that creates
 * those lines as sub-categories. The tables are compact: a line gives its name and glyph, and its
 * type only when it is not an expense. Type defaults and colours are filled in when the body is
 * built, so position in a table matters as much as content. The parent has to be created first,
 * because its id goes into the body; saveCategory does this and then sends the result in one bulk
 * call.
 */
import type { CategoryType } from '../../api/types';

/** One line of a tax form: its number and title, its type (expense when left out) and glyph. */
export interface TemplateItem {
  /**
   * Becomes the new category's name as it stands, number included, so it should be unique within
   * its template; the tests check this.
   */
  n: string;
  /**
   * Set this on income lines. A line that omits it becomes an expense even under an income parent.
   */
  t?: CategoryType;
  /**
   * Sent unchanged as the new category's icon.
   */
  ic: string;
}

/**
 * The id ties a template together: saveCategory looks it up once to build the body and again to
 * find the short name for its message. Both lookups take the first match, so ids must be unique.
 */
export interface TaxFormTemplate {
  /** Held by the create form while chosen; never sent. */
  id: string;
  /** The form's short name, for the "Added" message. */
  short: string;
  /**
   * The long title with its flag; the message after a save uses the short name instead.
   */
  label: string;
  /**
   * Order is part of the data. Inserting a line shifts the colour of every line after it: a new
   * second line in T2125 would move '8521 - Advertising' from '#2563EB' to '#DC2626'. Every
   * template here has 16 to 22 lines against 14 colours, so each one repeats some.
   */
  items: readonly TemplateItem[];
}

/** Line-item colours, handed out by position and starting over after the last. */
export const TEMPLATE_ITEM_COLORS = [
  '#0F9D8A',
  '#2563EB',
  '#DC2626',
  '#CA8A04',
  '#7C3AED',
  '#DB2777',
  '#0891B2',
  '#16A34A',
  '#EA580C',
  '#9333EA',
  '#4F46E5',
  '#059669',
  '#B45309',
  '#0D9488',
] as const;

/**
 * The line items of public tax forms, which a new category can be made the parent of. The order
 * is the form's own listing (not always the line numbers' order) and fixes each item's colour.
 */
export const TAX_FORM_TEMPLATES: readonly TaxFormTemplate[] = [
  {
    id: 'ca-t2125',
    short: 'CRA T2125',
    label: '🇨🇦 T2125 — Business or Professional Activities',
    items: [
      { n: '8000 - Sales, commissions & fees', t: 'income', ic: 'cash-outline' },
      { n: '8521 - Advertising', ic: 'megaphone-outline' },
      { n: '8523 - Meals & entertainment', ic: 'restaurant-outline' },
      { n: '8590 - Bad debts', ic: 'trending-down-outline' },
      { n: '8690 - Insurance', ic: 'shield-checkmark-outline' },
      { n: '8710 - Interest & bank charges', ic: 'card-outline' },
      { n: '8760 - Business taxes, licences & dues', ic: 'receipt-outline' },
      { n: '8810 - Office expenses', ic: 'briefcase-outline' },
      { n: '8811 - Office stationery & supplies', ic: 'document-text-outline' },
      { n: '8860 - Professional fees (legal, accounting)', ic: 'document-text-outline' },
      { n: '8871 - Management & administration fees', ic: 'people-outline' },
      { n: '8910 - Rent', ic: 'home-outline' },
      { n: '8960 - Repairs & maintenance', ic: 'construct-outline' },
      { n: '9060 - Salaries, wages & benefits', ic: 'people-outline' },
      { n: '9180 - Property taxes', ic: 'home-outline' },
      { n: '9200 - Travel', ic: 'airplane-outline' },
      { n: '9220 - Utilities', ic: 'flash-outline' },
      { n: '9224 - Fuel costs', ic: 'flame-outline' },
      { n: '9275 - Delivery, freight & express', ic: 'car-outline' },
      { n: '9281 - Motor vehicle expenses', ic: 'car-sport-outline' },
      { n: '9936 - Capital cost allowance (CCA)', ic: 'trending-down-outline' },
      { n: '9270 - Other expenses', ic: 'ellipse-outline' },
    ],
  },
  {
    id: 'ca-t776',
    short: 'CRA T776',
    label: '🇨🇦 T776 — Real Estate Rentals',
    items: [
      { n: '8141 - Gross rents', t: 'income', ic: 'home-outline' },
      { n: '8230 - Other income', t: 'income', ic: 'cash-outline' },
      { n: '8521 - Advertising', ic: 'megaphone-outline' },
      { n: '8590 - Bad debts', ic: 'trending-down-outline' },
      { n: '8690 - Insurance', ic: 'shield-checkmark-outline' },
      { n: '8710 - Interest & bank charges', ic: 'card-outline' },
      { n: '8810 - Office expenses', ic: 'briefcase-outline' },
      { n: '8860 - Professional fees (legal, accounting)', ic: 'document-text-outline' },
      { n: '8871 - Management & administration fees', ic: 'people-outline' },
      { n: '8960 - Repairs & maintenance', ic: 'construct-outline' },
      { n: '9060 - Salaries, wages & benefits', ic: 'people-outline' },
      { n: '9180 - Property taxes', ic: 'home-outline' },
      { n: '9200 - Travel', ic: 'airplane-outline' },
      { n: '9220 - Utilities', ic: 'flash-outline' },
      { n: '9281 - Motor vehicle expenses', ic: 'car-sport-outline' },
      { n: '9936 - Capital cost allowance (CCA)', ic: 'trending-down-outline' },
      { n: '9270 - Other expenses', ic: 'ellipse-outline' },
    ],
  },
  {
    id: 'us-schc',
    short: 'IRS Schedule C',
    label: '🇺🇸 Schedule C — Business Profit or Loss',
    items: [
      { n: '1 - Gross receipts or sales', t: 'income', ic: 'cash-outline' },
      { n: '8 - Advertising', ic: 'megaphone-outline' },
      { n: '9 - Car & truck expenses', ic: 'car-sport-outline' },
      { n: '10 - Commissions & fees', ic: 'people-outline' },
      { n: '11 - Contract labor', ic: 'people-outline' },
      { n: '13 - Depreciation & section 179', ic: 'trending-down-outline' },
      { n: '14 - Employee benefit programs', ic: 'heart-outline' },
      { n: '15 - Insurance (other than health)', ic: 'shield-checkmark-outline' },
      { n: '16 - Interest', ic: 'card-outline' },
      { n: '17 - Legal & professional services', ic: 'document-text-outline' },
      { n: '18 - Office expense', ic: 'briefcase-outline' },
      { n: '20 - Rent or lease', ic: 'home-outline' },
      { n: '21 - Repairs & maintenance', ic: 'construct-outline' },
      { n: '22 - Supplies', ic: 'document-text-outline' },
      { n: '23 - Taxes & licenses', ic: 'receipt-outline' },
      { n: '24 - Travel & meals', ic: 'airplane-outline' },
      { n: '25 - Utilities', ic: 'flash-outline' },
      { n: '26 - Wages', ic: 'cash-outline' },
      { n: '27a - Other expenses', ic: 'ellipse-outline' },
    ],
  },
  {
    id: 'us-sche',
    short: 'IRS Schedule E',
    label: '🇺🇸 Schedule E — Rental Real Estate',
    items: [
      { n: '3 - Rents received', t: 'income', ic: 'home-outline' },
      { n: '5 - Advertising', ic: 'megaphone-outline' },
      { n: '6 - Auto & travel', ic: 'car-outline' },
      { n: '7 - Cleaning & maintenance', ic: 'construct-outline' },
      { n: '8 - Commissions', ic: 'people-outline' },
      { n: '9 - Insurance', ic: 'shield-checkmark-outline' },
      { n: '10 - Legal & other professional fees', ic: 'document-text-outline' },
      { n: '11 - Management fees', ic: 'people-outline' },
      { n: '12 - Mortgage interest', ic: 'card-outline' },
      { n: '13 - Other interest', ic: 'card-outline' },
      { n: '14 - Repairs', ic: 'hammer-outline' },
      { n: '15 - Supplies', ic: 'document-text-outline' },
      { n: '16 - Taxes', ic: 'receipt-outline' },
      { n: '17 - Utilities', ic: 'flash-outline' },
      { n: '18 - Depreciation', ic: 'trending-down-outline' },
      { n: '19 - Other expenses', ic: 'ellipse-outline' },
    ],
  },
];

/**
 * One sub-category as it is sent. All four fields are required, unlike in the table, where the
 * type may be missing. The parent is not repeated here, as it is given once for the whole body.
 */
export interface BulkEntry {
  name: string;
  type: CategoryType;
  icon: string;
  color: string;
}

/** The one request body that creates a template's line items under a new parent; none for an unknown id. */
export function templateBulkBody(
  templateId: string,
  parentId: number,
): { parent_id: number; categories: BulkEntry[] } | null {
  // An exact, case-sensitive match on the id. The form's '' for no template matches nothing,
  // though saveCategory already skips the call in that case.
  const template = TAX_FORM_TEMPLATES.find((t) => t.id === templateId);
  // On null, saveCategory sends no bulk request and shows no "Added" message; the category itself
  // has already been created and stays without line items.
  if (!template) return null;
  // Entries keep the table's order, and the index picks the colour. For 'ca-t776' with parent 41,
  // the last line has index 16, so it becomes '9270 - Other expenses', type expense, with colour
  // 16 % 14 = 2, '#DC2626', under parent_id 41. The remainder stays between 0 and 13, so the
  // fallback to the first colour is not reached while the palette has entries. The table is only
  // read, so the same template can be used again for another parent.
  return {
    parent_id: parentId,
    categories: template.items.map((item, i) => ({
      name: item.n,
      // Each line keeps its own type, whatever the parent's.
      type: item.t ?? 'expense',
      icon: item.ic,
      color: TEMPLATE_ITEM_COLORS[i % TEMPLATE_ITEM_COLORS.length] ?? TEMPLATE_ITEM_COLORS[0],
    })),
  };
}
