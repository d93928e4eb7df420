import { lazy, Suspense, useEffect, useState } from 'react';
import { LoginScreen } from '../../auth/LoginScreen';
import { createLoginForm } from '../../auth/loginForm';
import { useAuthStore } from '../../stores/useAuthStore';
import { useHomeScreenStore } from '../../stores/useHomeScreenStore';
import type { FirstScreenHandOver } from './AppNavigator';
import { NavigatorSpinner } from './NavigatorSpinner';
import { loadSignedInTabs } from './SignedInTabs';
import { loadStartState, loadStartStateNow } from './startState';

/**
 * Resolves once the first screen is on the page: a frame's callback runs just before its paint,
 * and a task queued there runs after it. A hidden page draws no frames, hence the timer.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    const timer = setTimeout(resolve, 250);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// The navigator, with the navigation libraries and the sign-in stack, is a chunk of its own: the
// page preloads it beside the first chunk (vite.config.mts) and runs it once the first screen is
// drawn, so that running it never holds up the first paint. Until then the first chunk draws.
const AppNavigator = lazy(() =>
  afterFirstPaint()
    .then(() => import('./AppNavigator'))
    .then((m) => ({ default: m.AppNavigator })),
);

// The addresses the navigator opens on the login screen for a signed-out user.
const SIGN_IN_PATHS = new Set(['/', '/login']);
const atSignInAddress = () => SIGN_IN_PATHS.has(window.location.pathname.replace(/(.)\/+$/, '$1'));

type EarlyRoute = ReturnType<FirstScreenHandOver['takeRoute']>;

/** What the navigator shows first, drawn before its code is in: the login screen or its spinner. */
function FirstScreen({ handOver, ask }: { handOver: FirstScreenHandOver; ask(route: EarlyRoute): void }) {
  const initialized = useAuthStore((s) => s.initialized);
  const token = useAuthStore((s) => s.token);
  const loaded = useHomeScreenStore((s) => s.loaded);
  if (!initialized || !loaded || token || !atSignInAddress()) return <NavigatorSpinner />;
  // Its links open their screens once the stack is there, a moment later.
  return <LoginScreen navigation={{ navigate: ask }} form={handOver.loginForm} />;
}

/**
 * The app navigator of the browser: it reads the start state as the navigator would, draws the
 * first screen at once, and hands the form and any asked-for screen to the navigator when its
 * chunk arrives.
 */
export function Navigator() {
  const [readAtOnce] = useState(loadStartStateNow);
  const [early] = useState(() => {
    let route: EarlyRoute = null;
    const handOver: FirstScreenHandOver = {
      loginForm: createLoginForm(),
      takeRoute: () => {
        const asked = route;
        route = null;
        return asked;
      },
    };
    return { handOver, ask: (r: EarlyRoute) => (route = r) };
  });

  useEffect(() => {
    if (!readAtOnce) loadStartState();
  }, [readAtOnce]);

  const token = useAuthStore((s) => s.token);
  useEffect(() => {
    // The tabs' chunk loads beside the navigator's, not after it.
    if (token) void afterFirstPaint().then(loadSignedInTabs);
  }, [token]);

  return (
    <Suspense fallback={<FirstScreen handOver={early.handOver} ask={early.ask} />}>
      <AppNavigator handOver={early.handOver} />
    </Suspense>
  );
}
