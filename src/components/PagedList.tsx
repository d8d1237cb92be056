import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { color93, colorGreen } from '../utils/colors';
import { rowKey, scrollMetrics, type ListRow, type ScrollMetrics } from '../utils/paging';

export interface PagedListProps<T extends ListRow> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  /** By default a row's id, or its place for a row without one. */
  keyExtractor?: (item: T, index: number) => string;
  /** The screen's scroll listener (PagedState.onListScroll). */
  onListScroll: (m: ScrollMetrics) => void;
  /** Pull-to-refresh; the indicator shows until the returned promise settles. None: no pull. */
  onRefresh?: () => Promise<void>;
  /** The state's count of answers that began the list afresh: each change scrolls to the top. */
  starts: number;
  /** Drawn instead of the list while it has no rows (and so cannot be pulled). */
  empty?: { text: string; testID: string };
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
export function PagedList<T extends ListRow>({
  data,
  renderItem,
  keyExtractor = rowKey,
  onListScroll,
  onRefresh,
  starts,
  empty,
  testID,
  style,
  contentContainerStyle,
  focusable,
}: PagedListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<FlatList<T>>(null);
  const drawnStarts = useRef(starts);
  const refresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => onListScroll(scrollMetrics(e)),
    [onListScroll],
  );
  // Before the browser or the device reports the old offset against the new rows: left
  // mid-way, the fresh list would at once ask for its next pages.
  useLayoutEffect(() => {
    if (drawnStarts.current === starts) return;
    drawnStarts.current = starts;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [starts]);
  if (empty && data.length === 0) {
    return (
      <Text style={styles.empty} testID={empty.testID}>
        {empty.text}
      </Text>
    );
  }
  return (
    <FlatList
      ref={list}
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
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[colorGreen]}
            tintColor={colorGreen}
          />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: color93, fontSize: 14, marginTop: 40 },
});
