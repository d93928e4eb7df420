import type { SharedFile, ShareSheet } from '../platform/shareSheet';
import type { TempFiles } from '../platform/tempFiles';
import { firstType, shareCopyPath, shareFailureText, shareFileName, shareType } from './bulk';
import { extensionForName } from './overview';

/** What a share needs of one selected item. */
export interface ShareItem {
  id: number;
  name: string | null;
  mediaMimeType: string | null;
  metaMimeType: string | null;
}

export interface ShareDeps {
  getBlob(id: number): Promise<{ url?: unknown; mime_type?: unknown }>;
  temp: TempFiles;
  sheet: ShareSheet;
  now(): number;
  /** Posts the "share" entry of an item; not awaited by the caller's flow. */
  logShared(id: number): void;
}

export interface ShareOutcome {
  /** The ids handed to the sheet and logged; empty when nothing was shared. */
  shared: number[];
  /** The "Share failed" message, or null (success, or the user's own cancel). */
  alert: string | null;
}

const NOTHING_PREPARED = 'Could not prepare the selected files for sharing.';

/**
 * Downloads the items one after another into temporary copies, hands those that arrived to the
 * share sheet in one go, logs exactly the items shared, and removes every copy afterwards
 * (shared, dismissed or failed alike).
 */
export async function shareItems(items: readonly ShareItem[], deps: ShareDeps): Promise<ShareOutcome> {
  const copies: string[] = [];
  const files: (SharedFile & { id: number })[] = [];
  try {
    for (const item of items) {
      const blob = await deps.getBlob(item.id);
      const url = typeof blob?.url === 'string' && blob.url !== '' ? blob.url : null;
      if (!url) continue;
      const mime = firstType(
        typeof blob.mime_type === 'string' ? blob.mime_type : null,
        item.mediaMimeType,
        item.metaMimeType,
      );
      const name = shareFileName(item.name, item.id);
      const path = shareCopyPath(deps.temp.dir(), item.id, deps.now(), extensionForName(name, mime));
      const { status } = await deps.temp.download(url, path);
      if (status < 200 || status > 299) continue;
      copies.push(path);
      files.push({
        id: item.id,
        uri: `file://${path.replace(/^file:\/\//, '')}`,
        mime: mime || 'application/octet-stream',
      });
    }
    if (files.length === 0) throw new Error(NOTHING_PREPARED);
    const answer = await deps.sheet.shareFiles(
      files.map(({ uri, mime }) => ({ uri, mime })),
      shareType(files.map((f) => f.mime)),
    );
    if (answer === 'dismissed') return { shared: [], alert: null };
    const shared = files.map((f) => f.id);
    for (const id of shared) deps.logShared(id);
    return { shared, alert: null };
  } catch (error) {
    return { shared: [], alert: shareFailureText(error) };
  } finally {
    await Promise.all(copies.map((p) => deps.temp.remove(p).catch(() => undefined)));
  }
}
