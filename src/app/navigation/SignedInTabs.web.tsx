import { lazy, Suspense } from 'react';
import { NavigatorSpinner } from './NavigatorSpinner';

let tabsModule: Promise<typeof import('./MainTabs')> | undefined;

/** Starts loading the tabs' chunk, once: at start-up with a stored session, or when first drawn. */
export function loadSignedInTabs(): Promise<typeof import('./MainTabs')> {
  return (tabsModule ??= import('./MainTabs'));
}

// The browser loads the signed-in app as its own chunk, so the sign-in screen's page carries only
// what it draws. A cold load of a tab's address waits here; the container keeps the linked state.
const MainTabs = lazy(() => loadSignedInTabs().then((m) => ({ default: m.MainTabs })));

/** The tabs once their chunk is in; the navigator's spinner until then. */
export function SignedInTabs() {
  return (
    <Suspense fallback={<NavigatorSpinner />}>
      <MainTabs />
    </Suspense>
  );
}
