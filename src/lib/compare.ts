// One collator for the device's locale: case and accents are ignored (base letters only) and
// runs of digits compare by value, so "Card 2" sorts before "Card 10". Made at the first compare,
// not while the first screen's code loads: a collator costs the locale's data.
let collator: Intl.Collator | undefined;

/** Compares two names as the app's lists sort them; a missing name counts as the empty text. */
export function compareNames(a: string | null | undefined, b: string | null | undefined): number {
  collator ??= new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  return collator.compare(typeof a === 'string' ? a : '', typeof b === 'string' ? b : '');
}

/** A new list sorted A to Z by `name`; records whose names compare equal keep their order. */
export function sortByName<T extends { name?: string | null }>(items: readonly T[]): T[] {
  return [...items].sort((x, y) => compareNames(x.name, y.name));
}
