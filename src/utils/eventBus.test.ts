import { eventBus, hasNew } from './eventBus';

const settle = () => new Promise((r) => setImmediate(r));

class Other {
  constructor(readonly n: number) {}
}

test('events arrive later, in order, only to subscribers of their type', async () => {
  const got: unknown[] = [];
  const others: number[] = [];
  const sub = eventBus.on(hasNew, (e) => got.push(e.newsFlag));
  const otherSub = eventBus.on(Other, (e) => others.push(e.n));
  eventBus.fire(new hasNew(3));
  eventBus.fire(new Other(9));
  eventBus.fire(new hasNew(0));
  expect(got).toEqual([]); // not on the publisher's turn
  await settle();
  expect(got).toEqual([3, 0]);
  expect(others).toEqual([9]);
  sub.cancel();
  otherSub.cancel();
});

test('an event published while nobody listens is lost; a cancelled subscriber hears nothing', async () => {
  eventBus.fire(new hasNew(5));
  const got: unknown[] = [];
  const sub = eventBus.on(hasNew, (e) => got.push(e.newsFlag));
  await settle();
  eventBus.fire(new hasNew(1));
  sub.cancel();
  await settle();
  expect(got).toEqual([]);
});
