/*
 * Runs the biometric settings card against a fake keystore, key-value store and alert service put
 * into the platform slots. The real profile and vault stores supply the active profile and the
 * open vault's key. The tests tap the switch and then look at three places: the card itself, what
 * was stored on the fake device, and which alert was shown. Loading and toggling are asynchronous,
 * so the checks wait for the card to settle.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Profile } from '../api';
import { toBase64 } from '../lib/bytes';
import { alertsSlot } from '../platform/alerts';
import { biometricKeystoreSlot } from '../platform/biometricKeystore';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeBiometricKeystore } from '../platform/fakes/biometricKeystore';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { keyValueSlot } from '../platform/storage';
import { useProfileStore } from '../stores/useProfileStore';
import { useVaultStore } from '../stores/useVaultStore';
import { BiometricSettingsRow } from './BiometricSettingsRow';

const P1 = { id: 7, name: 'Home', type: 'personal' } as Profile;
const P2 = { id: 8, name: 'Studio', type: 'business' } as Profile;
/**
 * A fixed 32-byte key, so the stored secret can be compared with its exact base64 text.
 */
const KEY = new Uint8Array(32).fill(9);
let device: FakeBiometricKeystore;
let kv: FakeKeyValueStore;
let alerts: FakeAlerts;

// The stores are module-level and outlive a test, so the profile is set again and the vault locked
// (no data key) before each one.
beforeEach(() => {
  device = new FakeBiometricKeystore(true);
  biometricKeystoreSlot.set(device);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  useProfileStore.setState({ activeProfile: P1 });
  useVaultStore.setState({ dataKey: null, meta: null });
});
afterEach(() => {
  for (const s of [biometricKeystoreSlot, keyValueSlot, alertsSlot]) s.reset();
});

/**
 * The test ID sits on the switch's wrapper; the checked state and the click belong to the checkbox
 * inside it.
 */
const toggle = () => screen.getByTestId('settings-biometric-switch').querySelector('input')!;
const shown = () => waitFor(() => screen.getByTestId('settings-biometric'));
const hint = () => screen.getByTestId('settings-biometric').textContent;

describe('the biometric unlock card', () => {
  it('draws nothing on a device without biometrics', async () => {
    device.supported = false;
    render(<BiometricSettingsRow />);
    // The card also draws nothing before its first load, so the pending promises are flushed
    // first; otherwise the check would pass without the device having been asked.
    await act(async () => undefined);
    expect(screen.queryByTestId('settings-biometric')).toBeNull();
  });

  it('with the vault open: stores the key for the active profile and reads back as on', async () => {
    useVaultStore.setState({ dataKey: KEY });
    render(<BiometricSettingsRow />);
    await shown();
    expect(hint()).toContain('Unlock the vault with fingerprint instead of typing your password every time.');
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().checked).toBe(true));
    // The entry is named by service and user, and the service ends in the profile id, here 7,
    // which keeps the profiles' keys apart.
    expect(device.entries.get('com.kestrow.vault.biometric.7/vault-data-key')?.secret).toBe(toBase64(KEY));
    expect(hint()).toContain('Vault unlocks with fingerprint — no password retyping, no Argon wait.');
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().checked).toBe(false));
    // Turning the switch off removes the flag entirely instead of storing a false value.
    expect(kv.data.has('@kestrow.biometric.enabled.7')).toBe(false);
    expect(alerts.shown).toHaveLength(0);
  });

  it('with the vault locked: asks to unlock first and stores nothing', async () => {
    render(<BiometricSettingsRow />);
    await shown();
    fireEvent.click(toggle());
    await waitFor(() => expect(alerts.last?.title).toBe('Unlock vault first'));
    expect(alerts.last?.message).toBe(
      'Open the Secure Vault and enter your password once, then come back here to enable fingerprint unlock. (Or use the prompt that appears right after unlock.)',
    );
    expect(toggle().checked).toBe(false);
    expect(device.entries.size).toBe(0);
  });

  it('a refused keystore write: "Could not enable" and the switch back off', async () => {
    useVaultStore.setState({ dataKey: KEY });
    // Scripts the fake to answer as if the prompt was cancelled, so enabling fails although the
    // vault is open.
    device.script('cancel');
    render(<BiometricSettingsRow />);
    await shown();
    fireEvent.click(toggle());
    await waitFor(() => expect(alerts.last?.title).toBe('Could not enable'));
    expect(alerts.last?.message).toBe(
      'fingerprint setup was cancelled or failed. You can try again — flip this toggle back on.',
    );
    expect(toggle().checked).toBe(false);
  });

  it('reads the state of the new profile when the profile changes, and works without a profile', async () => {
    // Only the flag is written, with no keystore entry, and that is enough for the switch to read
    // as on.
    await kv.setItem('@kestrow.biometric.enabled.7', '1');
    render(<BiometricSettingsRow />);
    await waitFor(() => expect(toggle().checked).toBe(true));
    act(() => useProfileStore.setState({ activeProfile: P2 }));
    await waitFor(() => expect(toggle().checked).toBe(false));
    // Without a profile the flag's key ends in "default" instead of an id. The card stays drawn
    // during the reload, so the switch can be tapped at once.
    act(() => useProfileStore.setState({ activeProfile: null }));
    useVaultStore.setState({ dataKey: KEY });
    fireEvent.click(toggle());
    await waitFor(() => expect(kv.data.get('@kestrow.biometric.enabled.default')).toBe('1'));
  });
});
