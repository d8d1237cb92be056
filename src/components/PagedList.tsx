import React, { useCallback, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colorGreen } from '../utils/colors';
import { scrollMetrics, type ScrollMetrics } from '../utils/paging';

export interface PagedListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** The screen's scroll listener (PagedState.onListScroll). */
  onListScroll: (m: ScrollMetrics) => void;
  /** Pull-to-refresh; the indicator shows until the returned promise settles. */
  onRefresh: () => Promise<void>;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Takes the keyboard focus itself, for lists whose rows have no control to focus. */
  focusable?: boolean;
}

/**
 * The paged lists' list: virtualised, with the green pull-to-refresh. Cells are drawn as the
 * list scrolls to them; cards memoised by their data keep appended pages cheap.
 */
export function PagedList<T>({
  data,
  renderItem,
  keyExtractor,
  onListScroll,
  onRefresh,
  testID,
  style,
  contentContainerStyle,
  focusable,
}: PagedListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => onListScroll(scrollMetrics(e)),
    [onListScroll],
  );
  return (
    <FlatList
      testID={testID}
      focusable={focusable}
      style={style}
      contentContainerStyle={contentContainerStyle}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      onScroll={onScroll}
      scrollEventThrottle={32}
      initialNumToRender={6}
      maxToRenderPerBatch={10}
      windowSize={7}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[colorGreen]}
          tintColor={colorGreen}
        />
      }
    />
  );
}
