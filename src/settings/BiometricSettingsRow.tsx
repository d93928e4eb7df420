/*
 * Draws the card that turns biometric vault unlock on or off for the active profile. An effect
 * asks the device and the stored flag for the card's state, again at each profile change. A tap
 * then goes through one handler, which stores or removes the key and updates the card only after
 * that call has finished. Turning it on needs the vault to be open, because the key comes from the
 * vault store's memory.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch } from 'react-native';
import { showAlert } from '../platform/alerts';
import {
  biometricKindLabel,
  disableBiometric,
  enableBiometric,
  isBiometricEnabled,
  isBiometricSupported,
} from '../platform/biometrics';
import { useProfileStore } from '../stores/useProfileStore';
import { useVaultStore } from '../stores/useVaultStore';
import { Colors } from '../theme';
import { Card } from '../widgets/Card';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { PrefRow } from './PreferenceSections';

interface CardState {
  supported: boolean;
  enabled: boolean;
  label: string | null;
}

/** The switch of biometric vault unlock for the active profile; drawn only where biometrics exist. */
export function BiometricSettingsRow() {
  const styles = useThemedStyles(makeStyles);
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  // Starts as unsupported, so the card stays hidden until the first load has answered.
  const [card, setCard] = useState<CardState>({ supported: false, enabled: false, label: null });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared when the profile changes or the card unmounts, so a slow answer for the previous
    // profile cannot overwrite the new one's state.
    let live = true;
    void (async () => {
      const supported = await isBiometricSupported();
      const enabled = await isBiometricEnabled(profileId);
      const label = await biometricKindLabel();
      if (live) setCard({ supported, enabled, label });
    })();
    return () => {
      live = false;
    };
  }, [profileId]);

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!card.supported) return null;
  const kind = card.label ?? 'biometric';

  const handleToggle = async (value: boolean) => {
    setBusy(true);
    try {
      if (!value) {
        await disableBiometric(profileId);
        setCard((c) => ({ ...c, enabled: false }));
        return;
      }
      // Read at the tap rather than subscribed to, so the key is the current one and does not
      // cause renders.
      const key = useVaultStore.getState().dataKey;
      if (!key) {
        showAlert(
          'Unlock vault first',
          `Open the Secure Vault and enter your password once, then come back here to enable ${kind} unlock. (Or use the prompt that appears right after unlock.)`,
          [{ text: 'OK' }],
        );
        return;
      }
      if (await enableBiometric(profileId, key)) setCard((c) => ({ ...c, enabled: true }));
      else
        showAlert(
          'Could not enable',
          `${card.label ?? 'Biometric'} setup was cancelled or failed. You can try again — flip this toggle back on.`,
        );
    } finally {
      // Runs on the early returns too, so the switch is released after each outcome.
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card} testID="settings-biometric">
      <PrefRow
        icon="finger-print"
        label="Biometric unlock"
        hint={
          card.enabled
            ? `Vault unlocks with ${kind} — no password retyping, no Argon wait.`
            : `Unlock the vault with ${kind} instead of typing your password every time.`
        }
        right={
          <Switch
            testID="settings-biometric-switch"
            value={card.enabled}
            disabled={busy}
            onValueChange={(v) => void handleToggle(v)}
            trackColor={{ true: Colors.primary, false: Colors.surfaceBorder }}
            thumbColor={Colors.white}
          />
        }
      />
    </Card>
  );
}

const makeStyles = () => StyleSheet.create({ card: { marginTop: 12, padding: 0 } });
