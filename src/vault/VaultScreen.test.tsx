/*
 * Renders the vault gate in a one-screen navigator and drives it by typing and pressing, with
 * fakes in the platform slots and a small vault service kept in a map. The screen's requests go
 * through the fake transport to handlers that read and write that map, while the stores and the
 * screen's own logic run for real. Tests then check the recorded requests, the alerts, the fake
 * device and the store state. The stores outlive a single test, so they are reset together with
 * the fakes before each render. No timers are faked, so waits take real time.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { transportSlot, type Profile } from '../api';
import { FakeTransport, routed, type FakeAnswer, type RecordedRequest } from '../api/fakes/transport';
import { toBase64 } from '../lib/bytes';
import { alertsSlot } from '../platform/alerts';
import { biometricKeystoreSlot } from '../platform/biometricKeystore';
import { FakeAlerts } from '../platform/fakes/alerts';
import { FakeBiometricKeystore } from '../platform/fakes/biometricKeystore';
import { FakeSodium } from '../platform/fakes/sodium';
import { FakeKeyValueStore } from '../platform/fakes/storage';
import { sodiumSlot } from '../platform/sodium';
import { keyValueSlot } from '../platform/storage';
import { useAuthStore } from '../stores/useAuthStore';
import { useProfileStore } from '../stores/useProfileStore';
import { useVaultStore } from '../stores/useVaultStore';
import { VaultScreen } from './VaultScreen';

const P1 = { id: 7, name: 'Home', type: 'personal', is_default: true } as Profile;
const P2 = { id: 8, name: 'Studio', type: 'business', is_default: false } as Profile;

/** The service's vaults by profile ("none" without one), as the local service keeps them. */
interface Stored {
  /**
   * The password_hash exactly as set-up sent it; verify only compares it for equality.
   */
  hash: string;
  salt: string;
  dataSalt: string;
}
/**
 * Keyed by the profile id as text, so profile 7 is '7'. The handlers read the variable on each
 * request and so see the map of the current test.
 */
let vaults: Map<string, Stored>;
/**
 * An answer set here is returned before the handler touches the map, so a refused set-up leaves no
 * vault behind.
 */
let overrides: Record<string, FakeAnswer | undefined>;
let net: FakeTransport;
let alerts: FakeAlerts;
let device: FakeBiometricKeystore;
let kv: FakeKeyValueStore;
let sodium: FakeSodium;

/**
 * Looks in the query first and then in the body. An id that is null or absent in both gives
 * 'none', and 7 gives '7'.
 */
const profileOf = (req: RecordedRequest) =>
  String(req.query.profile_id ?? (req.body as { profile_id?: unknown } | undefined)?.profile_id ?? 'none');

// Awaited once, before the first beforeEach constructs a FakeSodium.
beforeAll(async () => {
  await FakeSodium.ready;
});
beforeEach(() => {
  vaults = new Map();
  overrides = {};
  // The log route answers 404 on purpose of no test in particular: every unlock here has to
  // succeed although its log entry is refused.
  net = new FakeTransport().respond(
    routed({
      'GET /vault/state': (req) => {
        // Without a vault the salts and the date are null, the state in which the gate shows
        // set-up.
        const v = vaults.get(profileOf(req));
        return {
          body: {
            has_vault: !!v,
            vault_salt: v?.salt ?? null,
            vault_data_salt: v?.dataSalt ?? null,
            created_at: v ? '2026-03-04T12:00:00Z' : null,
          },
        };
      },
      'POST /vault/setup': (req) => {
        if (overrides.setup) return overrides.setup;
        const b = req.body as { password_hash: string; vault_salt: string; vault_data_salt: string };
        // An id that arrives as the text 'null' is filed under the same key as a missing one.
        const key = profileOf(req) === 'null' ? 'none' : profileOf(req);
        // A second set-up for the same profile is refused, so a retry that sent new salts could
        // not replace the first vault.
        if (vaults.has(key)) return { status: 409, body: { message: 'This profile already has a vault.' } };
        vaults.set(key, { hash: b.password_hash, salt: b.vault_salt, dataSalt: b.vault_data_salt });
        return { status: 201, body: { message: 'Vault created.' } };
      },
      'POST /vault/verify': (req) => {
        if (overrides.verify) return overrides.verify;
        const v = vaults.get(profileOf(req));
        // A wrong password is a successful answer with ok false, not an error status. Without a
        // vault, undefined never equals the sent hash, so ok is false too.
        return { body: { ok: v?.hash === (req.body as { password_hash: string }).password_hash } };
      },
      'POST /vault-logs': { status: 404, body: {} },
    }),
  );
  transportSlot.set(net.adapter);
  alerts = new FakeAlerts();
  alertsSlot.set(alerts);
  device = new FakeBiometricKeystore(true);
  biometricKeystoreSlot.set(device);
  kv = new FakeKeyValueStore();
  keyValueSlot.set(kv);
  sodium = new FakeSodium();
  sodiumSlot.set(sodium);
  useAuthStore.setState({ token: 'tok', user: null });
  useProfileStore.setState({ profiles: [P1, P2], activeProfile: P1 });
  // setState merges, so the store's actions stay and only the data is emptied. A key left from the
  // previous test would otherwise influence the first view.
  useVaultStore.setState({ meta: null, dataKey: null, folders: [], items: [], logsRaw: [] });
});
afterEach(() => {
  for (const s of [transportSlot, alertsSlot, biometricKeystoreSlot, keyValueSlot, sodiumSlot]) s.reset();
});
afterAll(() => useAuthStore.setState({ token: null }));

