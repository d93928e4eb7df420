/**
 * What the stores hold of the signed-in user, emptied when the session ends. Each store adds its
 * own emptying as its module loads: a store that never loaded holds nothing to forget, and the
 * session store need not load them all (in the browser, the sign-in page does without them).
 * Device preferences and remembered choices are no user records: they stay.
 */
const forgetters = new Set<() => void>();

export function onForgetUser(forget: () => void): void {
  forgetters.add(forget);
}

export function forgetUserRecords(): void {
  for (const forget of forgetters) forget();
}
