/*
 * Renders pages with the insets of a notched phone and checks that their outer controls keep clear
 * of the system areas. The insets come from a provider with fixed metrics, so no device is needed.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavBar } from '../components/navbar';
import { serveForTests, settle } from '../testing/appHarness';
import { Index } from './index_page';
import { SignUpState } from './login_page';
import { My } from './my_page';

serveForTests();
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

// A notched phone: 44 under the status bar, 34 over the home indicator.
const notched = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, bottom: 34, left: 0, right: 0 },
};

/**
 * Merges style arrays into one object; hidden elements are included so that a match outside the
 * accessible tree is found too.
 */
const style = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

// Each row ends in a function, not a value, because the offset can be read only after the page was
// rendered.
test.each([
  ['my tab corner icons', () => <My />, () => style('my-settings').top],
  ['my tab message icon', () => <My />, () => style('my-messages').top],
  [
    'login card scroll',
    () => <SignUpState />,
    () =>
      StyleSheet.flatten(
        screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' }).props
          .contentContainerStyle,
      ).paddingTop,
  ],
  ['navigation bar', () => <NavBar />, () => style('navbar').paddingTop],
])('%s clear the status bar', async (_name, page, top) => {
  render(<SafeAreaProvider initialMetrics={notched}>{page()}</SafeAreaProvider>);
  await settle();
  // 44 is a lower bound: a page may add spacing of its own.
  expect(top()).toBeGreaterThanOrEqual(44);
});

test('the tab bar clears the home indicator', async () => {
  render(
    <SafeAreaProvider initialMetrics={notched}>
      <Index initialTab={2} />
    </SafeAreaProvider>,
  );
  await settle();
  // Exact here: the padding equals the bottom inset, with nothing added.
  expect(style('tab-bar').paddingBottom).toBe(34);
});
