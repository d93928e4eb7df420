const SEGMENT = /vault-approve\/([^/?#]+)/;
const MAX_TOKEN = 512;

/**
 * The vault-approval token in a URL: the first "vault-approve/" followed by characters other
 * than "/", "?" and "#", percent-decoded. Null for a URL without one, for bad percent-encoding,
 * and for tokens that could never be a real token but could steer a path ("." / ".." / huge).
 */
export function approvalTokenFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const m = SEGMENT.exec(url);
  if (!m) return null;
  let token: string;
  try {
    token = decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
  if (token === '.' || token === '..' || token.length > MAX_TOKEN) return null;
  return token;
}
