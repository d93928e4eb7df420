/**
 * The type of a picked or captured image, carried by its address: the service checks an upload's
 * bytes against the type it declares, so a PNG or HEIC photo must not be sent as JPEG.
 */

// An extension: 1 to 5 letters or digits after a dot, at the end or right before "?" or "#".
const EXTENSION = /\.([A-Za-z0-9]{1,5})(?=$|[?#])/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heic',
};

/** The extension an address names, lower-cased, or null. */
export function extensionOf(uri: string): string | null {
  return EXTENSION.exec(uri)?.[1]?.toLowerCase() ?? null;
}

/** The extension for an image type ("image/png" → "png"), or null for a type that is no known image. */
export function extensionForType(mimeType: string | null | undefined): string | null {
  const type = mimeType?.toLowerCase().split(';')[0]?.trim();
  if (!type) return null;
  if (type === 'image/jpeg' || type === 'image/jpg') return 'jpg';
  return Object.entries(TYPES).find(([, t]) => t === type)?.[0] ?? null;
}

/**
 * The image type an address names by its extension, else the type the picker gave (a browser's
 * blob: address has no extension); JPEG when neither is one the app knows.
 */
export function imageTypeOf(uri: string, pickedType?: string | null): string {
  const byName = TYPES[extensionOf(uri) ?? ''];
  if (byName) return byName;
  const picked = extensionForType(pickedType);
  return picked ? TYPES[picked]! : 'image/jpeg';
}

/** The upload part of an image: its address, its type and a name with the matching extension. */
export function imagePart(
  uri: string,
  baseName: string,
  pickedType?: string | null,
): { uri: string; type: string; name: string } {
  const type = imageTypeOf(uri, pickedType);
  return { uri, type, name: `${baseName}.${extensionForType(type) ?? 'jpg'}` };
}
