import { MainTabs } from './MainTabs';

/** On the phone the tabs are in the one bundle already. */
export function SignedInTabs() {
  return <MainTabs />;
}
