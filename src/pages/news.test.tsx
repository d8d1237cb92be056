import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { serveForTests, settle, store } from '../testing/appHarness';
import { json } from '../testing/testServer';
import { OverlayHost } from '../components/OverlayHost';
import { eventBus, hasNew } from '../utils/eventBus';
import { currentOverlay, touchesBlocked } from '../utils/overlay';
import { NewsListPage, NewsListTimeState } from './news';

jest.mock('../main', () => ({ MyApp: () => null }));

const server = serveForTests();
let records: Record<string, unknown>[];
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(NewsListPage.prototype, 'initState');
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
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const hidden = { includeHiddenElements: true };
const byId = (id: string) => screen.getByTestId(id, hidden);
const pages = () => server.seen.map((s) => new URL(s.url, 'http://x').searchParams.get('page'));
function state(): NewsListPage {
  const calls = (NewsListPage.prototype.initState as jest.Mock).mock.contexts;
  return calls[calls.length - 1] as NewsListPage;
}

/** Settles until no request is on its way, twice running, however slow the machine. */
async function quiet() {
  let calm = 0;
  for (let i = 0; i < 200 && calm < 2; i++) {
    await settle();
    const busy =
      currentOverlay()?.kind === 'loading' || (touchesBlocked() && currentOverlay() === null);
    calm = busy ? 0 : calm + 1;
  }
}

async function open() {
  render(
    <OverlayHost>
      <NewsListTimeState />
    </OverlayHost>,
  );
  await quiet();
}

async function scrollToEnd(from = 0) {
  fireEvent.scroll(byId('news-list'), {
    nativeEvent: {
      contentOffset: { y: 500 - from },
      contentSize: { height: 1240 },
      layoutMeasurement: { height: 740 },
    },
  });
  await quiet();
}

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
