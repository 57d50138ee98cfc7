/*
 * Lays out a full-height column: a bar holding the search field, an optional toolbar under it, and
 * the lazy list, which gets the list props unchanged. It keeps no state and filters nothing
 * itself. Typed text goes out through onSearchChanged, and the field shows it once the owner
 * passes it back as searchText.
 */
import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, FontFamily } from '../ui/theme';
import { CustomLazyLoadWithLoading } from './custom-lazy-load-with-loading';
import { SliverFloatingBar } from './sliver-floating-bar';
import { NO_FOCUS_RING } from '../ui/form/no-focus-ring';

export interface CustomFloatingSearchBarProps<T> {
  searchText: string;
  onSearchChanged: (text: string) => void;
  /**
   * Gets a position, not an item. Position 0 is also built when items is empty and nothing loads,
   * so the builder must cope with a missing item there.
   */
  itemBuilder: (index: number) => ReactElement;
  onRefresh: () => Promise<void>;
  onEndOfPage: () => void;
  isLoading: boolean;
  items: readonly T[];
  /** Searching is off (anonymous review): the field says so and takes no text. */
  searchOff?: string;
  /** Controls under the search bar. */
  toolbar?: ReactElement;
}

/** A lazy list under a pinned search field. */
export function CustomFloatingSearchBar<T>(props: CustomFloatingSearchBarProps<T>) {
  return (
    <View style={styles.page}>
      <SliverFloatingBar
        title={
          <TextInput
            value={props.searchOff ? '' : props.searchText}
            onChangeText={props.onSearchChanged}
            editable={!props.searchOff}
            placeholder={props.searchOff ?? 'Cari..'}
            accessibilityLabel="Cari"
            keyboardType="default"
            numberOfLines={1}
            autoCorrect={false}
            selectionColor={AppColors.primary}
            cursorColor={AppColors.primary}
            style={styles.field}
            testID="search-field"
          />
        }
      />
      {props.toolbar ?? null}
      <CustomLazyLoadWithLoading
        itemBuilder={props.itemBuilder}
        onRefresh={props.onRefresh}
        onEndOfPage={props.onEndOfPage}
        isLoading={props.isLoading}
        items={props.items}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { padding: 0, fontSize: 16, color: '#000000', fontFamily: FontFamily, ...NO_FOCUS_RING },
});
