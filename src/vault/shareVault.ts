/*
 * Connects the general share flow to the running app: it reduces vault items to the fields the
 * flow reads and supplies the real blob request, temporary files, share sheet and clock.
 */
import { vault } from '../api';
import { shareSheet } from '../platform/shareSheet';
import { tempFiles } from '../platform/tempFiles';
import type { VaultItem } from '../stores/vaultRecords';
import { shareItems, type ShareOutcome } from './share';

/** Shares decrypted vault items of a profile through the platform's sheet; `logShared` sees each one shared. */
export function shareVaultItems(
  items: readonly VaultItem[],
  profileId: number | null,
  logShared: (id: number) => void,
): Promise<ShareOutcome> {
  return shareItems(
    items.map((i) => ({
      id: i.id,
      name: i.meta?.name ?? null,
      mediaMimeType: i.mediaMimeType,
      metaMimeType: i.meta?.mimeType ?? null,
    })),
    {
      // An answer without data becomes an empty object, so that item is skipped as having no link.
      getBlob: async (id) => (await vault.getBlob(id, profileId)).data ?? {},
      temp: tempFiles(),
      sheet: shareSheet,
      now: () => Date.now(),
      logShared,
    },
  );
}
