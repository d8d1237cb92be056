import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { OverlayHost } from './OverlayHost';
import { currentOverlay, resetOverlayForTests } from '../utils/overlay';
import { LOAD_FAILED, lazyScreen } from './LazyScreen';
import { Tappable } from './Tappable';

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}

/** A load the test answers by hand, one pending promise per attempt. */
function manualLoad() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Page>((resolve, reject) => {
      attempts.push({
        resolve: () => resolve(Page),
        reject: () => reject(new Error('Loading module failed')),
      });
    });
  return { load, attempts };
}

function draw(Screen: React.ComponentType<{ name: string }>) {
  const other = jest.fn();
  render(
    <OverlayHost>
      <Screen name="我的" />
      <Tappable testID="elsewhere" accessibilityLabel="抢单" onPress={other}>
        <Text>抢单</Text>
      </Tappable>
    </OverlayHost>,
  );
  return other;
}

beforeEach(() => {
  resetOverlayForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports the error a boundary caught; it is the case under test here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('the spinner while the code arrives, then the screen with its props', async () => {
  const { load, attempts } = manualLoad();
  draw(lazyScreen(load));
  expect(currentOverlay()?.kind).toBe('loading');
  await act(async () => attempts[0].resolve());
  expect(await screen.findByText('page 我的')).toBeTruthy();
  expect(currentOverlay()).toBeNull();
});

test('a failed load offers a retry, leaves the rest working, and the retry loads afresh', async () => {
  const { load, attempts } = manualLoad();
  const other = draw(lazyScreen(load));
  await act(async () => attempts[0].reject());
  expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
  expect(currentOverlay()).toBeNull();
  fireEvent.press(screen.getByText('抢单'));
  expect(other).toHaveBeenCalledTimes(1);

  // The second try fails too: the retry is offered again.
  fireEvent.press(screen.getByTestId('load-failed-retry'));
  expect(attempts).toHaveLength(2);
  expect(currentOverlay()?.kind).toBe('loading');
  await act(async () => attempts[1].reject());
  expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: LOAD_FAILED }));
  await act(async () => attempts[2].resolve());
  expect(await screen.findByText('page 我的')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  expect(currentOverlay()).toBeNull();
});

test('once loaded, a screen drawn again does not load again', async () => {
  const { load, attempts } = manualLoad();
  const Screen = lazyScreen(load);
  const view = render(<Screen name="一" />);
  await act(async () => attempts[0].resolve());
  expect(await screen.findByText('page 一')).toBeTruthy();
  view.unmount();
  render(<Screen name="二" />);
  expect(screen.getByText('page 二')).toBeTruthy();
  expect(attempts).toHaveLength(1);
});
