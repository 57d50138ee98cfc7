import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

import { FutureUse } from '../ui/async/future-use';
import { LoadingFunction } from '../ui/feedback/loading-function';
import { DismissKeyboard } from '../ui/layout/dismiss-keyboard';
import { Scaffold } from '../ui/layout/scaffold';
import { StatusBarBandContext } from '../ui/layout/status-bar-band';
import { framePadding, type ScreenFrameProps } from './screen-frame';

export interface BaseScreenProps extends ScreenFrameProps {
  /** The screen's content. */
  content: () => ReactNode;
  /** A side panel; plain screens have none. */
  drawer?: () => ReactNode | null;
  /**
   * Keeps the content clear of the status bar and the system bars. Full-screen camera and player
   * pages turn it off and place their own bars.
   */
  safeArea?: boolean;
  /** The page opens with a header band that reaches under the status bar (it pads its own content). */
  bandUnderStatusBar?: boolean;
}

/** The plain screen frame: a white page with the content, optional scrolling and keyboard dismissal. */
export function BaseScreen({ content, drawer, scrollable, padding, safeArea = true, bandUnderStatusBar = false }: BaseScreenProps) {
  const [ready] = useState(() => Promise.resolve(true));
  const insets = useSafeAreaInsets();
  const edges: Edge[] = bandUnderStatusBar ? ['bottom', 'left', 'right'] : ['top', 'bottom', 'left', 'right'];
  return (
    <FutureUse
      operation={ready}
      placeholder={LoadingFunction.loadingSquareCircle()}
      builder={() => {
        const page = (
          <Scaffold body={content()} drawer={drawer?.() ?? undefined} scrollable={scrollable} padding={framePadding(padding)} />
        );
        return (
          <DismissKeyboard>
            {safeArea ? (
              <SafeAreaView style={styles.fill} edges={edges}>
                <StatusBarBandContext.Provider value={bandUnderStatusBar ? insets.top : 0}>{page}</StatusBarBandContext.Provider>
              </SafeAreaView>
            ) : (
              <View style={styles.fill}>{page}</View>
            )}
          </DismissKeyboard>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});
