import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { OverlayHost } from './OverlayHost';
import { DateTimeWheel } from './WheelColumns';
import { pickFromWheel, pickMoments } from './WheelPicker';
import { clampMoment, columnRows, formatMoment, type Moment } from './wheelMoments';

const m = (year: number, month: number, day: number, hour = 0, minute = 0): Moment => ({
  year,
  month,
  day,
  hour,
  minute,
});
const bounds = { minYear: 2020, maxYear: 2100 };

test.each([
  [m(2021, 3, 5, 8, 30), false, '2021-03-05 08:30'],
  [m(2021, 12, 31, 23, 59), false, '2021-12-31 23:59'],
  [m(2022, 1, 2, 0, 5), true, '2022-01-02 00:05:00'],
])('formatMoment(%j, seconds %p) is %s', (moment, seconds, text) => {
  expect(formatMoment(moment, seconds)).toBe(text);
});

test.each([
  ['a day past its month', m(2021, 2, 31, 9), bounds, m(2021, 2, 28, 9)],
  ['29 February of a leap year', m(2024, 2, 29), bounds, m(2024, 2, 29)],
  ['a year below the bounds', m(2019, 5, 1), bounds, m(2020, 5, 1)],
  ['a year above them', m(2101, 5, 1), bounds, m(2100, 5, 1)],
  [
    'a moment before the earliest',
    m(2021, 3, 5, 8, 0),
    { ...bounds, earliest: m(2021, 3, 5, 8, 30) },
    m(2021, 3, 5, 8, 30),
  ],
  ['one after it', m(2021, 3, 6), { ...bounds, earliest: m(2021, 3, 5, 8, 30) }, m(2021, 3, 6)],
])('clampMoment: %s', (_label, moment, b, expected) => {
  expect(clampMoment(moment, b)).toEqual(expected);
});

test('columns leave out what lies before the earliest moment, only while the columns left of it match', () => {
  const earliest = m(2021, 3, 5, 8, 30);
  const first = (rows: { value: number }[]) => rows[0].value;
  const at = columnRows(m(2021, 3, 5, 8, 40), { ...bounds, earliest });
  expect([
    first(at.year),
    first(at.month),
    first(at.day),
    first(at.hour),
    first(at.minute),
  ]).toEqual([2021, 3, 5, 8, 30]);
  const later = columnRows(m(2021, 3, 5, 9, 0), { ...bounds, earliest });
  expect([first(later.hour), first(later.minute)]).toEqual([8, 0]);
  const plain = columnRows(m(2021, 2, 1), bounds);
  expect(plain.day).toHaveLength(28);
  expect(plain.year.at(-1)!.value).toBe(2100);
  expect(plain.hour[0].label).toBe('00');
});

function Host({ onChange }: { onChange: (m: Moment) => void }) {
  const [value, setValue] = useState(m(2021, 1, 31, 8, 30));
  return (
    <DateTimeWheel
      {...bounds}
      value={value}
      onChange={(v) => {
        onChange(v);
        setValue(v);
      }}
    />
  );
}

test('a column moves one row per arrow key or screen-reader action; the day follows the month', () => {
  const seen: Moment[] = [];
  render(<Host onChange={(v) => seen.push(v)} />);
  fireEvent(screen.getByLabelText('月'), 'keyDown', { key: 'ArrowDown', preventDefault() {} });
  expect(seen.at(-1)).toEqual(m(2021, 2, 28, 8, 30));
  fireEvent(screen.getByLabelText('分'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  });
  expect(seen.at(-1)).toEqual(m(2021, 2, 28, 8, 29));
  // At the top of its rows a step up changes nothing.
  const hours = screen.getByLabelText('年');
  fireEvent(hours, 'keyDown', { key: 'ArrowUp', preventDefault() {} });
  fireEvent(hours, 'keyDown', { key: 'ArrowUp', preventDefault() {} });
  expect(seen.at(-1)).toEqual(m(2020, 2, 28, 8, 29));
  expect(screen.getByLabelText('年').props['aria-valuetext']).toBe('2020');
});

