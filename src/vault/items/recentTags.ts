import { vaultRecentTagsKey } from '../../lib/storageKeys';
import { keyValue } from '../../platform/storage';
import { decryptJson, encryptJson, type EncryptedPayload } from '../../platform/vaultCrypto';

export interface RecentVaultTag {
  tag: string;
  count: number;
  lastUsed: number;
}

export const MAX_SUGGEST = 12;
const MAX_KEPT = 60;
const MAX_TAG = 32;

/**
 * Whose list it is: one list per user and profile, sealed under that vault's data key, so that
 * nothing of it is readable on the device while the vault is locked.
 */
export interface TagScope {
  userId: number | null;
  profileId: number | null;
  key: Uint8Array | null;
}

export const recentTagsKey = (scope: Pick<TagScope, 'userId' | 'profileId'>): string =>
  vaultRecentTagsKey(scope.userId, scope.profileId);

/** A typed text as tags: split at commas and line breaks, trimmed, 1 to 32 characters kept. */
export function parseTagInput(text: string): string[] {
  return text
    .split(/[,\r\n]+/)
    .map((p) => p.trim())
    .filter((p) => p.length >= 1 && p.length <= MAX_TAG);
}

/** The recent tags not chosen yet (case ignored), in stored order, at most MAX_SUGGEST. */
export function pickSuggestions(recent: readonly RecentVaultTag[], chosen: readonly string[]): string[] {
  const taken = new Set(chosen.map((t) => t.toLowerCase()));
  return recent
    .filter((r) => !taken.has(r.tag.toLowerCase()))
    .slice(0, MAX_SUGGEST)
    .map((r) => r.tag);
}

function readList(value: unknown): RecentVaultTag[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (e): e is RecentVaultTag => !!e && typeof e === 'object' && typeof e.tag === 'string' && e.tag !== '',
  );
}

/** The scope's list; empty without a key, and for anything missing, unreadable or malformed. */
export async function loadRecentTags(scope: TagScope): Promise<RecentVaultTag[]> {
  if (!scope.key) return [];
  try {
    const stored = await keyValue.getItem(recentTagsKey(scope));
    if (!stored) return [];
    const sealed = JSON.parse(stored) as EncryptedPayload;
    if (!sealed || typeof sealed.nonce !== 'string' || typeof sealed.ciphertext !== 'string') return [];
    return readList(decryptJson(sealed, scope.key));
  } catch {
    return [];
  }
}

/** Counts the tags of a save into the list (most used, then latest, first; 60 kept). Never fails. */
export async function recordTagsUsed(
  tags: readonly string[],
  scope: TagScope,
  nowMs = Date.now(),
): Promise<void> {
  if (tags.length === 0 || !scope.key) return;
  try {
    const list = await loadRecentTags(scope);
    const index = new Map(list.map((e) => [e.tag.toLowerCase(), e]));
    for (const raw of tags) {
      const tag = raw.trim();
      if (!tag) continue;
      const found = index.get(tag.toLowerCase());
      if (found) {
        found.count += 1;
        found.lastUsed = nowMs;
      } else {
        const entry = { tag, count: 1, lastUsed: nowMs };
        list.push(entry);
        index.set(tag.toLowerCase(), entry);
      }
    }
    list.sort((a, b) => b.count - a.count || b.lastUsed - a.lastUsed);
    const sealed = encryptJson(list.slice(0, MAX_KEPT), scope.key);
    await keyValue.setItem(recentTagsKey(scope), JSON.stringify(sealed));
  } catch {
    // The list stays as it was.
  }
}
