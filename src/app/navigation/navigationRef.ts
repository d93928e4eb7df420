import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootParams } from '../../config/routes';

/** The app-wide navigation handle, bound to the navigation container. */
export const navigationRef = createNavigationContainerRef<RootParams>();

/** Brings the Home tab to the front with the vault-approval screen over it. */
export function openApproval(token: string): void {
  navigationRef.navigate('Home', { screen: 'ApproveVault', params: { token }, initial: false });
}
