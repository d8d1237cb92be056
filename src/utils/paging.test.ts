import { unseen } from './paging';

describe('unseen', () => {
  it.each([
    [
      'rows without an id are all kept, as received',
      [],
      [{ title: 'a' }, { title: 'b' }, { title: 'c' }],
      [{ title: 'a' }, { title: 'b' }, { title: 'c' }],
    ],
    [
      'a row whose id is shown already is dropped',
      [{ id: 1 }, { id: 2 }],
      [{ id: 2 }, { id: 3 }],
      [{ id: 3 }],
    ],
    ['an id repeated within the page is kept once', [], [{ id: 5 }, { id: 5 }], [{ id: 5 }]],
    [
      'null and absent ids are no ids: never a repeat',
      [{ id: null }, { fee: '1' }],
      [{ id: null }, { fee: '1' }, { id: 0 }],
      [{ id: null }, { fee: '1' }, { id: 0 }],
    ],
    ['an id of another type is another id', [{ id: 7 }], [{ id: '7' }], [{ id: '7' }]],
  ])('%s', (_name, shown, more, kept) => {
    expect(unseen<Record<string, unknown>>(shown, more)).toEqual(kept);
  });
});
