/*
 * Shows a spinner, set-up, password unlock or the open folders, depending on the metadata and data
 * key in the vault store. Set-up and unlock hash the password with one salt for the service and
 * derive the data key with the other; the key goes into the store, and that change alone switches
 * the view. Biometric unlock skips both steps and takes a stored key from the device. All three
 * remember the profile they started with and compare it with the active one after their waits, so
 * a late key is not put into another profile's vault.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { vault } from '../api';
import { showAlert } from '../platform/alerts';
import {
  biometricKindLabel,
  enableBiometric,
  isBiometricEnabled,
  isBiometricSupported,
  unlockWithBiometric,
} from '../platform/biometrics';
import { deriveDataKey, generateSalt, hashPasswordForServer } from '../platform/vaultCrypto';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useVaultStore } from '../stores/useVaultStore';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import {
  BIOMETRIC_OFFER_DELAY_MS,
  biometricOffer,
  checkNewPassword,
  createdLine,
  gateState,
  setupErrorText,
  twoFrames,
} from './gate';
import { VAULT_UNLOCK_STAGES, VaultCreationOverlay } from './VaultCreationOverlay';
import { VaultFolderList } from './folders/VaultFolderList';
import { VaultFolderOverview } from './VaultFolderOverview';
import { VaultGateSearch } from './VaultGateSearch';
import { vaultVoiceSearch } from './voiceSeam';
import type { VaultFolderRecord } from '../stores/vaultRecords';

/**
 * Runs from hidden to shown, then to shown and done while the overlay plays its end; its onExit
 * sets it back to hidden. A failure skips the end and hides it at once.
 */
interface OverlayFlags {
  shown: boolean;
  done: boolean;
}
const HIDDEN: OverlayFlags = { shown: false, done: false };
const RUNNING: OverlayFlags = { shown: true, done: false };

/** A set-up the service accepted whose key could not be derived: the retry uses these salts. */
interface AcceptedSetup {
  /**
   * A retry reuses the record only under this same profile; under another one, set-up starts
   * afresh.
   */
  profileId: number | null;
  /**
   * Salts the hash that the service compares.
   */
  vaultSalt: string;
  /**
   * Salts the data key, which is not sent in the set-up request.
   */
  vaultDataSalt: string;
  /**
   * What the service accepted. A retry is checked against it on the phone, without a request.
   */
  passwordHash: string;
}

/**
 * Not awaited, and a failure is swallowed: the vault is already open, and a missing log entry must
 * not turn into an error or an unhandled rejection.
 */
const logUnlock = (profileId: number | null) => {
  vault.storeLog({ action: 'unlock' }, profileId).catch(() => undefined);
};

