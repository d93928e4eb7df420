import type { ComponentType } from 'react';
import type { VaultVoiceModalProps } from './VaultGateSearch';

// The voice search belongs to the transaction browsing; the app hands it in, so that this
// feature does not import another one. Without it the gate offers no microphone.
let voiceModal: ComponentType<VaultVoiceModalProps> | null = null;

export function provideVaultVoiceSearch(modal: ComponentType<VaultVoiceModalProps>): void {
  voiceModal = modal;
}

export const vaultVoiceSearch = (): ComponentType<VaultVoiceModalProps> | null => voiceModal;
