import { EventEmitter } from './sdkEvents';

test('listeners per type in order; once answers one response; removal by type or all', () => {
  const e = new EventEmitter();
  const seen: string[] = [];
  e.addListener('PayReq.Resp', (r) => seen.push(`a:${String(r)}`));
  e.once('PayReq.Resp', (r) => seen.push(`once:${String(r)}`));
  e.on('SendAuth.Resp', (r) => seen.push(`auth:${String(r)}`));

  expect(e.emit('PayReq.Resp', 1)).toBe(true);
  expect(e.emit('PayReq.Resp', 2)).toBe(true);
  expect(e.emit('Other.Resp', 3)).toBe(false);
  e.emit('SendAuth.Resp', 4);
  expect(seen).toEqual(['a:1', 'once:1', 'a:2', 'auth:4']);

  e.removeAllListeners('PayReq.Resp');
  expect(e.emit('PayReq.Resp', 5)).toBe(false);
  e.removeAllListeners();
  expect(e.emit('SendAuth.Resp', 6)).toBe(false);
});

test('a once listener that emits again is not called twice; removing one copy keeps the other', () => {
  const e = new EventEmitter();
  let calls = 0;
  e.once('x', () => {
    calls++;
    e.emit('x');
  });
  e.emit('x');
  expect(calls).toBe(1);

  const l = () => calls++;
  e.on('y', l).on('y', l).removeListener('y', l);
  e.emit('y');
  expect(calls).toBe(2);
});