/** The vault gate: set-up, unlock by password or biometrics, and the open vault. */
export function VaultScreen() {
  const styles = useThemedStyles(makeStyles);
  // No active profile becomes null instead of undefined, so the strict comparisons with a
  // remembered profile work in that case too.
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  const meta = useVaultStore((s) => s.meta);
  const dataKey = useVaultStore((s) => s.dataKey);
  // Computed on each render and not stored, so it cannot drift from the store.
  const state = gateState(meta, dataKey);

  // Shared by the set-up and unlock forms; it disables their buttons and blocks submits from the
  // keyboard.
  const [busy, setBusy] = useState(false);
  const [setupOverlay, setSetupOverlay] = useState<OverlayFlags>(HIDDEN);
  const [unlockOverlay, setUnlockOverlay] = useState<OverlayFlags>(HIDDEN);
  const [unlockError, setUnlockError] = useState('');
  // A ref, because changing it must not cause a render and the effect has to see the new value at
  // once.
  const prompted = useRef(false);
  // Filled between the service's acceptance and a successful key derivation, and null when no such
  // set-up is waiting.
  const accepted = useRef<AcceptedSetup | null>(null);
  // At most one offer is pending, since scheduling cancels the previous one first.
  const offerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The flows below can outlast the screen; they read this after a wait, before touching its state
  // or raising an alert.
  const mounted = useRef(true);

  // Harmless when nothing is pending. It stops an offer that has not appeared yet; an alert
  // already on screen stays.
  const cancelOffer = useCallback(() => {
    if (offerTimer.current) clearTimeout(offerTimer.current);
    offerTimer.current = null;
  }, []);

  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect once more in development.
    mounted.current = true;
    // The offer holds a key: it goes when the gate goes or the session ends.
    const off = useAuthStore.subscribe((s) => {
      // The subscription fires on every change of the auth store, so only the loss of the token
      // counts.
      if (s.token === null) cancelOffer();
    });
    return () => {
      mounted.current = false;
      off();
      cancelOffer();
    };
  }, [cancelOffer]);

  // Runs on mount and on each profile change. An offer made for the previous profile is dropped
  // before the new profile's metadata is requested.
  useEffect(() => {
    cancelOffer();
    void useVaultStore.getState().loadMeta(profileId);
  }, [profileId, cancelOffer]);

  // The biometric prompt, once per stay in the locked state.
  useEffect(() => {
    // Leaving the locked state re-arms the prompt, so coming back to it asks again.
    if (state !== 'locked') {
      prompted.current = false;
      return;
    }
    // On a profile switch this effect can run once more while the state is still the old profile's
    // locked one; the flag keeps that run from prompting.
    if (prompted.current) return;
    prompted.current = true;
    const forProfile = profileId;
    void (async () => {
      if (!(await isBiometricEnabled(forProfile))) return;
      const key = await unlockWithBiometric(forProfile, 'Unlock your vault');
      // No key means the prompt gave none, for instance after a cancel; the password form simply
      // stays.
      if (!key) return;
      // Read afresh, because the profile or the metadata may have changed while the prompt was up.
      const now = useVaultStore.getState();
      if ((useProfileStore.getState().activeProfile?.id ?? null) !== forProfile || !now.meta?.hasVault)
        return;
      now.unlock(key);
      logUnlock(forProfile);
    })();
  }, [state, profileId]);

  // Key and profile are passed in and held by the timer, so the offer concerns the unlock that led
  // to it and not whatever is current when the user answers.
  const scheduleOffer = useCallback(
    (forProfile: number | null, key: Uint8Array, label: string) => {
      cancelOffer();
      offerTimer.current = setTimeout(() => {
        // The timer has fired, so nothing is left to cancel from here on.
        offerTimer.current = null;
        const texts = biometricOffer(label);
        showAlert(texts.title, texts.message, [
          { text: texts.decline, style: 'cancel' },
          {
            text: texts.accept,
            // May run long after the unlock. An offer made for profile 7 and accepted while 8 is
            // active still stores the key under 7.
            onPress: () => {
              void enableBiometric(forProfile, key).then((ok) => {
                if (!ok) showAlert(texts.failedTitle, texts.failedMessage);
              });
            },
          },
        ]);
      }, BIOMETRIC_OFFER_DELAY_MS);
    },
    [cancelOffer],
  );

  // Handles both a first set-up and the retry of one the service accepted but whose key could not
  // be derived. Refusals and failures end in an alert, with the form kept as typed.
  const handleSetup = useCallback(
    async (password: string, confirmation: string) => {
      // Checked before busy is set, so a refused password shows no overlay and sends nothing.
      const refusal = checkNewPassword(password, confirmation);
      if (refusal) {
        showAlert(refusal.title, refusal.message);
        return;
      }
      const forProfile = profileId;
      setBusy(true);
      setSetupOverlay(RUNNING);
      // Sits between showing the overlay and the costly derivation, so the overlay can be drawn
      // first.
      await twoFrames();
      try {
        // After a failed derivation for profile 7, a submit under 7 takes the retry path, while
        // one under 8 gets new salts.
        let setup = accepted.current?.profileId === forProfile ? accepted.current : null;
        if (setup) {
          // The service holds this vault already: derive again from its salts, with its password.
          if ((await hashPasswordForServer(password, setup.vaultSalt)) !== setup.passwordHash)
            throw new Error('Enter the password this vault was created with.');
        } else {
          // Two separate salts make the hash the service receives and the key that opens the vault
          // unrelated values, although both come from one password.
          const vaultSalt = generateSalt();
          const vaultDataSalt = generateSalt();
          const passwordHash = await hashPasswordForServer(password, vaultSalt);
          // A refusal throws here, before anything is remembered, so the next attempt is a
          // complete new set-up.
          await vault.setup({
            password_hash: passwordHash,
            vault_salt: vaultSalt,
            vault_data_salt: vaultDataSalt,
            profile_id: forProfile,
          });
          // Must stand between the request and the derivation. Recorded earlier, a refused set-up
          // would be retried without a request; recorded later, a failed derivation would lead to
          // a second set-up request, which the service answers with a conflict.
          setup = { profileId: forProfile, vaultSalt, vaultDataSalt, passwordHash };
          accepted.current = setup;
        }
        const key = await deriveDataKey(password, setup.vaultDataSalt);
        accepted.current = null;
        const store = useVaultStore.getState();
        // The metadata in the store still dates from before the vault existed, so it is reloaded
        // before the key goes in.
        await store.loadMeta(forProfile);
        // The derivation and the reload take time, and the user may have switched profiles
        // meanwhile; the key would then land in the wrong vault.
        if ((useProfileStore.getState().activeProfile?.id ?? null) !== forProfile)
          throw new Error('The profile changed.');
        useVaultStore.getState().unlock(key);
        logUnlock(forProfile);
        // Unlocking and logging are done even when the screen is gone; only its own state is left
        // alone.
        if (!mounted.current) return;
        setBusy(false);
        setSetupOverlay({ shown: true, done: true });
      } catch (e) {
        if (!mounted.current) return;
        showAlert('Error', setupErrorText(e));
        setBusy(false);
        // Hidden without the closing animation, so the form is usable again right away.
        setSetupOverlay(HIDDEN);
      }
    },
    [profileId],
  );

  const handleUnlock = useCallback(
    async (password: string) => {
      // Read from the store at the press, so the salts are the current ones and not those of an
      // earlier render.
      const current = useVaultStore.getState().meta;
      // Without both salts nothing can be hashed or derived, so it returns before busy or the
      // overlay is set.
      if (!current?.vaultSalt || !current.vaultDataSalt) return;
      const forProfile = profileId;
      setBusy(true);
      setUnlockError('');
      setUnlockOverlay(RUNNING);
      await twoFrames();
      try {
        const hash = await hashPasswordForServer(password, current.vaultSalt);
        const answer = await vault.verify(hash, forProfile);
        // Only a literal true passes; an answer without ok counts as a wrong password.
        if (answer.data?.ok !== true) {
          if (!mounted.current) return;
          setUnlockError('Incorrect password.');
          setBusy(false);
          setUnlockOverlay(HIDDEN);
          return;
        }
        // Derivation yields a key for any password, right or wrong, so the service's confirmation
        // has to come first.
        const key = await deriveDataKey(password, current.vaultDataSalt);
        if ((useProfileStore.getState().activeProfile?.id ?? null) !== forProfile)
          throw new Error('The profile changed.');
        // The view switches to the open vault here, while the overlay is still running above it.
        useVaultStore.getState().unlock(key);
        logUnlock(forProfile);
        const enabled = await isBiometricEnabled(forProfile);
        const supported = await isBiometricSupported();
        // Offered only where the device supports it and this profile has not turned it on yet.
        if (supported && !enabled && mounted.current) {
          const label = (await biometricKindLabel()) ?? 'biometric';
          // Looked at again after the label's wait: once the cleanup has run, nothing would cancel
          // a timer started here.
          if (mounted.current) scheduleOffer(forProfile, key, label);
        }
        if (!mounted.current) return;
        setBusy(false);
        setUnlockOverlay({ shown: true, done: true });
      } catch {
        if (!mounted.current) return;
        // Every failure gets this one text, whether the request was rejected, a derivation failed
        // or the profile changed.
        setUnlockError('Could not verify password.');
        setBusy(false);
        setUnlockOverlay(HIDDEN);
      }
    },
    [profileId, scheduleOffer],
  );

  // The unlock view is keyed by profile, so a half-typed password does not carry over to another
  // one. Both overlays stand beside the view switch, not inside it, and so survive the change from
  // form to open vault.
  return (
    <View style={styles.screen} testID="screen-VaultGate">
      {state === 'loading' ? (
        <View style={styles.center} testID="vault-loading">
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      ) : state === 'setup' ? (
        <SetupView busy={busy} onSubmit={handleSetup} />
      ) : state === 'locked' ? (
        <UnlockView
          key={profileId ?? 'none'}
          busy={busy}
          createdAt={meta?.createdAt ?? null}
          error={unlockError}
          onChange={() => setUnlockError('')}
          onSubmit={handleUnlock}
        />
      ) : (
        <OpenView />
      )}
      <VaultCreationOverlay
        visible={setupOverlay.shown}
        done={setupOverlay.done}
        onExit={() => setSetupOverlay(HIDDEN)}
      />
      <VaultCreationOverlay
        visible={unlockOverlay.shown}
        done={unlockOverlay.done}
        onExit={() => setUnlockOverlay(HIDDEN)}
        stages={VAULT_UNLOCK_STAGES}
        hideStepCounter
        cycleMs={5000}
        estimatedDuration={38000}
        minDuration={0}
      />
    </View>
  );
}

