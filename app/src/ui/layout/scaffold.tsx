import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getStaticSplash } from '../../platform/static-splash';
import { EdgeInsets } from './edge-insets';

interface ScaffoldControls {
  openDrawer(): void;
  closeDrawer(): void;
  readonly hasDrawer: boolean;
}

const ScaffoldContext = createContext<ScaffoldControls>({
  openDrawer: () => undefined,
  closeDrawer: () => undefined,
  hasDrawer: false,
});

/** Lets content open and close the screen's drawer. */
export function useScaffold(): ScaffoldControls {
  return useContext(ScaffoldContext);
}

export interface ScaffoldProps {
  appBar?: ReactNode;
  body: ReactNode;
  scrollable: boolean;
  padding: EdgeInsets;
  floatingActionButton?: ReactNode;
  drawer?: ReactNode;
}

/** A white page with an optional bar on top, a drawer from the start side and a floating button. */
export function Scaffold({ appBar, body, scrollable, padding, floatingActionButton, drawer }: ScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const hasDrawer = drawer !== undefined && drawer !== null;
  const controls = useMemo<ScaffoldControls>(
    () => ({ openDrawer: () => setDrawerOpen(true), closeDrawer: () => setDrawerOpen(false), hasDrawer }),
    [hasDrawer],
  );
  const paddingStyle = EdgeInsets.toPaddingStyle(padding);
  // The web page's own splash covers the app until the first page is drawn (the app's splash below it looks
  // the same, and the waiting views between them are not shown).
  useEffect(() => getStaticSplash().remove(), []);
  return (
    <ScaffoldContext.Provider value={controls}>
      <View style={styles.page} testID="scaffold">
        {appBar}
        {scrollable ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.grow, paddingStyle]}
            keyboardShouldPersistTaps="handled"
            testID="scaffold-scroll"
          >
            {body}
          </ScrollView>
        ) : (
          <View style={[styles.fill, paddingStyle]}>{body}</View>
        )}
        {floatingActionButton ? <View style={styles.fab}>{floatingActionButton}</View> : null}
        {hasDrawer && drawerOpen ? (
          <View style={StyleSheet.absoluteFill}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => setDrawerOpen(false)}
              accessibilityLabel="Tutup menu"
            />
            <View style={styles.drawer}>{drawer}</View>
          </View>
        ) : null}
      </View>
    </ScaffoldContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 304, backgroundColor: '#FFFFFF' },
});
