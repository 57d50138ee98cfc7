/*
 * Draws a FlatList over row numbers and wires it to the refresh indicator, which hands back the
 * scroll handler and the pull-down control through a render function. Scrolling near the end
 * passes through the indicator to onEndOfPage, while a pull or the web button ends in the local
 * refresh. The owner holds the items and isLoading; the only state kept here is whether a refresh
 * runs. After a request for more, isLoading has to turn true and then false again before the next
 * request can go out.
 */
import { useRef, useState, type ReactElement } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { logger } from '../core/logger';
import { LoadingFunction } from '../ui/feedback/loading-function';
import { AppColors } from '../ui/theme';
import { CustomLazyLoadRefreshIndicator } from './custom-lazy-load-refresh-indicator';

export interface CustomLazyLoadWithLoadingProps<T> {
  itemBuilder: (index: number) => ReactElement;
  onRefresh: () => Promise<void>;
  onEndOfPage: () => void;
  isLoading: boolean;
  items: readonly T[];
  /** Rows above the list that scroll with it. */
  header?: ReactElement;
  testID?: string;
}

/**
 * A list that loads more near its end and reloads when pulled down (on the web: with its refresh
 * button), with the three-dot indicator below it while a page loads. With no items and nothing
 * loading it has one row, so the item builder can say the list is empty.
 */
export function CustomLazyLoadWithLoading<T>({
  itemBuilder,
  onRefresh,
  onEndOfPage,
  isLoading,
  items,
  header,
  testID,
}: CustomLazyLoadWithLoadingProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  // Doubles the state because a ref changes at once: two pulls before the next render would both
  // still see refreshing as false.
  const refreshingRef = useRef(false);
  const count = items.length === 0 ? (isLoading ? 0 : 1) : items.length;
  // A new array at each render makes FlatList draw its rows again even when the number of items is
  // unchanged. The rows are keyed by position, so a row's component stays mounted when another
  // item moves into its place.
  const rows = Array.from({ length: count }, (_, index) => index);

  const refresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch (error) {
      // The error stops here, since the callers drop the promise and a rethrown error would become
      // an unhandled rejection.
      logger.warn('Refreshing the list failed', error);
    } finally {
      // Also runs after a failure; otherwise each later refresh would be turned away and the web
      // button would stay disabled.
      refreshingRef.current = false;
      setRefreshing(false);
    }
  };

  return (
    <View style={styles.column} testID={testID}>
      {Platform.OS === 'web' ? (
        <Pressable
          onPress={() => void refresh()}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityLabel="Muat Ulang"
          style={styles.refreshButton}
          testID="list-refresh"
        >
          <MaterialIcons name="refresh" size={20} color={AppColors.primary} />
          <Text style={styles.refreshText}>Muat Ulang</Text>
        </Pressable>
      ) : null}
      <CustomLazyLoadRefreshIndicator
        onEndOfPage={() => {
          // The single row of an empty list can be pulled up, which counts as near the end, yet
          // there is no next page to ask for.
          if (items.length > 0) onEndOfPage();
        }}
        isLoading={isLoading}
        onRefresh={refresh}
        refreshing={refreshing}
      >
        {(watch) => (
          <FlatList
            style={styles.fill}
            contentContainerStyle={styles.grow}
            data={rows}
            keyExtractor={(index) => String(index)}
            renderItem={({ item }: ListRenderItemInfo<number>) => itemBuilder(item)}
            ListHeaderComponent={header}
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            initialNumToRender={15}
            windowSize={7}
            testID="lazy-list"
            {...watch}
          />
        )}
      </CustomLazyLoadRefreshIndicator>
      {isLoading ? (
        <View style={styles.loading} testID="lazy-list-loading">
          {LoadingFunction.loadingInfinte()}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  loading: { padding: 20, alignItems: 'center' },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    paddingVertical: 6,
    paddingHorizontal: 10,
  },
  refreshText: { marginLeft: 4, color: AppColors.primary, fontWeight: '700' },
});
