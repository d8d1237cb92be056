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
import { Toast } from '../utils/config';
import { eventBus, hasNew } from '../utils/eventBus';
import { HttpUtils, httpUrl } from '../utils/http';
import { NO_MORE_PAGES, PagedState, unseen } from '../utils/paging';
import { noteRender } from '../utils/renderProbe';
import { useScreenState } from '../utils/screenState';
import { displayText, textForm } from '../utils/text';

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

export class NewsListPage extends PagedState {
  notifications: NotifyRecord[] = [];

  initState(): void {
    // Opening the centre is reading it: the unread dots go before any answer.
    eventBus.fire(new hasNew(0));
    void this.getList();
  }

  getList(): Promise<void> {
    return HttpUtils.requestHttp(
      httpUrl.GET_notify_records,
      this,
      (data) => {
        const payload = Array.isArray(data) ? data : [];
        if (payload.length > 0) {
          Toast({});
          if (!this.mounted) return;
          this.setState(() => {
            this.loadingMore = false;
            this.notifications = [...this.notifications, ...unseen(this.notifications, payload)];
          });
          return;
        }
        if (this.mounted) {
          this.setState(() => {
            this.loadingMore = false;
            this.morePages = false;
          });
        }
        if (this.pageNo === 1 || !this.mounted) Toast({});
        else Toast({ kind: 'toast', text: NO_MORE_PAGES });
      },
      { parameters: { page: this.pageNo } },
    );
  }

  onRefresh = (): Promise<void> =>
    this.refreshAfterDelay(() => {
      this.notifications = [];
      this.morePages = true;
    });
}

function NoticeCardView({ notice }: { notice: NotifyRecord }) {
  noteRender('NoticeCard', textForm(notice.id));
  return (
    <View style={BoxStyle} testID={`notice-${textForm(notice.id)}`}>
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
  (a, b) => JSON.stringify(a.notice) === JSON.stringify(b.notice),
);

/** The message centre: the notifications the service recorded for her, page by page. */
export function NewsListTimeState() {
  const state = useScreenState(() => new NewsListPage());
  const insets = useSafeAreaInsets();
  const renderItem = useCallback<ListRenderItem<NotifyRecord>>(
    ({ item }) => <NoticeCard notice={item} />,
    [],
  );
  return (
    <View style={styles.fill} testID="page-news">
      <View style={styles.band}>
        <NavBar title="消息中心" />
      </View>
      {state.notifications.length === 0 ? (
        <Text style={styles.empty} testID="news-empty">
          暂无消息通知
        </Text>
      ) : (
        <PagedList
          testID="news-list"
          style={styles.fill}
          contentContainerStyle={{ paddingBottom: insets.bottom + 12 }}
          data={state.notifications}
          renderItem={renderItem}
          keyExtractor={(n) => textForm(n.id)}
          onListScroll={state.onListScroll}
          onRefresh={state.onRefresh}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorPage },
  band: { backgroundColor: colorGreen },
  first: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  title: { flex: 1, fontSize: 15, color: colorBlack, fontWeight: '500' },
  time: { fontSize: 12, color: color93, marginLeft: 8 },
  empty: { textAlign: 'center', color: color93, fontSize: 14, marginTop: 40 },
});
