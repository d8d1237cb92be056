import { act } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { checkAlies, jpush } from '../pages/setJpush';
import { keyStore } from '../platform/keystore';
import { renderApp, serveForTests, store } from '../testing/appHarness';
import { Toast } from './config';
import { currentOverlay } from './overlay';
import { endSession, onSessionEnd, type SessionEnd } from './sessionEnd';

serveForTests();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the steps of a session end, in order', () => {
  test.each([
    [
      'refused outright: the message, the store, the alias, the alias timer, the login screen',
      { deleteAlias: true, notice: { kind: 'toast', text: '登录已过期' } } as SessionEnd,
      ['store cleared under 登录已过期', 'alias deleted', 'timer stopped', 'login opened'],
    ],
    [
      'a silent end keeps the alias',
      { deleteAlias: false } as SessionEnd,
      ['store cleared under nothing', 'timer stopped', 'login opened'],
    ],
  ])('%s', async (_n, request, steps) => {
    const app = await renderApp();
    Toast({ kind: 'loading' }); // the refused request's spinner
    store.data.set('token', 'secret-token');
    store.data.set('userId', '1024');
    const seen: string[] = [];
    const once = (step: string) => {
      if (!seen.includes(step)) seen.push(step);
    };
    const removeItem = keyStore.removeItem.bind(keyStore);
    jest.spyOn(keyStore, 'removeItem').mockImplementation((key) => {
      const shown = currentOverlay();
      once(`store cleared under ${shown?.kind === 'toast' ? shown.text : 'nothing'}`);
      return removeItem(key);
    });
    jest.spyOn(jpush, 'deleteAlias').mockImplementation(async () => void once('alias deleted'));
    const timer = checkAlies(() => undefined);
    const cancel = timer.cancel.bind(timer);
    jest.spyOn(timer, 'cancel').mockImplementation(() => {
      once('timer stopped');
      cancel();
    });
    const reset = navigationRef.reset.bind(navigationRef);
    jest.spyOn(navigationRef, 'reset').mockImplementation((state) => {
      once('login opened');
      reset(state);
    });

    await act(() => endSession(request));

    expect(seen).toEqual(steps);
    expect(timer.running).toBe(false);
    expect(app.stack()).toEqual(['login']);
  });
});

test('a listener hears each later session end until it is removed', async () => {
  await renderApp();
  const heard: string[] = [];
  const remove = onSessionEnd({
    aliasDropped: () => heard.push('alias'),
    ended: () => heard.push('ended'),
  });
  store.data.set('token', 'one');
  await act(() => endSession({ deleteAlias: true }));
  store.data.set('token', 'two');
  await act(() => endSession({ deleteAlias: false }));
  remove();
  store.data.set('token', 'three');
  await act(() => endSession({ deleteAlias: true }));
  expect(heard).toEqual(['alias', 'ended', 'ended']);
});
