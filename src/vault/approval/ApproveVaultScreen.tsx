/*
 * Asks the user to confirm a vault session, sends the approval and shows how it ended. A single
 * state value drives the page: opening it or receiving a new token leads to the question, Approve
 * leads to the working view, and the answer's status picks one of the finished looks from a table.
 * The same precheck guards both the opening and each approve run, so a missing token or a
 * signed-out user never reaches the network. A run counter, shared by the effect and the approve
 * call, drops answers that belong to an older token.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { vaultApproval } from '../../api';
import { isApiError } from '../../api/http';
import { useAuthStore } from '../../stores/useAuthStore';
import { usePendingApprovalStore } from '../../stores/usePendingApprovalStore';
import { Colors, Spacing, Typography } from '../../theme';
import { Button } from '../../widgets/Button';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';

export type ApprovalState = 'confirm' | 'working' | 'success' | 'unauth' | 'forbidden' | 'expired' | 'error';
/**
 * The states that have an entry in the table of looks. The other two are drawn directly in the
 * component.
 */
type Finished = Exclude<ApprovalState, 'confirm' | 'working'>;

interface Look {
  icon: IoniconName;
  /**
   * A function, so the colour is read while rendering and not once when the module loads.
   */
  color: () => string;
  title: string;
  body: string;
  /**
   * The label also selects the action: 'Done' closes the screen and 'Try again' runs the approval
   * again.
   */
  button: 'Done' | 'Try again';
}

/**
 * The Record type makes the compiler demand an entry for each finished state, so a new state
 * cannot be added without its look.
 */
export const FINISHED: Record<Finished, Look> = {
  success: {
    icon: 'checkmark-circle',
    color: () => Colors.primary,
    title: 'Approved',
    body: 'Your vault is opening on your computer now. You can close this — you’ll still enter your vault password on the computer to decrypt your items.',
    button: 'Done',
  },
  unauth: {
    icon: 'log-in-outline',
    color: () => Colors.warning,
    title: 'Please sign in',
    body: 'Sign in to this account to approve the vault. We’ll finish the approval automatically once you’re back in.',
    button: 'Done',
  },
  forbidden: {
    icon: 'person-circle-outline',
    color: () => Colors.expense,
    title: 'Different account',
    body: 'This vault belongs to a different account. Sign in with the account that started the vault session on your computer, then try again.',
    button: 'Try again',
  },
  expired: {
    icon: 'time-outline',
    color: () => Colors.expense,
    title: 'Link expired',
    body: 'This approval link expired or was already used. Start again on your computer to get a fresh one.',
    button: 'Done',
  },
  error: {
    icon: 'alert-circle-outline',
    color: () => Colors.expense,
    title: 'Could not approve',
    body: 'Something went wrong approving the vault. Check your connection and try again.',
    button: 'Try again',
  },
};

/** The state a failed approve call ends in, by the answer's status. */
export function stateForFailure(e: unknown): Finished {
  // An error that is not an API error, or one without a response, such as a dropped connection,
  // leaves the status undefined and ends as 'error'.
  const status = isApiError(e) ? e.response?.status : undefined;
  if (status === 401) return 'unauth';
  if (status === 403) return 'forbidden';
  if (status === 404 || status === 410) return 'expired';
  return 'error';
}

/**
 * Approves a vault session started on a computer, from its one-time link. Nothing is sent
 * until the user has read what the link asks for and tapped "Approve"; "Cancel" closes the
 * screen without a request. Signed out, the token waits in memory for the next sign-in.
 */
