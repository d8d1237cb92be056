import { screen } from '@testing-library/react-native';

import { renderApp, useService } from './testing/appHarness';

test('the app opens on the order hall, with no login and an empty session store', async () => {
  useService('http://127.0.0.1:9/api/auntie');
  const app = await renderApp();
  expect(app.stack()).toEqual(['root']);
  expect(screen.getByTestId('page-home')).toBeTruthy();
  expect(screen.getByTestId('tab-1').props.accessibilityState).toEqual({ selected: true });
});
