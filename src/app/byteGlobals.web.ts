/** Browsers have TextEncoder, TextDecoder, atob and btoa of their own: nothing to fill in. */
export function installByteHelpers(): void {}
