/** What the in-app web page shows and reports. */
export interface WebPageProps {
  url: string;
  /** The one origin the view may follow; any other address goes to `onExternal` instead. */
  origin: string;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onExternal: (url: string) => void;
  testID?: string;
}

/** The origin of an address, or null when it is not an absolute http(s) address. */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Whether the view may follow `url` itself; about:blank and the like stay inside. */
export function followsInside(url: string, origin: string): boolean {
  if (url === 'about:blank' || url.startsWith('about:srcdoc')) return true;
  const o = originOf(url);
  return o !== null && o === originOf(origin);
}