function BackButton() {
  const styles = useThemedStyles(makeStyles);
  // The press handler asks canGoBack first, so on the first screen of a stack the button does
  // nothing.
  const navigation = useNavigation();
  return (
    <Pressable
      testID="vault-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.canGoBack() && navigation.goBack()}
      style={styles.back}
    >
      <Ionicons name="chevron-back" size={24} color={Colors.text} />
    </Pressable>
  );
}

/** The vault's emblem: a shield on a primary disc with a soft highlight, in a faint ring. */
export function ShieldBadge() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.badgeRing}>
      <View style={styles.badgeDisc}>
        <View style={styles.badgeHighlight} />
        <Ionicons name="shield-checkmark" size={40} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * Shared by both password forms. Taps are handled while the keyboard is open, so the submit button
 * reacts to the first tap instead of just closing the keyboard.
 */
function Frame({ children }: { children: React.ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.sm }]}
      keyboardShouldPersistTaps="handled"
    >
      <BackButton />
      <View style={styles.head}>
        <ShieldBadge />
        <Text style={styles.title}>Your Secure Vault</Text>
      </View>
      {children}
    </ScrollView>
  );
}

function SubmitButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Swaps the label for a spinner and blocks presses; the accessibility label stays, so a screen
   * reader still names the button.
   */
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, busy && styles.buttonBusy]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#FFFFFF" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Keeps both passwords in its own state and hands them over only on submit. They survive a failed
 * attempt because the view stays mounted.
 */
