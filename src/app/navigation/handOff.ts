import { useAuthStore } from '../../stores/useAuthStore';
import { usePendingApprovalStore } from '../../stores/usePendingApprovalStore';
import { navigationRef, openApproval } from './navigationRef';

/** The tabs are on screen: the approval route exists in the current tree. */
function tabsShown(): boolean {
  if (!navigationRef.isReady()) return false;
  return navigationRef.getRootState()?.routeNames?.includes('Home') ?? false;
}

/** A token from a link: opened at once when signed in and shown, else kept for later. */
export function handOnToken(token: string): void {
  if (useAuthStore.getState().token && tabsShown()) openApproval(token);
  else usePendingApprovalStore.getState().setToken(token);
}

/**
 * Hands a pending token on once both a session and shown tabs exist. Runs whenever the
 * session, the pending token or the navigation state changes. The token stays pending while
 * the tabs are not yet shown, so a cold start from a link does not lose it.
 */
export function tryPendingHandOff(): void {
  const pending = usePendingApprovalStore.getState().token;
  if (!pending || !useAuthStore.getState().token || !tabsShown()) return;
  usePendingApprovalStore.getState().setToken(null);
  setTimeout(() => {
    if (useAuthStore.getState().token && tabsShown()) openApproval(pending);
    else if (!usePendingApprovalStore.getState().token) usePendingApprovalStore.getState().setToken(pending);
  }, 0);
}

/** Watches the session and the pending store for the hand-off; returns the unsubscribe. */
export function watchPendingHandOff(): () => void {
  const a = useAuthStore.subscribe((s, prev) => {
    if (s.token !== prev.token) tryPendingHandOff();
  });
  const b = usePendingApprovalStore.subscribe((s, prev) => {
    if (s.token !== prev.token) tryPendingHandOff();
  });
  return () => {
    a();
    b();
  };
}
