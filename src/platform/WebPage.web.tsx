import { useEffect, useRef } from 'react';
import { followsInside, type WebPageProps } from './webPage';

/**
 * One web page in an iframe. A page of the allowed origin is readable from here, so its link taps
 * are checked before the frame follows them: off-origin links go to `onExternal`. The sandbox keeps
 * a page from steering the top window.
 */
export function WebPage({ url, origin, onLoadStart, onLoadEnd, onExternal, testID }: WebPageProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onLoadStart, onLoadEnd, onExternal });
  handlers.current = { onLoadStart, onLoadEnd, onExternal };

  useEffect(() => {
    handlers.current.onLoadStart();
  }, [url]);

  const onLoad = () => {
    handlers.current.onLoadEnd();
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null; // another origin: nothing to watch
    }
    doc?.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const href = anchor.href;
      if (followsInside(href, origin)) {
        handlers.current.onLoadStart();
        return;
      }
      event.preventDefault();
      handlers.current.onExternal(href);
    });
  };

  return (
    <iframe
      ref={frame}
      data-testid={testID}
      src={url}
      title="page"
      sandbox="allow-same-origin allow-scripts allow-forms"
      onLoad={onLoad}
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
    />
  );
}