function SetupView({ busy, onSubmit }: { busy: boolean; onSubmit: (p: string, c: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmRef = useRef<TextInput>(null);
  // The keyboard's done key calls this as well, and a disabled button does not stop that, hence
  // the check of busy.
  const submit = () => {
    if (!busy) onSubmit(password, confirmation);
  };
  return (
    <Frame>
      <Text style={styles.subtitle} testID="vault-setup-subtitle">
        The names and tags you give items, folder names and the details of the activity log are encrypted on
        this phone before they are uploaded; the files themselves, with their file names and types, are stored
        as you send them. Your vault password never leaves this phone.
      </Text>
      <View style={styles.field}>
        <Ionicons name="key-outline" size={18} color={Colors.textMuted} />
        <TextInput
          testID="vault-setup-password"
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="Create vault password"
          placeholderTextColor={Colors.textMuted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
      </View>
      <View style={styles.field}>
        <TextInput
          ref={confirmRef}
          testID="vault-setup-confirm"
          style={styles.input}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="Confirm vault password"
          placeholderTextColor={Colors.textMuted}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </View>
      <Text style={styles.warning}>
        If you forget this password, your vault cannot be recovered. There is no reset.
      </Text>
      <SubmitButton testID="vault-setup-submit" label="Create Vault" busy={busy} onPress={submit} />
      <Text style={styles.footnote}>
        XChaCha20-Poly1305 with a 256-bit key, derived with Argon2id. The service holds those names, tags and
        entries only in encrypted form.
      </Text>
    </Frame>
  );
}

function UnlockView({
  busy,
  createdAt,
  error,
  onChange,
  onSubmit,
}: {
  busy: boolean;
  createdAt: string | null;
  error: string;
  /**
   * Called on each edit, so the error about the previous attempt disappears as soon as the user
   * types.
   */
  onChange: () => void;
  onSubmit: (p: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const [password, setPassword] = useState('');
  // An empty result leaves out the whole line about the creation date.
  const created = createdLine(createdAt);
  const submit = () => {
    if (!busy) onSubmit(password);
  };
  return (
    <Frame>
      <Text style={styles.subtitle}>Enter your vault password to unlock.</Text>
      {created ? (
        <Text style={styles.created} testID="vault-created">
          {created}
        </Text>
      ) : null}
      <View style={styles.field}>
        <Ionicons name="key-outline" size={18} color={Colors.textMuted} />
        <TextInput
          testID="vault-unlock-password"
          style={styles.input}
          value={password}
          onChangeText={(t) => {
            setPassword(t);
            onChange();
          }}
          placeholder="Vault password"
          placeholderTextColor={Colors.textMuted}
          secureTextEntry
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
      </View>
      {error ? (
        <Text style={styles.error} testID="vault-unlock-error">
          {error}
        </Text>
      ) : null}
      <SubmitButton testID="vault-unlock-submit" label="Unlock Vault" busy={busy} onPress={submit} />
    </Frame>
  );
}

/** The open vault: its folders, with what adds to them, the search over them and a folder's overview. */
function OpenView() {
  const profileId = useProfileStore((s) => s.activeProfile?.id ?? null);
  // The chosen folder doubles as the visibility flag: a record opens the overview, null closes it.
  // The list sets it, and the overview's onClose clears it.
  const [overview, setOverview] = useState<VaultFolderRecord | null>(null);
  return (
    <>
      <VaultGateSearch profileId={profileId} VoiceModal={vaultVoiceSearch()}>
        {({ field, results }) => (
          <VaultFolderList searchSlot={field} searchResults={results} onOverview={setOverview} />
        )}
      </VaultGateSearch>
      <VaultFolderOverview
        visible={overview !== null}
        folderId={overview?.id ?? null}
        folderName={overview?.name ?? ''}
        profileId={profileId}
        onClose={() => setOverview(null)}
      />
    </>
  );
}

/**
 * A function, so the colours are read when it is called and not once at import. The badge's radii
 * are half their widths, 56 of 112 and 46 of 92, which makes circles; the highlight is 46 high and
 * covers the upper half of the disc, whose hidden overflow clips it. The ring appends 1F as alpha,
 * about 12 percent, which needs a primary colour written as six hex digits.
 */
function makeStyles() {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
    content: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.xxl },
    back: { width: 40, height: 40, justifyContent: 'center' },
    head: { alignItems: 'center', marginTop: Spacing.md, marginBottom: Spacing.md },
    title: { ...Typography.headline, fontSize: 24, color: Colors.text, marginTop: Spacing.md },
    subtitle: {
      ...Typography.subhead,
      color: Colors.textSecondary,
      textAlign: 'center',
      marginBottom: Spacing.lg,
    },
    created: {
      ...Typography.footnote,
      color: Colors.textMuted,
      textAlign: 'center',
      marginBottom: Spacing.md,
    },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      backgroundColor: Colors.surface,
      paddingHorizontal: Spacing.md,
      marginBottom: Spacing.md,
    },
    input: { flex: 1, ...Typography.body, color: Colors.text, paddingVertical: Spacing.md },
    warning: { ...Typography.footnote, color: Colors.expense, marginBottom: Spacing.lg },
    error: {
      ...Typography.footnote,
      color: Colors.expense,
      marginTop: -Spacing.sm,
      marginBottom: Spacing.md,
    },
    button: {
      height: 52,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonBusy: { opacity: 0.6 },
    buttonText: { ...Typography.headline, color: '#FFFFFF' },
    footnote: { ...Typography.caption, color: Colors.textMuted, textAlign: 'center', marginTop: Spacing.xl },
    badgeRing: {
      width: 112,
      height: 112,
      borderRadius: 56,
      borderWidth: 6,
      borderColor: `${Colors.primary}1F`,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeDisc: {
      width: 92,
      height: 92,
      borderRadius: 46,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    badgeHighlight: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: 46,
      backgroundColor: 'rgba(255,255,255,0.18)',
    },
  });
}
