import type { AdsSdk } from '../ads';

// The browser build carries no ads SDK.
export function loadAdsSdk(): AdsSdk | null {
  return null;
}
