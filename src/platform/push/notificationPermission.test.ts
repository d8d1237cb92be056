import { askNotifications, REFUSED_KEY, type PermissionAsker } from './notificationPermission';

function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

function asker(granted: boolean, answer: Awaited<ReturnType<PermissionAsker['request']>>) {
  return { check: jest.fn(async () => granted), request: jest.fn(async () => answer) };
}

test.each([
  ['Android 12 has no such permission', 32, false, {}, false],
  ['already granted', 33, true, {}, false],
  ['refused before', 34, false, { [REFUSED_KEY]: '1' }, false],
  ['not asked yet', 33, false, {}, true],
])('%s: asked %s', async (_, version, granted, stored, asks) => {
  const permissions = asker(granted, 'granted');
  await askNotifications(version, permissions, memoryStore(stored));
  expect(permissions.request).toHaveBeenCalledTimes(asks ? 1 : 0);
});

test.each(['denied', 'never_ask_again'] as const)(
  'a refusal (%s) is remembered and not asked again',
  async (answer) => {
    const store = memoryStore();
    const permissions = asker(false, answer);
    await askNotifications(33, permissions, store);
    expect(store.data.get(REFUSED_KEY)).toBe('1');
    await askNotifications(33, permissions, store);
    expect(permissions.request).toHaveBeenCalledTimes(1);
  },
);

test('a grant is not written down: the system answers from then on', async () => {
  const store = memoryStore();
  await askNotifications(33, asker(false, 'granted'), store);
  expect(store.data.has(REFUSED_KEY)).toBe(false);
});
