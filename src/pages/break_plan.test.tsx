import type http from 'node:http';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { navigationRef, pushPage } from '../navigation';
import { renderApp, serveForTests, settle, store } from '../testing/appHarness';
import { byId, latestState, pathOf, screenTestSetup, scrollListToEnd } from '../testing/screenTest';
import { json, type Seen } from '../testing/testServer';
import { OverlayHost } from '../components/OverlayHost';
import { currentOverlay, resetOverlayForTests } from '../utils/overlay';
import { BreakPlanPage, BreakPlanPageState } from './break_plan';

const server = serveForTests();
let plans: { id: number; start_at: string; end_at: string }[];

const calls = () =>
  server.seen
    .filter((s) => pathOf(s).startsWith('/rests'))
    .map((s) => `${s.method} ${s.url.replace('/api/auntie', '')}`);

function respond(req: Seen, res: http.ServerResponse): void {
  const path = pathOf(req);
  if (req.method === 'DELETE') {
    const id = Number(path.split('/').pop());
    plans = plans.filter((p) => p.id !== id);
    return json(res, { code: 200, message: '删除成功', data: null });
  }
  if (path === '/rests' && req.method === 'GET') {
    const page = Number(new URL(req.url, 'http://x').searchParams.get('page'));
    return json(res, { code: 200, data: plans.slice((page - 1) * 10, page * 10) });
  }
  if (path === '/rests' && req.method === 'POST') {
    const body = JSON.parse(req.body) as { start_at: string; end_at: string };
    plans = [{ id: 99, ...body }, ...plans];
    return json(res, { code: 200, message: '提交成功', data: { id: 99 } });
  }
  json(res, { code: 200, data: [] });
}

screenTestSetup();
beforeEach(() => {
  store.data.set('token', 'tok');
  plans = Array.from({ length: 14 }, (_, i) => ({
    id: 50 - i,
    start_at: `2021-03-${String(i + 1).padStart(2, '0')} 09:00:00`,
    end_at: `2021-03-${String(i + 1).padStart(2, '0')} 18:00:00`,
  }));
  server.handle(respond);
});

const state = latestState(BreakPlanPageState);
const ids = () => state().plans.map((p) => p.id);

async function open() {
  render(
    <OverlayHost>
      <BreakPlanPage />
    </OverlayHost>,
  );
  // The first page is in once its spinner is down; a busy machine may take a few turns more.
  await settle();
  for (let i = 0; i < 50 && currentOverlay()?.kind === 'loading'; i++) await settle();
}

/** Arrives at the list's end (leaving it first, so that it is a new arrival). */
const scrollToEnd = () => scrollListToEnd('plan-list', { fromTop: true });

test('a card shows both moments exactly as received, with its two buttons', async () => {
  plans = [{ id: 7, start_at: '2021-03-05 09:07:00', end_at: '2021-3-6 8:00' }];
  await open();
  expect(byId('navbar-title')).toHaveTextContent('休息计划');
  expect(byId('plan-7-start')).toHaveTextContent('2021-03-05 09:07:00');
  expect(byId('plan-7-end')).toHaveTextContent('2021-3-6 8:00');
  expect(screen.getByText('休息开始时间:')).toBeTruthy();
  expect(screen.getByText('休息结束时间:')).toBeTruthy();
  expect(byId('plan-7-delete')).toHaveTextContent('删除');
  expect(byId('plan-7-edit')).toHaveTextContent('编辑');
});

test('no rest plans: an empty list and no toast', async () => {
  plans = [];
  await open();
  expect(calls()).toEqual(['GET /rests?page=1']);
  expect(ids()).toEqual([]);
  expect(currentOverlay()).toBeNull();
});

test('past the last page each arrival at the end says "已经没有更多了" and keeps the page', async () => {
  await open();
  await scrollToEnd();
  expect(ids()).toHaveLength(14);
  await scrollToEnd();
  expect(currentOverlay()).toMatchObject({ kind: 'toast', text: '已经没有更多了' });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await scrollToEnd();
  expect(currentOverlay()).toMatchObject({ kind: 'toast', text: '已经没有更多了' });
  expect(calls()).toEqual([
    'GET /rests?page=1',
    'GET /rests?page=2',
    'GET /rests?page=3',
    'GET /rests?page=3',
  ]);
  expect(state().pageNo).toBe(3);
});

