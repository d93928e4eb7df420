import { useEffect, useRef } from 'react';
import { useProfileStore } from '../stores/useProfileStore';

/**
 * The active profile's id, and a call of `onSwitch` each time it changes after the first showing,
 * told whether the screen is focused at that moment. `onSwitch` is read as it is when the switch
 * happens.
 */
export function useProfileSwitch(focused: boolean, onSwitch: (focused: boolean) => void): number | null {
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  const first = useRef(true);
  const latest = useRef({ focused, onSwitch });
  latest.current = { focused, onSwitch };
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current.onSwitch(latest.current.focused);
  }, [profileId]);
  return profileId;
}
