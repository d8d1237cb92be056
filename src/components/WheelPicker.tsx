import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color93, colorBlack, colorGreen } from '../lib/colors';
import { pushDialog } from '../utils/overlay';
import { loadedWheelColumns, loadWheelColumns } from './wheelColumnsLoader';

export interface WheelItem<T> {
  value: T;
  label: string;
}

export type WheelValue = string | number;

/** A moment of the wheels, to the minute; month 1 to 12. */
export interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function momentOf(date: Date): Moment {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2021-03-05 08:30", or "2021-03-05 08:30:00" with seconds. */
export function formatMoment(m: Moment, withSeconds = false): string {
  const text = `${String(m.year).padStart(4, '0')}-${two(m.month)}-${two(m.day)} ${two(m.hour)}:${two(m.minute)}`;
  return withSeconds ? `${text}:00` : text;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export const FIELDS = ['year', 'month', 'day', 'hour', 'minute'] as const;
export type Field = (typeof FIELDS)[number];

function compare(a: Moment, b: Moment): number {
  for (const f of FIELDS) if (a[f] !== b[f]) return a[f] - b[f];
  return 0;
}

export interface MomentBounds {
  minYear: number;
  maxYear: number;
  /** Nothing before it can be chosen. */
  earliest?: Moment;
}

/** The moment moved into the bounds: the day into its month, then not before `earliest`. */
export function clampMoment(m: Moment, { minYear, maxYear, earliest }: MomentBounds): Moment {
  const year = Math.min(maxYear, Math.max(minYear, m.year));
  const month = Math.min(12, Math.max(1, m.month));
  const out: Moment = {
    year,
    month,
    day: Math.min(daysInMonth(year, month), Math.max(1, m.day)),
    hour: Math.min(23, Math.max(0, m.hour)),
    minute: Math.min(59, Math.max(0, m.minute)),
  };
  return earliest && compare(out, earliest) < 0 ? { ...earliest } : out;
}

// The same rows are the same array, so a column whose rows did not change is not drawn again.
const ranges = new Map<string, WheelItem<number>[]>();

function range(from: number, to: number, label: (n: number) => string): WheelItem<number>[] {
  const key = `${from}-${to}-${label === two ? 2 : 1}`;
  let out = ranges.get(key);
  if (!out) {
    out = [];
    for (let n = from; n <= to; n++) out.push({ value: n, label: label(n) });
    ranges.set(key, out);
  }
  return out;
}

/** Each column's rows: those before `earliest` are left out while the columns left of it match it. */
export function columnRows(m: Moment, { minYear, maxYear, earliest }: MomentBounds) {
  const sameUpTo = (f: Field) =>
    !!earliest && FIELDS.slice(0, FIELDS.indexOf(f)).every((g) => m[g] === earliest[g]);
  const from = (f: Field, fallback: number) => (sameUpTo(f) ? earliest![f] : fallback);
  return {
    year: range(from('year', minYear), maxYear, String),
    month: range(from('month', 1), 12, String),
    day: range(from('day', 1), daysInMonth(m.year, m.month), String),
    hour: range(from('hour', 0), 23, two),
    minute: range(from('minute', 0), 59, two),
  };
}

const CANCEL = { label: '取消', result: 'cancel', color: color93 };
const CONFIRM = { label: '确定', result: 'confirm', color: colorGreen };

/** A one-column wheel in a dialog; the chosen item on "确定", none otherwise (or without wheels). */
export async function pickFromWheel<T extends WheelValue>(options: {
  title: string;
  items: readonly WheelItem<T>[];
  initial?: T;
  accessibilityLabel: string;
  testID?: string;
}): Promise<WheelItem<T> | undefined> {
  const { items, accessibilityLabel, testID } = options;
  if (items.length === 0) return undefined;
  // Without waiting when the wheels are loaded already: the dialog opens on the tap itself.
  const wheels = loadedWheelColumns() ?? (await loadWheelColumns());
  if (!wheels) return undefined;
  const { WheelColumn } = wheels;
  let chosen = items.find((i) => i.value === options.initial) ?? items[0];
  function Body() {
    const [value, setValue] = useState(chosen.value);
    return (
      <WheelColumn
        items={items}
        value={value}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onChange={(v) => {
          chosen = items.find((i) => i.value === v) ?? chosen;
          setValue(v);
        }}
        // "确定" while the wheel still moves takes the row it is moving to.
        onChanging={(v) => {
          chosen = items.find((i) => i.value === v) ?? chosen;
        }}
      />
    );
  }
  const result = await pushDialog({
    title: options.title,
    content: '',
    body: Body,
    barrierDismissible: true,
    actions: [CANCEL, CONFIRM],
  });
  return result === 'confirm' ? chosen : undefined;
}

/**
 * Date-time wheels in one dialog, each under its caption; the chosen moments on "确定",
 * none otherwise.
 */
export async function pickMoments(
  options: MomentBounds & {
    title: string;
    captions: readonly string[];
    initial: readonly Moment[];
    testID?: string;
  },
): Promise<Moment[] | undefined> {
  const { captions, testID, minYear, maxYear, earliest } = options;
  // Without waiting when the wheels are loaded already: the dialog opens on the tap itself.
  const wheels = loadedWheelColumns() ?? (await loadWheelColumns());
  if (!wheels) return undefined;
  const { DateTimeWheel } = wheels;
  const bounds = { minYear, maxYear, earliest };
  const chosen = captions.map((_, i) =>
    clampMoment(options.initial[i] ?? options.initial[0], bounds),
  );
  function Body() {
    const [values, setValues] = useState(chosen);
    return (
      <View>
        {captions.map((caption, i) => (
          <View key={caption}>
            <Text style={styles.caption}>{caption}</Text>
            <DateTimeWheel
              {...bounds}
              testID={testID ? `${testID}-${i}` : undefined}
              value={values[i]}
              onChange={(m) => {
                chosen[i] = m;
                setValues([...chosen]);
              }}
              onChanging={(m) => {
                chosen[i] = m;
              }}
            />
          </View>
        ))}
      </View>
    );
  }
  const result = await pushDialog({
    title: options.title,
    content: '',
    body: Body,
    barrierDismissible: true,
    actions: [CANCEL, CONFIRM],
  });
  return result === 'confirm' ? chosen : undefined;
}

const styles = StyleSheet.create({
  caption: { color: colorBlack, fontSize: 14, marginTop: 4, marginBottom: 2 },
});