/** Opens the status dialog over the items; its answer is awaited after "确定" or "取消". */
async function openStatus(items: { value: string; label: string }[], initial?: string) {
  let picked!: ReturnType<typeof pickFromWheel<string>>;
  await act(async () => {
    picked = pickFromWheel({ title: '请选择类型', items, initial, accessibilityLabel: '类型' });
  });
  // Wrapped: an async function would wait for the answer it returns.
  return { answer: picked };
}

/** Opens the time range dialog, both wheels on 5 March 2021 08:30. */
async function openRange(testID?: string) {
  let range!: ReturnType<typeof pickMoments>;
  await act(async () => {
    range = pickMoments({
      title: '选择时间范围',
      captions: ['开始', '结束'],
      initial: [m(2021, 3, 5, 8, 30)],
      ...bounds,
      testID,
    });
  });
  return { answer: range };
}

const confirm = () => act(async () => fireEvent.press(screen.getByTestId('dialog-action-confirm')));

test('dialogs answer the choice on "确定" and nothing on "取消"', async () => {
  render(<OverlayHost>{null}</OverlayHost>);
  const items = [
    { value: '', label: '全部' },
    { value: 'a', label: '甲' },
  ];
  let picked = (await openStatus(items)).answer;
  // The wheels load on the first opening.
  fireEvent(await screen.findByLabelText('类型'), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
  await confirm();
  await expect(picked).resolves.toEqual({ value: 'a', label: '甲' });

  picked = (await openStatus(items, 'a')).answer;
  await act(async () => fireEvent.press(screen.getByTestId('dialog-action-cancel')));
  await expect(picked).resolves.toBeUndefined();

  const range = (await openRange()).answer;
  expect(screen.getByText('开始')).toBeTruthy();
  fireEvent(screen.getAllByLabelText('日')[1], 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
  await confirm();
  await expect(range).resolves.toEqual([m(2021, 3, 5, 8, 30), m(2021, 3, 6, 8, 30)]);
});

test('a tapped row is the choice at once, before the wheel has turned to it: status and moments', async () => {
  render(<OverlayHost>{null}</OverlayHost>);
  const picked = (
    await openStatus(
      [
        { value: '', label: '全部' },
        { value: 'a', label: '甲' },
      ],
      'a',
    )
  ).answer;
  fireEvent.press(await screen.findByText('全部'));
  await confirm();
  await expect(picked).resolves.toEqual({ value: '', label: '全部' });

  const range = (await openRange('w')).answer;
  const minutes = within(screen.getByTestId('w-1-minute'));
  fireEvent.press(minutes.getByText('32'));
  await confirm();
  await expect(range).resolves.toEqual([m(2021, 3, 5, 8, 30), m(2021, 3, 5, 8, 32)]);
});

test('"确定" while a flung wheel still moves takes the row it is moving to', async () => {
  render(<OverlayHost>{null}</OverlayHost>);
  const picked = (
    await openStatus(
      ['全部', '甲', '乙', '丙'].map((label, i) => ({ value: String(i), label })),
      '0',
    )
  ).answer;
  const wheel = await screen.findByLabelText('类型');
  // The rows' offsets, as the wheel snaps to them (rows grow with the font).
  const row: number = wheel.props.snapToOffsets[1];
  // iOS tells where a fling will land as the finger lets go.
  fireEvent(wheel, 'scrollEndDrag', {
    nativeEvent: {
      contentOffset: { x: 0, y: row * 0.6 },
      targetContentOffset: { x: 0, y: row * 3 },
    },
  });
  await confirm();
  await expect(picked).resolves.toEqual({ value: '3', label: '丙' });

  const range = (await openRange('w')).answer;
  // Without a landing offset (Android), the row under the band as the finger lets go; two
  // columns let go of before either settled both count.
  const [, endMinutes] = screen.getAllByLabelText('分');
  const [, endHours] = screen.getAllByLabelText('时');
  fireEvent(endMinutes, 'scrollEndDrag', {
    nativeEvent: { contentOffset: { x: 0, y: row * 33.2 } },
  });
  fireEvent(endHours, 'scrollEndDrag', {
    nativeEvent: { contentOffset: { x: 0, y: row * 10 } },
  });
  await confirm();
  await expect(range).resolves.toEqual([m(2021, 3, 5, 8, 30), m(2021, 3, 5, 10, 33)]);
});
