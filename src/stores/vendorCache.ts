import { vendors, type Vendor } from '../api';
import { onForgetUser } from './userRecords';
import { createLatest } from '../lib/latest';

/**
 * The vendor list shared by every vendor-name field for the whole run. The fields load and
 * refresh it; the session end empties it, so the next user never sees the previous one's vendors.
 */
export const vendorCache: { data: Vendor[]; loadedAt: number } = { data: [], loadedAt: 0 };

/** How long a loaded list serves every field before the next field to open loads it again. */
export const VENDOR_CACHE_TTL_MS = 300_000;

// Clearing starts a new era: a load that was on its way when the session ended belongs to the
// user who left. Loads of one era do not overtake each other; they bring the same list.
const eras = createLatest();
let era = eras.next();

export function clearVendorCache(): void {
  era = eras.next();
  vendorCache.data = [];
  vendorCache.loadedAt = 0;
}

/** The cached list while it is fresh and not empty; else null, and the field loads it. */
export function freshVendors(now = Date.now()): Vendor[] | null {
  const fresh = now - vendorCache.loadedAt < VENDOR_CACHE_TTL_MS && vendorCache.data.length > 0;
  return fresh ? vendorCache.data : null;
}

/**
 * Loads the user's vendors (at most 50) into the cache and answers them. Rejects on failure,
 * leaving the cache as it was; an answer that arrives after the session ended is not kept.
 */
export async function loadVendorCache(): Promise<Vendor[]> {
  const at = era;
  const res = await vendors.list({ limit: 50 });
  const list = res.data?.data ?? [];
  if (!at.isCurrent()) throw new Error('The session ended during the vendor load');
  vendorCache.data = list;
  vendorCache.loadedAt = Date.now();
  return list;
}

onForgetUser(clearVendorCache);
