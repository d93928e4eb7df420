import { useEffect, useState } from 'react';
import { APP_VERSION } from '../../config/settings';
import { UpdateOffer } from './offer';
import { fetchAppVersion, updateView, type AppVersionInfo } from './version';

export interface UpdateBannerProps {
  /** Whether the user may close the banner (not the blocking overlay); true unless given. */
  dismissible?: boolean;
}

/**
 * Offers a newer version: a small banner, or a blocking overlay when the installed version is
 * below the supported minimum. Asks the version service once each time it is shown.
 */
export function UpdateBanner({ dismissible = true }: UpdateBannerProps) {
  const [info, setInfo] = useState<AppVersionInfo | null>(null);
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    void fetchAppVersion(abort.signal).then((answer) => {
      if (!abort.signal.aborted) setInfo(answer);
    });
    return () => abort.abort();
  }, []);

  const view = updateView(info, APP_VERSION, closed);
  if (!info || view === 'none') return null;
  return <UpdateOffer info={info} view={view} dismissible={dismissible} onClose={() => setClosed(true)} />;
}
