import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { memoRow } from './memoRow';

interface Row {
  id?: number;
  title: string;
}

let drawn: string[];
function RowView({ row, index, onOpen }: { row: Row; index: number; onOpen: () => void }) {
  drawn.push(`${index}:${row.title}`);
  return <Text onPress={onOpen}>{row.title}</Text>;
}
const MemoRow = memoRow(RowView, 'row');
const open = () => undefined;

test.each([
  ['an equal row as a new object', false, { row: { id: 1, title: 'a' } }],
  ['the same row with a new title', true, { row: { id: 1, title: 'b' } }],
  ['a row of another id', true, { row: { id: 2, title: 'a' } }],
  ['a row without its id', true, { row: { title: 'a' } }],
  ['another place in the list', true, { index: 1 }],
  ['another handler', true, { onOpen: () => undefined }],
])('%s redraws: %s', (_what, redraws, change) => {
  drawn = [];
  const props = { row: { id: 1, title: 'a' } as Row, index: 0, onOpen: open };
  const view = render(<MemoRow {...props} />);
  view.rerender(<MemoRow {...props} {...change} />);
  expect(drawn).toHaveLength(redraws ? 2 : 1);
});
