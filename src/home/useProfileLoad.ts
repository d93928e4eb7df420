import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { createLatest, type LatestTicket } from '../lib/latest';
import { useProfileStore } from '../stores/useProfileStore';

/**
 * Runs `load` whenever the screen gains focus and again, while focused, when the active profile
 * changes. Each run gets a ticket: a newer run, a blur or leaving the screen makes the older
 * one's answer late, and the load drops it.
 */
export function useProfileLoad(load: (profileId: number | undefined, ticket: LatestTicket) => Promise<void>) {
  const profileId = useProfileStore((s) => s.activeProfile?.id);
  const [latest] = useState(createLatest);
  useEffect(() => () => latest.cancel(), [latest]);
  useFocusEffect(
    useCallback(() => {
      void load(profileId, latest.next());
      return () => latest.cancel();
    }, [load, profileId, latest]),
  );
  /** A load outside focus changes (pull-to-refresh, after a delete). */
  return useCallback(() => load(profileId, latest.next()), [load, profileId, latest]);
}
