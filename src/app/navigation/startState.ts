import { useAuthStore } from '../../stores/useAuthStore';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';

/**
 * The stored session and start tab, read before the first frame where the platform can; true
 * when both were. A navigator built again (a theme flip) reads them again later, as before.
 */
export function loadStartStateNow(): boolean {
  const auth = useAuthStore.getState();
  const home = useHomeScreenStore.getState();
  if (auth.initialized || home.loaded) return false;
  const session = auth.loadNow();
  const startTab = home.loadNow();
  return session && startTab;
}

/** The same, where the platform answers only later; never fails. */
export function loadStartState(): void {
  void useAuthStore.getState().loadFromStorage();
  void useHomeScreenStore.getState().load();
}
