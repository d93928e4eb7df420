/**
 * The size of a stored file as the folder rows and the share dialog show it: bytes below 1 KB,
 * then KB and MB with one decimal.
 */
export function itemSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The row's second line: the size (left out for 0 or none) and the date, joined by " · ". */
export function itemSubline(
  byteSize: number | null | undefined,
  updatedAt: string | null,
  createdAt: string | null,
): string {
  const parts: string[] = [];
  if (byteSize) parts.push(itemSizeText(byteSize));
  const when = updatedAt ?? createdAt;
  if (when) {
    const d = new Date(when);
    if (!Number.isNaN(d.getTime()))
      parts.push(d.toLocaleDateString('en-CA', { month: 'short', day: 'numeric', year: 'numeric' }));
  }
  return parts.join(' · ');
}