const Stack = createNativeStackNavigator();
/**
 * The navigator is needed because the back button calls useNavigation, which throws outside a
 * navigation container.
 */
function open() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="VaultGate" component={VaultScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const sent = (method: string, path: string) =>
  net.requests.filter((r) => r.method === method && r.path === path);
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Rejects when the element has not appeared within the timeout, so it serves as an assertion as
 * well as a wait.
 */
const seen = (id: string, timeout = 8000) => waitFor(() => screen.getByTestId(id), { timeout });

/**
 * Returns right after the press, while the derivation may still run; callers wait for the outcome
 * themselves.
 */
async function setUp(password = 'secret1', confirmation = password) {
  await seen('vault-setup-password');
  type('vault-setup-password', password);
  type('vault-setup-confirm', confirmation);
  press('vault-setup-submit');
}

/** A vault made through the real set-up, then the store locked as after a restart. */
async function existingVault(password = 'secret1') {
  // Going through the screen gives the map a hash and salts that match the password, which a later
  // unlock has to reproduce.
  const view = open();
  await setUp(password);
  await seen('vault-open');
  // Unmounted before the store is cleared, so this gate does not react to the loss of its metadata
  // and key.
  view.unmount();
  useVaultStore.setState({ meta: null, dataKey: null });
  // Emptied in place so that counts start at zero: the set-up logged an unlock too, and a later
  // password unlock would otherwise make two.
  net.requests.length = 0;
  alerts.shown.length = 0;
}

describe('set-up', () => {
  // Five characters is one short of the minimum. The pair abc / xyz is both short and different
  // and must report the length, which fixes the order of the checks. The last pair differs only in
  // case.
  it.each([
    ['abcde', 'abcde', 'Weak Password', 'Use at least 6 characters.'],
    ['abc', 'xyz', 'Weak Password', 'Use at least 6 characters.'],
    ['Secret1', 'secret1', 'Mismatch', 'Passwords do not match.'],
  ])('refuses %s / %s before sending anything', async (password, confirmation, title, message) => {
    open();
    await setUp(password, confirmation);
    expect(alerts.last).toMatchObject({ title, message });
    expect(sent('POST', '/vault/setup')).toHaveLength(0);
  });

  it('sends the verifier and two salts, never the password, and opens with the derived key', async () => {
    open();
    await setUp('secret1');
    await seen('vault-open');
    // Exactly one request is expected; the key list below would also catch a field added to the
    // body by mistake.
    const [req] = sent('POST', '/vault/setup');
    const body = req!.body as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual([
      'password_hash',
      'profile_id',
      'vault_data_salt',
      'vault_salt',
    ]);
    // 64 hex digits are a 32-byte hash, and 32 hex digits are a 16-byte salt.
    expect(body).toMatchObject({
      password_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
      vault_salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      vault_data_salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      profile_id: 7,
    });
    // Searches the bodies of all recorded requests, not just the set-up's.
    expect(JSON.stringify(net.requests.map((r) => r.body))).not.toContain('secret1');
    expect(useVaultStore.getState().dataKey).toHaveLength(32);
    expect(useVaultStore.getState().meta?.hasVault).toBe(true);
    // The log route answered 404, yet the vault is open: a failed log entry does not hold up the
    // unlock.
    expect(sent('POST', '/vault-logs')[0]?.body).toEqual({ action: 'unlock', profile_id: 7 });
    // The overlay plays its end and goes; no offer follows a set-up.
    await waitFor(() => expect(screen.queryByTestId('vault-overlay')).toBeNull(), { timeout: 5000 });
    expect(alerts.shown).toHaveLength(0);
  });

  it('sends profile_id null without an active profile', async () => {
    useProfileStore.setState({ activeProfile: null });
    open();
    await setUp();
    await seen('vault-open');
    // The field has to be present with null; toBeNull would fail on undefined, that is, on an
    // omitted field.
    expect((sent('POST', '/vault/setup')[0]!.body as { profile_id: unknown }).profile_id).toBeNull();
    // Set-up derives the key itself and does not ask the service to confirm a password it has just
    // accepted.
    expect(sent('POST', '/vault/verify')).toHaveLength(0);
  });

  it('alerts the service’s refusal and stays on set-up with the overlay gone', async () => {
    overrides.setup = { status: 422, body: { message: '', errors: { vault_salt: ['bad'] } } };
    open();
    await setUp();
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    // The message is empty, so the alert falls back to the errors object as JSON.
    expect(alerts.last?.message).toBe('{"vault_salt":["bad"]}');
    expect(screen.queryByTestId('vault-overlay')).toBeNull();
    // The form stayed mounted during the attempt, so the typed password is still there for another
    // try.
    expect(screen.getByTestId('vault-setup-password')).toHaveValue('secret1');
    expect(screen.getByTestId('vault-setup-submit')).not.toHaveAttribute('aria-disabled', 'true');
  });

  it('after the service accepted it, a failed key derivation is retried from the same salts', async () => {
    open();
    // The verifier derives; the data key after it fails once.
    const first = sodium.derivations.length;
    // Bound before it is replaced, so the substitute below can pass other operations on to the
    // original check.
    const check = sodium.failures.check.bind(sodium.failures);
    sodium.failures.check = (op) => {
      // The count makes the failure happen once. The verifier is derivation 1 and the data key is
      // 2, which fails; the check of another1 is 3, the check of secret1 is 4, and the data key
      // that succeeds is 5.
      if (op === 'argon2id' && sodium.derivations.length === first + 2) throw new Error('out of memory');
      check(op);
    };
    await setUp('secret1');
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    expect(sent('POST', '/vault/setup')).toHaveLength(1);
    // The service kept this vault although the screen reported an error, so its salts are the ones
    // the retry must use.
    const accepted = vaults.get('7')!;

    // A different password is refused without a request: it would not open the accepted vault.
    alerts.shown.length = 0;
    type('vault-setup-password', 'another1');
    type('vault-setup-confirm', 'another1');
    press('vault-setup-submit');
    // The list was emptied after the first failure, so this alert belongs to the second attempt.
    await waitFor(() => expect(alerts.last?.title).toBe('Error'));
    expect(alerts.last?.message).toBe('Enter the password this vault was created with.');

    type('vault-setup-password', 'secret1');
    type('vault-setup-confirm', 'secret1');
    press('vault-setup-submit');
    await seen('vault-open');
    expect(sent('POST', '/vault/setup')).toHaveLength(1);
    const dataSalts = sodium.derivations.slice(first).map((d) => toBase64(d.salt));
    // The service holds the salt as hex and the fake records bytes, so both are turned into base64
    // for comparison. The last derivation is the data key's.
    expect(dataSalts.at(-1)).toBe(toBase64(Uint8Array.from(Buffer.from(accepted.dataSalt, 'hex'))));
  });
});

describe('unlock', () => {
  it('refuses a wrong password, clears the message on typing, and opens with the right one', async () => {
    await existingVault('secret1');
    // Switched off before the gate opens, so the password unlock finds no biometrics to offer.
    device.supported = false;
    open();
    await seen('vault-unlock-password');
    expect(screen.getByTestId('vault-created').textContent).toBe('Created March 4, 2026');
    type('vault-unlock-password', 'wrong-one');
    press('vault-unlock-submit');
    await waitFor(() =>
      expect(screen.getByTestId('vault-unlock-error').textContent).toBe('Incorrect password.'),
    );
    expect(screen.queryByTestId('vault-overlay')).toBeNull();
    // Still a wrong password, to show that any edit clears the message, not just a correct one.
    type('vault-unlock-password', 'secret');
    expect(screen.queryByTestId('vault-unlock-error')).toBeNull();
    type('vault-unlock-password', 'secret1');
    press('vault-unlock-submit');
    await seen('vault-open');
    expect(sent('POST', '/vault/verify').map((r) => (r.body as { profile_id: number }).profile_id)).toEqual([
      7, 7,
    ]);
    // One entry for two attempts: the refused password is not logged.
    expect(sent('POST', '/vault-logs')).toHaveLength(1);
    // No biometrics on this device: no offer.
    await new Promise((r) => setTimeout(r, 1700));
    // 1700 ms is past the 1500 ms delay, so a scheduled offer would have appeared by now.
    expect(alerts.shown).toHaveLength(0);
  });

  // An answer without ok counts as a wrong password, while a rejected request gets the general
  // text. The service's own message for 429 is not shown.
  it.each([
    ['an answer without ok', { body: {} }, 'Incorrect password.'],
    ['a failed request', { status: 500, body: {} }, 'Could not verify password.'],
    [
      'a wait after many guesses',
      { status: 429, body: { message: 'Too many' } },
      'Could not verify password.',
    ],
  ])('%s', async (_, answer, message) => {
    await existingVault();
    overrides.verify = answer;
    open();
    await seen('vault-unlock-password');
    type('vault-unlock-password', 'secret1');
    press('vault-unlock-submit');
    await waitFor(() => expect(screen.getByTestId('vault-unlock-error').textContent).toBe(message));
    expect(useVaultStore.getState().dataKey).toBeNull();
  });

  it('does nothing for a vault state without salts', async () => {
    // The service reports a vault, so the gate shows the locked view, but there are no salts to
    // hash with.
    vaults.set('7', { hash: 'x', salt: null as unknown as string, dataSalt: null as unknown as string });
    device.supported = false;
    open();
    await seen('vault-unlock-password');
    type('vault-unlock-password', 'secret1');
    press('vault-unlock-submit');
    await new Promise((r) => setTimeout(r, 50));
    expect(sent('POST', '/vault/verify')).toHaveLength(0);
    expect(screen.queryByTestId('vault-overlay')).toBeNull();
  });

  it('offers biometric unlock 1500 ms after a password unlock and stores that unlock’s key', async () => {
    await existingVault();
    open();
    await seen('vault-unlock-password');
    type('vault-unlock-password', 'secret1');
    press('vault-unlock-submit');
    await seen('vault-open');
    // Read before the offer appears, to compare later with what the device stored.
    const key = useVaultStore.getState().dataKey!;
    await waitFor(() => expect(alerts.last?.title).toBe('Skip the wait next time?'), { timeout: 4000 });
    expect(alerts.last?.message).toContain('Use fingerprint to unlock your vault instantly');
    expect(alerts.last?.buttons.map((b) => b.text)).toEqual(['Not now', 'Use fingerprint']);
    // The profile changes before the answer: the offer still stores the key for the profile it was made for.
    act(() => useProfileStore.setState({ activeProfile: P2 }));
    // The switch to profile 8 cancels pending timers only; this alert is already up, and its
    // button still holds profile 7 and the key.
    await act(async () => alerts.press('Use fingerprint'));
    await waitFor(() => expect(kv.data.get('@kestrow.biometric.enabled.7')).toBe('1'));
    expect(device.entries.get('com.kestrow.vault.biometric.7/vault-data-key')?.secret).toBe(toBase64(key));
  });

  it('alerts when turning biometric unlock on fails', async () => {
    await existingVault();
    open();
    await seen('vault-unlock-password');
    type('vault-unlock-password', 'secret1');
    press('vault-unlock-submit');
    await waitFor(() => expect(alerts.last?.title).toBe('Skip the wait next time?'), { timeout: 4000 });
    // Scripts the device's answer to the prompt that enabling brings up.
    device.script('cancel');
    await act(async () => alerts.press('Use fingerprint'));
    await waitFor(() => expect(alerts.last?.title).toBe('Could not enable'));
    expect(alerts.last?.message).toBe(
      'fingerprint setup was cancelled or failed. Open Settings → Biometric unlock and flip the toggle back on to try again — no need to sign out.',
    );
  });

  // Unmounting reaches the timer through the effect's cleanup, the ended session through the auth
  // store subscription.
  it.each([
    ['the gate is left', (view: ReturnType<typeof open>) => view.unmount()],
    ['the session ends', () => useAuthStore.setState({ token: null })],
  ])('drops the pending offer when %s', async (_, leave) => {
    await existingVault();
    const view = open();
    await seen('vault-unlock-password');
    type('vault-unlock-password', 'secret1');
    press('vault-unlock-submit');
    await seen('vault-open');
    act(() => leave(view));
    await new Promise((r) => setTimeout(r, 1800));
    expect(alerts.shown).toHaveLength(0);
    useAuthStore.setState({ token: 'tok' });
  });
});

describe('biometric unlock on arrival and profile changes', () => {
  it('prompts once per stay in the locked view; a cancel leaves the password way in', async () => {
    await existingVault();
    // The flag and the keystore entry are written directly, under the names that enabling uses for
    // profile 7. The 32 bytes of 5 differ from the set-up's key, so the final check shows which
    // one opened the vault.
    await kv.setItem('@kestrow.biometric.enabled.7', '1');
    device.entries.set('com.kestrow.vault.biometric.7/vault-data-key', {
      secret: toBase64(new Uint8Array(32).fill(5)),
      enrolment: 0,
    });
    device.script('cancel');
    open();
    await seen('vault-unlock-password');
    await waitFor(() => expect(device.prompts).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    // The 50 ms pause gives a repeated prompt time to show up; the cancelled one must stay the
    // only one.
    expect(device.prompts).toHaveLength(1);
    expect(alerts.shown).toHaveLength(0);

    // Another profile and back: a new stay in locked, a new prompt, approved this time.
    vaults.set('8', vaults.get('7')!);
    // Profile 8 is locked as well but has no enabled flag, so passing through it adds no prompt.
    act(() => useProfileStore.setState({ activeProfile: P2 }));
    await seen('vault-unlock-password');
    act(() => useProfileStore.setState({ activeProfile: P1 }));
    await seen('vault-open');
    expect(device.prompts).toHaveLength(2);
    expect(useVaultStore.getState().dataKey).toEqual(new Uint8Array(32).fill(5));
    expect(sent('POST', '/vault-logs')).toHaveLength(1);
    // The stored key opens the vault directly, without a password hash for the service to compare.
    expect(sent('POST', '/vault/verify')).toHaveLength(0);
  });

  it('switching the profile while open drops the key and shows the new profile’s view, never the old one', async () => {
    device.supported = false;
    open();
    await setUp();
    await seen('vault-open');
    let release!: () => void;
    // The state answer is held back until release is called, which keeps the gate between two
    // profiles long enough to look at it.
    const held = new Promise<FakeAnswer>((r) => (release = () => r({ body: { has_vault: false } })));
    const plain = net;
    plain.respond(
      routed({
        'GET /vault/state': () => held,
      }),
    );
    act(() => useProfileStore.setState({ activeProfile: P2 }));
    // Checked while the answer is still held: the old key must go when the switch starts, not when
    // the new state arrives.
    expect(useVaultStore.getState().dataKey).toBeNull();
    await seen('vault-loading');
    expect(screen.queryByTestId('vault-open')).toBeNull();
    release();
    await seen('vault-setup-password');
  });
});
