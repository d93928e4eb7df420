/**
 * Memory the vault's image thumbnails keep for the whole run: short-lived file links per item
 * (with the time each was fetched), the link requests still in flight, and which images have
 * already faded in. Sign-out empties them so that the next user starts from nothing.
 */
export interface ThumbLink {
  url: string;
  fetchedAt: number;
}

export const thumbLinks = new Map<number, ThumbLink>();
export const thumbRequests = new Map<number, Promise<string | null>>();
export const fadedInImages = new Set<string>();

export function clearVaultThumbCache(): void {
  thumbLinks.clear();
  thumbRequests.clear();
}

export function clearVaultLoadedMemo(): void {
  fadedInImages.clear();
}
