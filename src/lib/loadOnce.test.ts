import { loadOnce } from './loadOnce';

test('one fetch while it is on its way and after it came; a failed one is asked again', async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve({ name: 'm' })];
  const fetch = jest.fn(() => answers.shift()!);
  const script = loadOnce(fetch);

  expect(await Promise.all([script.load(), script.load()])).toEqual([null, null]);
  expect(script.loaded()).toBeNull();
  expect(fetch).toHaveBeenCalledTimes(1);

  const m = await script.load();
  expect(m).toEqual({ name: 'm' });
  expect(script.loaded()).toBe(m);
  expect(await script.load()).toBe(m);
  expect(fetch).toHaveBeenCalledTimes(2);
});
