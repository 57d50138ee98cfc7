import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../../core/logger';
import { getStaticSplash } from '../../platform/static-splash';
import { PillButton } from '../form/pill-button';
import { AppColors } from '../theme';

export const PART_NOT_LOADED = 'Bagian aplikasi ini belum dapat dimuat. Periksa koneksi internet Anda.';
export const PART_RETRY_LABEL = 'COBA LAGI';

/** A component whose code arrives when it is first drawn (or preloaded). */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the code without drawing anything; a failure is left for the first draw to show. */
  preload(): Promise<void>;
};

interface LoadBoundaryProps {
  render: () => ReactNode;
  onRetry: () => void;
}

/** Catches a failed load (weak network, the web build's file missing) and offers to load again. */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logger.warn('A part of the app could not be loaded', error);
    // The first page may be the one that failed: its message must not stay under the web page's splash.
    getStaticSplash().remove();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.render();
    return (
      <View style={styles.page} testID="lazy-view-failed">
        <Text style={styles.message}>{PART_NOT_LOADED}</Text>
        <PillButton
          label={PART_RETRY_LABEL}
          testID="lazy-view-retry"
          onPress={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </View>
    );
  }
}

/**
 * `load` runs once, at the first draw or preload; a failed load is tried again when the user asks.
 * On the web each such component is a file of its own, fetched only when needed.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: () => ReactNode): LazyView<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  let Inner = lazy(start);

  function Loaded(props: P) {
    // Code already here (preloaded, or drawn before) is drawn at once, without a frame of the fallback.
    const Ready = loaded;
    if (Ready) return <Ready {...props} />;
    return (
      <LoadBoundary
        onRetry={() => {
          // React keeps a failed lazy component failed; a new one loads again.
          Inner = lazy(start);
        }}
        render={() => (
          <Suspense fallback={fallback()}>
            <Inner {...props} />
          </Suspense>
        )}
      />
    );
  }
  return Object.assign(Loaded, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: AppColors.black, textAlign: 'center' },
});
