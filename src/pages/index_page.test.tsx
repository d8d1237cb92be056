import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { Index } from './index_page';

const mockMounts: string[] = [];
function mockPage(name: string) {
  return function Page() {
    useEffect(() => {
      mockMounts.push(`start ${name}`);
      return () => void mockMounts.push(`end ${name}`);
    }, []);
    return <Text>{`page ${name}`}</Text>;
  };
}
jest.mock('./home_page', () => ({ Home: mockPage('hall') }));
jest.mock('./laterScreens', () => ({ Specification: mockPage('academy'), My: mockPage('my') }));

beforeEach(() => void (mockMounts.length = 0));

test('opens on the order hall; only the selected page is mounted, afresh on every visit', async () => {
  render(<Index />);
  expect(screen.getByText('page hall')).toBeTruthy();
  expect(screen.getByText('抢单')).toHaveStyle({ color: '#2ED100' });
  expect(screen.getByText('我的')).toHaveStyle({ color: '#B1B1B1' });
  fireEvent.press(screen.getByTestId('tab-3'));
  // The my tab loads on its first visit.
  expect(await screen.findByText('page my')).toBeTruthy();
  expect(screen.queryByText('page hall')).toBeNull();
  fireEvent.press(screen.getByTestId('tab-3')); // the selected tab again changes nothing
  fireEvent.press(screen.getByTestId('tab-1'));
  expect(mockMounts).toEqual(['start hall', 'end hall', 'start my', 'end my', 'start hall']);
});

test('initialTab 2 shows the academy with its tab tinted; labels as the app names them', async () => {
  render(<Index initialTab={2} />);
  expect(await screen.findByText('page academy')).toBeTruthy();
  expect(screen.getByText('vude')).toHaveStyle({ color: '#2ED100' });
  expect(screen.getByText('抢单')).toHaveStyle({ color: '#B1B1B1' });
});

test('a tab number outside 1 to 3 leaves the page area empty', () => {
  render(<Index initialTab={4} />);
  expect(screen.queryByText(/^page /)).toBeNull();
  expect(screen.getByTestId('tab-bar')).toBeTruthy();
});
