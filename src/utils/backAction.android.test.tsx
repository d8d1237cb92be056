import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { pushPage } from '../navigation';
import { renderApp } from '../testing/appHarness';
import { ShowDialog } from './config';
import { openDialogs, resetOverlayForTests } from './overlay';

const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

beforeEach(() => {
  resetOverlayForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

test('back closes the dialog over a pushed page and keeps the page; the next back pops it', async () => {
  const app = await renderApp();
  await act(async () => pushPage('news'));
  expect(app.stack()).toEqual(['root', 'news']);
  const confirmed = jest.fn();
  let closed!: Promise<void>;
  await act(async () => {
    closed = ShowDialog(null, '确定要退还保证金吗？', confirmed);
  });
  expect(openDialogs()).toHaveLength(1);

  await back();
  await act(() => closed);
  expect(openDialogs()).toHaveLength(0);
  expect(confirmed).not.toHaveBeenCalled();
  expect(app.stack()).toEqual(['root', 'news']);

  await back();
  expect(app.stack()).toEqual(['root']);
});
