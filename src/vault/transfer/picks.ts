import { showAlert } from '../../platform/alerts';
import { documentPicker } from '../../platform/documentPicker';
import { sendFiles } from '../../platform/sendFiles';
import type { PickedFile } from './frames';

/** Appends, in their order, the entries whose uri is not listed yet. */
export function addUnique(list: readonly PickedFile[], more: readonly PickedFile[]): PickedFile[] {
  const seen = new Set(list.map((f) => f.uri));
  const out = [...list];
  for (const f of more)
    if (!seen.has(f.uri)) {
      seen.add(f.uri);
      out.push(f);
    }
  return out;
}

/** The extension a nameless photo gets from its type: "image/png" → "png", else "jpg". */
export function extensionOfType(type: string | undefined): string {
  return (type ?? 'image/jpeg').split('/')[1] || 'jpg';
}

export interface FallbackNames {
  /** The name of the i-th photo or video of a pick that has none. */
  photo(i: number, ext: string): string;
  /** The name of a document that has none. */
  file(): string;
}

const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : undefined);

/** Photos and videos from the library, any number; a cancel adds nothing. */
export async function pickPhotos(names: FallbackNames): Promise<PickedFile[]> {
  try {
    const assets = await sendFiles.pickMedia();
    return assets.map((a, i) => {
      const mime = a.mimeType || undefined;
      return {
        uri: a.uri,
        name: a.fileName || names.photo(i, extensionOfType(mime)),
        type: mime ?? 'image/jpeg',
        isImage: (mime ?? 'image').startsWith('image'),
      };
    });
  } catch (e) {
    showAlert('Could not open photos', messageOf(e) ?? 'Permission needed.');
    return [];
  }
}

/** Any files from the document chooser; a cancel (no files) is silent. */
export async function pickDocs(names: FallbackNames): Promise<PickedFile[]> {
  try {
    const docs = await documentPicker.pickMany();
    return docs.map((d) => ({
      uri: d.uri,
      name: d.name || names.file(),
      type: d.mimeType || 'application/octet-stream',
      isImage: (d.mimeType ?? '').startsWith('image'),
    }));
  } catch (e) {
    showAlert('Could not open files', messageOf(e) ?? 'Please try again.');
    return [];
  }
}