export function ApproveVaultScreen() {
  const styles = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const route = useRoute();
  // Missing params and a missing token both become '', so the precheck needs a single test for
  // them.
  const token = (route.params as { token?: string } | undefined)?.token ?? '';
  const [state, setState] = useState<ApprovalState>('confirm');
  // Only the latest run may set the state: a newer link replaces an older answer.
  const run = useRef(0);

  /** Checks that need no request; true when the screen may ask the user. */
  const precheck = useCallback((): boolean => {
    // Tested before the sign-in, so an empty token is never stored as pending.
    if (!token) {
      setState('error');
      return false;
    }
    // Reads the store at call time and does not subscribe. The callback therefore sees the current
    // sign-in without being rebuilt when it changes.
    if (!useAuthStore.getState().token) {
      usePendingApprovalStore.getState().setToken(token);
      setState('unauth');
      return false;
    }
    return true;
  }, [token]);

  // The precheck callback changes only with the token, so this runs on opening and again for a new
  // link. Raising the counter makes the answer to any call still under way out of date.
  useEffect(() => {
    run.current++;
    // Needed for a second link: it brings the screen back from a finished state such as "Approved"
    // to the question. When the precheck fails, it has already set the state itself.
    if (precheck()) setState('confirm');
  }, [precheck]);

  const approve = useCallback(async () => {
    // Checked again at the tap, because the user may have been signed out since the screen opened,
    // and because Try again also lands here.
    if (!precheck()) return;
    // Say opening sets the counter to 1 and Approve takes 2. If a new link raises it to 3 during
    // the call, the old answer compares 2 with 3 and is ignored.
    const mine = ++run.current;
    setState('working');
    try {
      await vaultApproval.approve(token);
      if (mine === run.current) setState('success');
    } catch (e) {
      // Returns before the pending store is touched, so a late 401 for an old link cannot save its
      // token over a newer one.
      if (mine !== run.current) return;
      const next = stateForFailure(e);
      // The precheck saw a local token, yet the server refused it. The approval token is saved
      // here as well, so both ways into 'unauth' leave it pending.
      if (next === 'unauth') usePendingApprovalStore.getState().setToken(token);
      setState(next);
    }
  }, [precheck, token]);

  // Closing does not abort a request that has already been sent, so an approval under way can
  // still go through.
  const close = () => {
    // There is nothing to go back to when this is the first screen in the stack, where goBack
    // would leave the user on this page.
    if (navigation.canGoBack()) navigation.goBack();
    else (navigation as { navigate(name: string): void }).navigate('Dashboard');
  };

  // Excluding the two unfinished states narrows the type, so the table lookup always finds an
  // entry.
  const look = state === 'confirm' || state === 'working' ? null : FINISHED[state];
  // The centre block's testID carries the state, for example approve-confirm or approve-expired.
  // Close stays available in all states, including while the call runs.
  return (
    <View style={[styles.page, { paddingTop: insets.top + Spacing.md }]} testID="screen-ApproveVault">
      <View style={styles.top}>
        <Pressable
          testID="approve-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          style={styles.close}
        >
          <Ionicons name="close" size={26} color={Colors.text} />
        </Pressable>
      </View>
      <View style={styles.center} testID={`approve-${state}`}>
        {state === 'working' ? (
          <>
            <ActivityIndicator size="large" color={Colors.primary} testID="approve-spinner" />
            <Text style={styles.title}>Approving…</Text>
            <Text style={styles.body}>Confirming your Secure Vault session.</Text>
          </>
        ) : state === 'confirm' ? (
          <>
            <View style={[styles.circle, { backgroundColor: `${Colors.primary}22` }]}>
              <Ionicons name="desktop-outline" size={48} color={Colors.primary} />
            </View>
            <Text style={styles.title}>Open your vault on a computer?</Text>
            <Text style={styles.body}>
              A computer signed in to your account asks to open your Secure Vault. Approve only if you just
              started this on your own computer. You’ll still enter your vault password there.
            </Text>
            <Button label="Approve" testID="approve-approve" onPress={approve} style={styles.button} />
            <Button
              label="Cancel"
              variant="secondary"
              testID="approve-cancel"
              onPress={close}
              style={styles.button}
            />
          </>
        ) : look ? (
          <>
            <View style={[styles.circle, { backgroundColor: `${look.color()}22` }]}>
              <Ionicons name={look.icon} size={48} color={look.color()} testID="approve-icon" />
            </View>
            <Text style={styles.title}>{look.title}</Text>
            <Text style={styles.body}>{look.body}</Text>
            <Button
              label={look.button}
              testID="approve-button"
              onPress={look.button === 'Done' ? close : approve}
              style={styles.button}
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A function rather than a fixed sheet, so the theme colours are read when it is called.
 */
const makeStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: Colors.background, paddingHorizontal: Spacing.lg },
    top: { flexDirection: 'row', justifyContent: 'flex-end' },
    close: { padding: Spacing.sm },
    center: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: Spacing.md,
      paddingBottom: Spacing.xxl,
    },
    circle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
    title: { ...Typography.title2, color: Colors.text, textAlign: 'center' },
    body: { ...Typography.subhead, color: Colors.textSecondary, textAlign: 'center' },
    button: { alignSelf: 'stretch' },
  });
