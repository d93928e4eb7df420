/*
 * Guards a part of the app against errors thrown while its views are drawn. A failure passes
 * through two React hooks: the first stores the error so that the next draw shows the fallback,
 * the second sends the crash report. The fallback's button calls back into the boundary, which
 * clears the error and mounts the children anew. If they fail again, the same path runs again,
 * with another report.
 */
import { Ionicons } from '../widgets/Ionicons';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { sendCrashReport } from './crash';

interface Props {
  /** Names the guarded area in the report and on the fallback screen. */
  scope: string;
  children?: ReactNode;
}

/**
 * `hasError` is kept apart from `error` because any value can be thrown, null and undefined
 * included, so the error alone cannot tell whether something failed.
 */
interface State {
  error: unknown;
  hasError: boolean;
  /**
   * Goes up by one on each retry and serves as the key of the children: 0 at first, 1 after the
   * first retry.
   */
  resetCount: number;
}

const TEXTS = {
  title: 'Something broke on this screen',
  body: "We've sent the crash report. Tap Try again to retry — your data is safe.",
  retry: 'Try again',
  unknown: 'Unknown error',
};

/**
 * Turns any thrown value into text. An Error gives its message, anything else its string form, so
 * a thrown null reads "null"; an empty result becomes the unknown-error text.
 */
function messageOf(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message || TEXTS.unknown;
}

/** Catches drawing failures below it, reports each one and offers a retry that rebuilds the views. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, hasError: false, resetCount: 0 };

  /**
   * React calls this while rendering, so it must stay free of side effects; the report waits for
   * componentDidCatch. The result is merged into the state, which leaves `resetCount` as it was.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, hasError: true };
  }

  /**
   * Runs after the fallback has been committed. The promise is not awaited, so the fallback does
   * not depend on how the report goes.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void sendCrashReport(error, 'js_error', {
      boundary: this.props.scope,
      componentStack: info.componentStack ?? '',
      is_fatal: false,
    });
  }

  /**
   * An arrow property keeps `this` bound when the fallback calls it as a plain function. Error and
   * count change in one update, so the children never return under the old key.
   */
  private retry = () => {
    this.setState((s) => ({ error: null, hasError: false, resetCount: s.resetCount + 1 }));
  };

  override render() {
    if (!this.state.hasError) {
      // The key discards every view below on a retry, so nothing of their state survives.
      return <Fragment key={this.state.resetCount}>{this.props.children}</Fragment>;
    }
    return <Fallback scope={this.props.scope} message={messageOf(this.state.error)} onRetry={this.retry} />;
  }
}

function Fallback({ scope, message, onRetry }: { scope: string; message: string; onRetry: () => void }) {
  // The two digits appended to the expense colour are a hex alpha, which needs that colour in
  // #RRGGBB form: 18 is 24 of 255, about 9% opaque, and 44 is 68 of 255, about 27%. Colours are
  // read at each draw, whereas the style sheet below is built once, when the module loads.
  return (
    <ScrollView
      style={{ backgroundColor: Colors.background }}
      contentContainerStyle={styles.content}
      testID="error-fallback"
    >
      <View
        style={[styles.badge, { backgroundColor: `${Colors.expense}18`, borderColor: `${Colors.expense}44` }]}
      >
        <Ionicons name="warning-outline" size={40} color={Colors.expense} />
      </View>
      <Text style={[styles.title, { color: Colors.text }]}>{TEXTS.title}</Text>
      <Text style={[styles.body, { color: Colors.textMuted }]}>{TEXTS.body}</Text>
      <View
        style={[styles.box, { backgroundColor: Colors.surfaceElevated, borderColor: Colors.surfaceBorder }]}
      >
        <Text style={[styles.scope, { color: Colors.textMuted }]} testID="error-scope">
          {scope.toUpperCase()}
        </Text>
        <Text style={[styles.message, { color: Colors.text }]} numberOfLines={4} testID="error-message">
          {message}
        </Text>
      </View>
      <Pressable
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: Colors.primary }]}
        accessibilityRole="button"
        testID="error-retry"
      >
        <Ionicons name="refresh" size={16} color={Colors.white} />
        <Text style={[styles.retryLabel, { color: Colors.white }]}>{TEXTS.retry}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The badge is a circle because its radius, 36, is half of its 72 side; change them together.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    gap: Spacing.md,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...Typography.title3, fontWeight: '700', textAlign: 'center' },
  body: { ...Typography.subhead, textAlign: 'center', lineHeight: 20, maxWidth: 320 },
  box: {
    alignSelf: 'stretch',
    maxWidth: 520,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.xs,
  },
  scope: { ...Typography.caption, fontWeight: '700' },
  message: {
    ...Typography.footnote,
    // The message is raw error text: the system face, not the app's Inter.
    fontFamily: Platform.select({ android: 'sans-serif', default: 'system-ui' }),
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radius.full,
  },
  retryLabel: { ...Typography.headline },
});
