import { installMarker } from '../platform/installMarker';
import { store } from '../testing/appHarness';
import { forgetInstallCheckForTests, openSession } from './session';

const marker = installMarker as typeof installMarker & { remove(): void };

beforeEach(() => {
  store.data.clear();
  forgetInstallCheckForTests();
});

test('the first start of a new install begins signed out; later opens keep the session', async () => {
  // What an uninstall leaves behind in the Keychain.
  store.data.set('token', 'old-token');
  store.data.set('userId', '7');
  store.data.set('Alias', '7');
  marker.remove();

  const first = await openSession();
  expect(await first.getString('token')).toBeNull();
  expect(await first.getString('Alias')).toBeNull();
  expect(await installMarker.exists()).toBe(true);

  await first.setString('token', 'new-token');
  forgetInstallCheckForTests(); // the next start of the same install
  expect(await (await openSession()).getString('token')).toBe('new-token');
});

test('an installed app keeps its session from start to start', async () => {
  store.data.set('token', 'kept');
  expect(await (await openSession()).getString('token')).toBe('kept');
});
