import { useCallback, useEffect, useRef, useState } from 'react';
import { isHttpsAddress } from '../../lib/urls';
import { downloads } from '../../platform/downloads';
import { links } from '../../platform/links';
import { APK_MIME, packageFileName, type AppVersionInfo } from './version';

const CLOSE_AFTER_INSTALLER_MS = 1500;
const CLOSE_AFTER_FAILURE_MS = 2500;

export interface UpdateDownload {
  dialogOpen: boolean;
  failed: boolean;
  /** False when the package address is not https: nothing was opened in its place. */
  browserOpened: boolean;
  start(): void;
}

/**
 * Fetches the package and hands it to the installer; on a failure the address opens in the
 * browser instead. The dialog state lives as long as the banner that owns it.
 */
export function useUpdateDownload(info: AppVersionInfo | null, beforeStart: () => void): UpdateDownload {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [failed, setFailed] = useState(false);
  const [browserOpened, setBrowserOpened] = useState(true);
  // The state update lands after the press; the ref stops a second press in the same moment.
  const busy = useRef(false);
  const alive = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const closeLater = useCallback((ms: number) => {
    timer.current = setTimeout(() => {
      busy.current = false;
      setDialogOpen(false);
      setFailed(false);
    }, ms);
  }, []);

  const start = useCallback(() => {
    if (!info || busy.current) return;
    busy.current = true;
    beforeStart();
    setDialogOpen(true);
    setFailed(false);
    const { latest, url } = info;
    void (async () => {
      try {
        if (!isHttpsAddress(url)) throw new Error('The package address is not https');
        const file = await downloads.downloadPackage({
          url,
          fileName: packageFileName(latest),
          title: `Kestrow v${latest}`,
          description: 'Downloading update…',
          mimeType: APK_MIME,
        });
        await downloads.openPackage(file, APK_MIME);
        if (alive.current) closeLater(CLOSE_AFTER_INSTALLER_MS);
      } catch {
        if (!alive.current) return;
        const https = isHttpsAddress(url);
        setBrowserOpened(https);
        setFailed(true);
        if (https) links.openURL(url).catch(() => undefined);
        closeLater(CLOSE_AFTER_FAILURE_MS);
      }
    })();
  }, [info, beforeStart, closeLater]);

  return { dialogOpen, failed, browserOpened, start };
}
