/*
 * Catches errors thrown while the tree below it renders and shows a message with a retry button in
 * its place. React first calls getDerivedStateFromError, whose state makes render choose the
 * fallback, and then componentDidCatch, which takes the static splash away and reports the error.
 * Pressing the button resets the state, so the children are rendered again. Errors in event
 * handlers and promises do not come through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/logger';
import { describeError, getCrashReporter } from '../platform/crash-reporter';
import { getStaticSplash } from '../platform/static-splash';
import { AppColors } from '../ui/theme';

interface CrashBoundaryProps {
  children: ReactNode;
}

interface CrashBoundaryState {
  /**
   * Code can throw any value, even undefined, so this field cannot tell whether rendering failed;
   * `failed` does.
   */
  error: unknown;
  failed: boolean;
}

/** Records a rendering error with the crash reporter and offers to draw the part again. */
export class CrashBoundary extends Component<CrashBoundaryProps, CrashBoundaryState> {
  override state: CrashBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): CrashBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // A failure before the first screen must not stay hidden under the web page's splash.
    getStaticSplash().remove();
    // Only an Error brings a stack of its own. For another thrown value React's component stack is
    // sent instead, or null when that is missing too.
    const stack = error instanceof Error ? error.stack : undefined;
    getCrashReporter()
      .recordError(error, stack ?? info.componentStack ?? null, {
        information: info.componentStack ? [`componentStack: ${info.componentStack.trim()}`] : [],
      })
      .catch((failure: unknown) => logger.warn('Crash report failed', describeError(failure)));
  }

  override render(): ReactNode {
    // The fallback has unmounted the children, so after a retry they start with fresh state. If
    // they throw again, the fallback returns and another report is made.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="crash-boundary">
        <Text style={styles.message}>Terjadi kesalahan pada halaman ini.</Text>
        <Pressable
          style={styles.button}
          onPress={() => this.setState({ error: undefined, failed: false })}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>Coba lagi</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  message: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: AppColors.accent, borderRadius: 12.5, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: AppColors.white, fontSize: 16 },
});
