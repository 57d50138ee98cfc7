import { useEffect, useRef, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppColors } from '../ui/theme';
import { LoadingStatus } from './loading-status';
import { wantsMore } from './scroll-trigger';

export interface CustomLazyLoadRefreshIndicatorProps {
  scrollOffset?: number;
  onEndOfPage: () => void;
  isLoading: boolean;
  onRefresh: () => Promise<void>;
  refreshing: boolean;
  /** Builds the list with the scroll watcher and the pull-down control given to it. */
  children: (
    watch: Pick<FlatListProps<unknown>, 'onScroll' | 'scrollEventThrottle' | 'refreshControl'>,
  ) => ReactElement;
}

/**
 * Watches its list's scrolling: near the end (or pulled past it) it asks for more once, and asks
 * again only after the source has said it stopped loading. Pulling down runs onRefresh.
 */
export function CustomLazyLoadRefreshIndicator({
  scrollOffset = 100,
  onEndOfPage,
  isLoading,
  onRefresh,
  refreshing,
  children,
}: CustomLazyLoadRefreshIndicatorProps) {
  const status = useRef(LoadingStatus.STABLE);
  useEffect(() => {
    if (!isLoading) status.current = LoadingStatus.STABLE;
  }, [isLoading]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const position = { offset: contentOffset.y, maxExtent: contentSize.height - layoutMeasurement.height };
    if (status.current === LoadingStatus.STABLE && wantsMore(position, scrollOffset)) {
      status.current = LoadingStatus.LOADING;
      onEndOfPage();
    }
  };

  // Browsers have no pull gesture on these lists; the list shows its own refresh button there.
  const refreshControl =
    Platform.OS === 'web' ? undefined : (
      <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[AppColors.accent]} tintColor={AppColors.accent} />
    );
  return children({ onScroll, scrollEventThrottle: 16, refreshControl });
}
