import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { serveForTests, store } from '../testing/appHarness';
import {
  byId,
  hidden,
  latestState,
  quiet,
  screenTestSetup,
  scrollListToEnd,
} from '../testing/screenTest';
import { json } from '../testing/testServer';
import { OverlayHost } from '../components/OverlayHost';
import { eventBus, hasNew } from '../utils/eventBus';
import { currentOverlay } from '../utils/overlay';
import { NewsListPage, NewsListTimeState } from './news';

jest.mock('../main', () => ({ MyApp: () => null }));

const server = serveForTests();
let records: Record<string, unknown>[];
screenTestSetup();
beforeEach(() => {
  store.data.set('token', 'tok');
  records = Array.from({ length: 14 }, (_, i) => ({
    id: 100 - i,
    title: `通知${i}`,
    contents: `内容${i}`,
    created_at: '2021-03-05 08:30:00',
  }));
  server.handle((req, res) => {
    const page = Number(new URL(req.url, 'http://x').searchParams.get('page'));
    json(res, { code: 200, data: records.slice((page - 1) * 10, page * 10) });
  });
});

const pages = () => server.seen.map((s) => new URL(s.url, 'http://x').searchParams.get('page'));
const state = latestState(NewsListPage);

async function open() {
  render(
    <OverlayHost>
      <NewsListTimeState />
    </OverlayHost>,
  );
  await quiet();
}

const scrollToEnd = (from = 0) => scrollListToEnd('news-list', { back: from, wait: quiet });

test('opening clears the unread dots at once, before its list arrives', async () => {
  const heard: unknown[] = [];
  const sub = eventBus.on(hasNew, (e) => heard.push(e.newsFlag));
  let answer!: () => void;
  server.handle((_req, res) => {
    answer = () => json(res, { code: 200, data: records.slice(0, 10) });
  });
  try {
    render(<NewsListTimeState />);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(heard).toEqual([0]);
    expect(screen.getByText('暂无消息通知')).toBeTruthy();
    await quiet();
    answer();
    await quiet();
    expect(screen.getByText('通知0')).toBeTruthy();
  } finally {
    sub.cancel();
  }
});

test('no notifications: "暂无消息通知", no message and no spinner left', async () => {
  records = [];
  await open();
  expect(byId('news-empty')).toHaveTextContent('暂无消息通知');
  expect(currentOverlay()).toBeNull();
  expect(byId('navbar-title')).toHaveTextContent('消息中心');
});

test('two pages: the end loads page 2, the next arrival page 3 with the message, and again', async () => {
  await open();
  expect(screen.getByText('通知0')).toBeTruthy();
  expect(screen.getByText('内容0')).toBeTruthy();
  await scrollToEnd();
  expect(state().notifications).toHaveLength(14);
  expect(currentOverlay()).toBeNull();
  await scrollToEnd(200);
  await scrollToEnd();
  expect(pages()).toEqual(['1', '2', '3']);
  expect(currentOverlay()).toMatchObject({ kind: 'toast', text: '已经没有更多了' });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await scrollToEnd(200);
  await scrollToEnd();
  expect(pages()).toEqual(['1', '2', '3', '3']);
  expect(currentOverlay()).toMatchObject({ text: '已经没有更多了' });
  expect(state()).toMatchObject({ pageNo: 3, morePages: false });
});

test('a pull after paging empties the list and reloads page 1 a second later', async () => {
  await open();
  await scrollToEnd();
  await scrollToEnd(200);
  await scrollToEnd();
  records = records.slice(0, 3);
  const done = state().onRefresh();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await done;
  await quiet();
  expect(pages()).toEqual(['1', '2', '3', '1']);
  expect(state()).toMatchObject({ pageNo: 1, morePages: true });
  expect(state().notifications.map((n) => n.id)).toEqual([100, 99, 98]);
});

test('notifications sent without an id are all shown, each once, page after page', async () => {
  records = Array.from({ length: 13 }, (_, i) => ({
    title: i < 3 ? '系统通知' : `通知${i}`,
    contents: `内容${i}`,
    created_at: '2021-03-05 08:30:00',
  }));
  const errors = jest.spyOn(console, 'error');
  await open();
  expect(screen.getAllByText('系统通知', hidden)).toHaveLength(3);
  await scrollToEnd();
  expect(state().notifications.map((n) => n.contents)).toEqual(records.map((r) => r.contents));
  // Keys of their own: React would warn of two children with the same key.
  expect(errors).not.toHaveBeenCalled();
});
