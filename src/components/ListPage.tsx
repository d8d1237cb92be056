import React from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { colorGreen } from '../lib/colors';
import type { ListRow } from '../utils/paging';
import { NavBar } from './navbar';
import { PagedList, type PagedListProps } from './PagedList';

export interface ListPageProps<T extends ListRow> {
  testID: string;
  background: ColorValue;
  /** The nav bar's title on the green band. */
  title?: string;
  showBack?: boolean;
  /** Drawn instead of the green band with its nav bar. */
  header?: React.ReactNode;
  /** Between the header and the list: a search field, filters. */
  above?: React.ReactNode;
  /** Under the list: a bottom bar. */
  below?: React.ReactNode;
  list: PagedListProps<T>;
}

/** A screen that is one paged list: its header, what goes above and below, and the list. */
export function ListPage<T extends ListRow>(p: ListPageProps<T>) {
  return (
    <View style={[styles.page, { backgroundColor: p.background }]} testID={p.testID}>
      {p.header ?? (
        <View style={styles.band}>
          <NavBar title={p.title} showBack={p.showBack} />
        </View>
      )}
      {p.above}
      <PagedList {...p.list} style={[styles.list, p.list.style]} />
      {p.below}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { backgroundColor: colorGreen },
  list: { flex: 1 },
});
