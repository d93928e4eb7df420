import type { Vendor } from '../api';

/**
 * The vendor list shared by every vendor-name field for the whole run. The fields load and
 * refresh it; the session end empties it, so the next user never sees the previous one's vendors.
 */
export const vendorCache: { data: Vendor[]; loadedAt: number } = { data: [], loadedAt: 0 };

export function clearVendorCache(): void {
  vendorCache.data = [];
  vendorCache.loadedAt = 0;
}
