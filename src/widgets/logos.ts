import { SETTINGS } from '../config/settings';

/**
 * The image addresses to try for a logo, in order: the service's resolved link, then the logo
 * service for the domain (and for its ".com" twin when it ends in ".ca" or ".co.uk"), then the
 * favicon service for the domain as given.
 */
export function logoCandidates(domain?: string | null, presignedUrl?: string | null): string[] {
  const list: string[] = [];
  if (presignedUrl) list.push(presignedUrl);
  if (!domain) return list;
  // Encoding leaves a real host name as it is and keeps any other text inside its path segment.
  const logo = (host: string) => `${SETTINGS.logoService}/${encodeURIComponent(host)}`;
  list.push(logo(domain));
  const twin = /\.(?:co\.uk|ca)$/.exec(domain);
  if (twin) list.push(logo(`${domain.slice(0, twin.index)}.com`));
  list.push(`${SETTINGS.faviconService}/ip3/${encodeURIComponent(domain)}.ico`);
  return list;
}
