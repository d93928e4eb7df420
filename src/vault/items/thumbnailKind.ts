/*
 * Turns a MIME type into the tile drawn for a file. The type is first reduced to a broad kind,
 * which decides the glyph and colours, while the label comes either from the kind or from a table
 * of exact types. Case is ignored in both steps, and a missing type ends as the plain "other" tile
 * with no label.
 */
import { Colors } from '../../theme';

export type ThumbKind = 'image' | 'pdf' | 'zip' | 'video' | 'audio' | 'doc' | 'spreadsheet' | 'other';

/**
 * Matched as whole strings, so a variant that is not listed, such as application/x-gzip, counts as
 * "other".
 */
const ZIP_TYPES = new Set([
  'application/zip',
  'application/x-zip-compressed',
  'application/x-7z-compressed',
  'application/x-rar-compressed',
  'application/x-tar',
  'application/gzip',
]);

export function thumbKind(mimeType: string | null | undefined): ThumbKind {
  const m = (mimeType ?? '').toLowerCase();
  if (!m) return 'other';
  if (m.startsWith('image/')) return 'image';
  if (m === 'application/pdf') return 'pdf';
  if (ZIP_TYPES.has(m)) return 'zip';
  if (m.startsWith('video/')) return 'video';
  if (m.startsWith('audio/')) return 'audio';
  // The substring catches the long Office Open XML type names, which do not contain "msword".
  if (m === 'application/msword' || m.includes('wordprocessingml')) return 'doc';
  if (m === 'application/vnd.ms-excel' || m.includes('spreadsheetml')) return 'spreadsheet';
  return 'other';
}

/**
 * Keys must be lower case, because the type is lowered before the lookup. PDF, archive, document
 * and spreadsheet labels are fixed in the switch below instead.
 */
const TYPE_LABELS: Record<string, string> = {
  'image/jpeg': 'JPG',
  'image/jpg': 'JPG',
  'image/png': 'PNG',
  'image/webp': 'WEBP',
  'image/heic': 'HEIC',
  'image/heif': 'HEIC',
  'image/gif': 'GIF',
  'image/bmp': 'BMP',
  'image/svg+xml': 'SVG',
  'image/tiff': 'TIFF',
  'video/mp4': 'MP4',
  'video/quicktime': 'MOV',
  'video/x-matroska': 'MKV',
  'video/webm': 'WEBM',
  'video/x-msvideo': 'AVI',
  'audio/mpeg': 'MP3',
  'audio/mp3': 'MP3',
  'audio/wav': 'WAV',
  'audio/x-wav': 'WAV',
  'audio/aac': 'AAC',
  'audio/flac': 'FLAC',
  'audio/ogg': 'OGG',
  'text/plain': 'TXT',
  'text/csv': 'CSV',
  'application/json': 'JSON',
  'text/html': 'HTML',
};

export interface ThumbLook {
  kind: ThumbKind;
  glyph: string;
  /**
   * Null when the exact type has no short label.
   */
  label: string | null;
  accent: string;
  background: string;
  border: string;
}

/** The tile of a file type: its glyph, colours and short format label. */
export function thumbLook(mimeType: string | null | undefined): ThumbLook {
  const kind = thumbKind(mimeType);
  const typeLabel = TYPE_LABELS[(mimeType ?? '').toLowerCase()] ?? null;
  // The defaults append two hex digits of alpha to the accent, so it must be in #RRGGBB form:
  // #7C3AED gives #7C3AED14 (about 8% opaque) and #7C3AED40 (about 25%).
  const tinted = (glyph: string, accent: string, label: string | null, bg?: string, border?: string) => ({
    kind,
    glyph,
    label,
    accent,
    background: bg ?? `${accent}14`,
    border: border ?? `${accent}40`,
  });
  switch (kind) {
    case 'image':
      // The undefined keeps the default background while the border gets its own, fainter alpha.
      return tinted('image-outline', Colors.primary, typeLabel, undefined, `${Colors.primary}30`);
    case 'pdf':
      return tinted('document-text', '#E12424', 'PDF', '#FCE7E7');
    case 'zip':
      return tinted('archive', '#B26A00', 'ZIP', '#FFF4D6', '#F5A52440');
    case 'video':
      return tinted('videocam', '#7C3AED', typeLabel);
    case 'audio':
      return tinted('musical-note', '#0EA5E9', typeLabel);
    case 'doc':
      return tinted('document-text', '#2563EB', 'DOC', '#DBEAFE');
    case 'spreadsheet':
      return tinted('grid', '#16A34A', 'XLS', '#DCFCE7');
    // Colours come straight from the theme here, without an alpha suffix.
    default:
      return {
        kind,
        glyph: 'document-outline',
        label: typeLabel,
        accent: Colors.textMuted,
        background: Colors.surface,
        border: Colors.surfaceBorder,
      };
  }
}
