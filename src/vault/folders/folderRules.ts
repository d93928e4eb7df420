import type { VaultFolderRecord } from '../../stores/vaultRecords';

/** Links walked at most, so a broken parent loop in a loaded list can never hang a screen. */
const MAX_WALK = 7;
/** Top level, a subfolder, a subfolder of that: the deepest depth is 2. */
export const MAX_FOLDER_DEPTH = 2;
export const FOLDER_NAME_MAX = 60;

type Folder = Pick<VaultFolderRecord, 'id' | 'kind' | 'parentId' | 'name'>;

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Names in the device's order, case and accents ignored, digit runs as numbers. */
export const compareNames = (a: string | null | undefined, b: string | null | undefined): number =>
  collator.compare(a ?? '', b ?? '');

const KIND_RANK = { default: 0, unsorted: 1, user: 2 } as const;

/** The gate's order: default, unsorted, then user folders by name; ties keep the given order. */
export function gateOrder<F extends Folder>(folders: readonly F[]): F[] {
  return folders
    .map((f, i) => ({ f, i }))
    .sort(
      (a, b) => KIND_RANK[a.f.kind] - KIND_RANK[b.f.kind] || compareNames(a.f.name, b.f.name) || a.i - b.i,
    )
    .map((x) => x.f);
}

/** By name only (subfolder lists, parent chips); ties keep the given order. */
export function byName<F extends Folder>(folders: readonly F[]): F[] {
  return folders
    .map((f, i) => ({ f, i }))
    .sort((a, b) => compareNames(a.f.name, b.f.name) || a.i - b.i)
    .map((x) => x.f);
}

/** Parent links above a folder in the loaded list; a parent missing from the list still counts. */
export function folderDepth(folder: Folder, folders: readonly Folder[]): number {
  const byId = new Map(folders.map((f) => [f.id, f]));
  let depth = 0;
  let current: Folder | undefined = folder;
  while (current?.parentId != null && depth <= 6) {
    depth++;
    current = byId.get(current.parentId);
  }
  return depth;
}

/** Levels below a folder: 0 without subfolders. */
export function subtreeHeight(folder: Folder, folders: readonly Folder[], guard = 0): number {
  if (guard >= MAX_WALK) return guard;
  let h = 0;
  for (const f of folders)
    if (f.parentId === folder.id && f.id !== folder.id)
      h = Math.max(h, 1 + subtreeHeight(f, folders, guard + 1));
  return h;
}

/** Whether `target` lies on the walk from `from` up through its parents (itself included). */
function isOnWalkUp(from: Folder, targetId: number, folders: readonly Folder[]): boolean {
  const byId = new Map(folders.map((f) => [f.id, f]));
  let current: Folder | undefined = from;
  for (let n = 0; current && n <= MAX_WALK; n++) {
    if (current.id === targetId) return true;
    current = current.parentId != null ? byId.get(current.parentId) : undefined;
  }
  return false;
}

/**
 * The folders offered as a parent: user folders no deeper than a subfolder, never the edited
 * folder or one below it, and only where the edited folder's own subtree still ends on the
 * third level. `editing` is null for a new folder.
 */
export function eligibleParents<F extends Folder>(folders: readonly F[], editing: Folder | null): F[] {
  const h = editing ? subtreeHeight(editing, folders) : 0;
  return byName(
    folders.filter(
      (f) =>
        f.kind === 'user' &&
        folderDepth(f, folders) <= 1 &&
        (!editing || (f.id !== editing.id && !isOnWalkUp(f, editing.id, folders))) &&
        folderDepth(f, folders) + 1 + h <= MAX_FOLDER_DEPTH,
    ),
  );
}

/** "1 item" / "{n} items". */
export const itemCountText = (n: number): string => `${n} ${n === 1 ? 'item' : 'items'}`;
export const subfolderCountText = (n: number): string => `${n} ${n === 1 ? 'subfolder' : 'subfolders'}`;

export function deleteFolderMessage(itemCount: number): string {
  return `${itemCount} ${itemCount === 1 ? 'item inside will be moved' : 'items inside will be moved'} to Personal Items. The folder cannot be recovered.`;
}
