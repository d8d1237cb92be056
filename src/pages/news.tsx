import React, { memo, useCallback } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavBar } from '../components/navbar';
import { PagedList } from '../components/PagedList';
import type { NotifyRecord } from '../entity/payloads';
import {
  color93,
  colorBlack,
  colorGreen,
  colorPage,
  colorWhite,
  shadowSoft,
} from '../utils/colors';
import { eventBus, hasNew } from '../utils/eventBus';
import { always, HttpUtils, type Outcome } from '../utils/http';
import { PagedState, rowKey } from '../utils/paging';
import { noteRender } from '../utils/renderProbe';
import { useScreenState } from '../utils/screenState';
import { displayText } from '../utils/text';

/** The card of one notification: white, rounded, a soft grey shadow. */
export const BoxStyle: ViewStyle = {
  backgroundColor: colorWhite,
  borderRadius: 10,
  boxShadow: `0px 1px 6px ${shadowSoft}`,
  marginHorizontal: 12,
  marginTop: 10,
  paddingHorizontal: 14,
  paddingVertical: 12,
};

/** A notification's contents: small and grey. */
export const tipStyle: TextStyle = { fontSize: 13, color: color93, lineHeight: 19 };

export class NewsListPage extends PagedState<NotifyRecord> {
  protected readonly quietFirstPage = true;

  /** The notifications shown, in the order received. */
  get notifications(): NotifyRecord[] {
    return this.rows;
  }

  initState(): void {
    // Opening the centre is reading it: the unread dots go before any answer.
    eventBus.fire(new hasNew(0));
    void this.getList();
  }

  getList(): Promise<Outcome> {
    const request = this.nextRequest();
    return HttpUtils.request(
      'GET_notify_records',
      this,
      always((data) => this.absorb(data, request)),
      {
        page: request.page,
      },
    );
  }
}

function NoticeCardView({ notice, index }: { notice: NotifyRecord; index: number }) {
  const key = rowKey(notice, index);
  noteRender('NoticeCard', key);
  return (
    <View style={BoxStyle} testID={`notice-${key}`}>
      <View style={styles.first}>
        <Text style={styles.title}>{displayText(notice.title)}</Text>
        <Text style={styles.time}>{displayText(notice.created_at)}</Text>
      </View>
      <Text style={tipStyle}>{displayText(notice.contents)}</Text>
    </View>
  );
}

const NoticeCard = memo(
  NoticeCardView,
  (a, b) => a.index === b.index && JSON.stringify(a.notice) === JSON.stringify(b.notice),
);

/** The message centre: the notifications the service recorded for her, page by page. */
export function NewsListTimeState() {
  const state = useScreenState(() => new NewsListPage());
  const insets = useSafeAreaInsets();
  const renderItem = useCallback<ListRenderItem<NotifyRecord>>(
    ({ item, index }) => <NoticeCard notice={item} index={index} />,
    [],
  );
  return (
    <View style={styles.fill} testID="page-news">
      <View style={styles.band}>
        <NavBar title="消息中心" />
      </View>
      <PagedList
        testID="news-list"
        empty={{ text: '暂无消息通知', testID: 'news-empty' }}
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}
        data={state.notifications}
        renderItem={renderItem}
        onListScroll={state.onListScroll}
        onRefresh={state.onRefresh}
        starts={state.listStarts}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorPage },
  band: { backgroundColor: colorGreen },
  // The time goes below the title when the two do not fit on one line.
  first: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: 8,
    marginBottom: 6,
  },
  title: { flexGrow: 1, flexShrink: 1, fontSize: 15, color: colorBlack, fontWeight: '500' },
  time: { fontSize: 12, color: color93 },
});
