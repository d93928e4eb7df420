import { MainTabs } from './MainTabs';

/** On the phone the tabs are in the one bundle already. */
export function SignedInTabs() {
  return <MainTabs />;
}

/** Resolves once the tabs' code is in (at once here). */
export const loadSignedInTabs = (): Promise<unknown> => Promise.resolve();