test('delete: cancel sends nothing; confirm deletes, the rows stay a second, then page 1', async () => {
  await open();
  fireEvent.press(byId('plan-49-delete'));
  expect(byId('dialog-content')).toHaveTextContent('您确定要删除这条休息计划吗?');
  fireEvent.press(byId('dialog-action-cancel'));
  await settle();
  expect(calls()).toEqual(['GET /rests?page=1']);

  fireEvent.press(byId('plan-49-delete'));
  fireEvent.press(byId('dialog-action-confirm'));
  await settle();
  expect(calls()[1]).toBe('DELETE /rests/49?a=b');
  expect(currentOverlay()).toMatchObject({ kind: 'success', text: '删除成功' });
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(ids()).toContain(49);
  await act(() => jest.advanceTimersByTimeAsync(1));
  await settle();
  expect(calls()[2]).toBe('GET /rests?page=1');
  expect(ids()).toEqual([50, 48, 47, 46, 45, 44, 43, 42, 41, 40]);
});

test('a refused deletion shows the message and reloads nothing', async () => {
  server.handle((req, res) =>
    req.method === 'DELETE'
      ? json(res, { code: 404, message: '休息计划不存在' })
      : respond(req, res),
  );
  await open();
  fireEvent.press(byId('plan-50-delete'));
  fireEvent.press(byId('dialog-action-confirm'));
  await settle();
  expect(currentOverlay()).toMatchObject({ kind: 'toast', text: '休息计划不存在' });
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(calls()).toEqual(['GET /rests?page=1', 'DELETE /rests/50?a=b']);
});

test('a pull lets go of its indicator at once; the list changes when the answer comes', async () => {
  await open();
  await scrollToEnd();
  let done = false;
  void state()
    .refresh()
    .then(() => (done = true));
  await act(async () => undefined);
  expect(done).toBe(true);
  plans = plans.slice(3);
  await act(() => jest.advanceTimersByTimeAsync(999));
  expect(ids()).toHaveLength(14);
  await act(() => jest.advanceTimersByTimeAsync(1));
  await settle();
  expect(ids()).toEqual([47, 46, 45, 44, 43, 42, 41, 40, 39, 38]);
  expect(state().morePages).toBe(true);
});

test('"编辑" opens the editor on the plan, "新增休息计划" an empty one', async () => {
  const app = await renderApp();
  await settle();
  await act(async () => pushPage('breakPlan'));
  await settle();
  fireEvent.press(byId('plan-48-edit'));
  await settle();
  expect(app.stack()).toEqual(['root', 'breakPlan', 'editBreakPlan']);
  expect(navigationRef.getRootState()!.routes[2].params).toEqual({ planId: 48 });
  act(() => navigationRef.goBack());
  await settle();
  fireEvent.press(byId('plan-create'));
  await settle();
  expect(navigationRef.getRootState()!.routes[2].params).toBeUndefined();
});

test('back from the editor after a new plan: the list shows page 1 with it', async () => {
  jest.setSystemTime(new Date(2021, 2, 5, 9, 7));
  const app = await renderApp();
  await settle();
  act(() => resetOverlayForTests());
  await act(async () => pushPage('breakPlan'));
  await settle();
  await scrollToEnd();
  fireEvent.press(byId('plan-create'));
  await settle();
  for (const target of ['plan-start', 'plan-end']) {
    fireEvent.press(byId(target));
    await settle();
    fireEvent.press(byId('dialog-action-confirm'));
    await settle();
  }
  fireEvent.press(byId('plan-submit'));
  await settle();
  expect(currentOverlay()).toMatchObject({ kind: 'success', text: '提交成功' });
  server.seen.length = 0;
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await settle();
  expect(app.stack()).toEqual(['root', 'breakPlan']);
  expect(calls()).toEqual(['GET /rests?page=1']);
  expect(state().plans[0]).toEqual({
    id: 99,
    start_at: '2021-03-05 09:07:00',
    end_at: '2021-03-05 09:07:00',
  });
  expect(ids()).toHaveLength(10);
});
