import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ScreenState, useScreenSelector, useScreenState } from './screenState';

class Counter extends ScreenState {
  a = 0;
  b = 0;
  started = 0;
  initState(): void {
    this.started += 1;
  }
}

test('parts picked with a selector redraw for their own field only; the screen not at all', () => {
  const renders: string[] = [];
  let state!: Counter;
  function Part({ field }: { field: 'a' | 'b' }) {
    renders.push(field);
    const value = useScreenSelector(state, (s) => s[field]);
    return <Text testID={field}>{value}</Text>;
  }
  function Screen() {
    state = useScreenState(() => new Counter(), { redraw: false });
    renders.push('screen');
    return (
      <>
        <Part field="a" />
        <Part field="b" />
      </>
    );
  }
  render(<Screen />);
  expect(state.started).toBe(1);
  expect(renders).toEqual(['screen', 'a', 'b']);
  renders.length = 0;

  act(() => state.setState(() => (state.a = 1)));
  expect(renders).toEqual(['a']);
  expect(screen.getByTestId('a')).toHaveTextContent('1');
  // A change to nothing shown, and one that sets a field to what it was: no redraw.
  act(() => state.setState());
  act(() => state.setState(() => (state.b = 0)));
  expect(renders).toEqual(['a']);
});

test('by default the whole screen redraws on every state change', () => {
  let state!: Counter;
  let renders = 0;
  function Screen() {
    state = useScreenState(() => new Counter());
    renders += 1;
    return <Text testID="a">{state.a}</Text>;
  }
  render(<Screen />);
  act(() => state.setState());
  act(() => state.setState(() => (state.a = 5)));
  expect(renders).toBe(3);
  expect(screen.getByTestId('a')).toHaveTextContent('5');
});
