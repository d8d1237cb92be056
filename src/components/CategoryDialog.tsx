import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ServiceCategory } from '../entity/payloads';
import { color93, colorBlack, colorDivider, colorGreen } from '../utils/colors';
import { pushDialog } from '../utils/overlay';
import { displayText } from '../utils/text';
import { Tappable } from './Tappable';

/** A category of the service's list, with the tick the dialog keeps on it. */
export interface SelectableCategory extends ServiceCategory {
  isSelected?: boolean;
}

/** Every element unticked, as the list arrives from the service. */
export function unticked(list: readonly ServiceCategory[] | null): SelectableCategory[] {
  return (list ?? []).map((c) => ({ ...c, isSelected: false }));
}

/** Ids and names of the ticked categories, in the list's order. */
export function ticked(categories: readonly SelectableCategory[]): {
  ids: number[];
  names: string[];
} {
  const ids: number[] = [];
  const names: string[] = [];
  for (const c of categories) {
    if (c.isSelected !== true) continue;
    ids.push(Number(c.id));
    names.push(displayText(c.name));
  }
  return { ids, names };
}

const TICK = require('../../assets/images/withdraw_checked.png');
const NO_TICK = require('../../assets/images/withdraw_not_check.png');

/**
 * "请选择服务内容": one row per category; a tap flips the tick on the element itself, so flips
 * outlive a "取消". Answers true for "确定".
 */
export async function showCategoryDialog(categories: SelectableCategory[]): Promise<boolean> {
  function Body() {
    const [, redraw] = useState(0);
    return (
      <View style={styles.area} testID="category-dialog-list">
        <ScrollView>
          {categories.map((c, i) => {
            const name = displayText(c.name);
            return (
              <Tappable
                key={`${displayText(c.id)}-${i}`}
                testID={`category-row-${displayText(c.id)}`}
                accessibilityRole="checkbox"
                accessibilityLabel={name}
                accessibilityState={{ checked: c.isSelected === true }}
                aria-checked={c.isSelected === true}
                style={styles.row}
                onPress={() => {
                  c.isSelected = c.isSelected !== true;
                  redraw((n) => n + 1);
                }}
              >
                <Text style={styles.name}>{name}</Text>
                <Image source={c.isSelected === true ? TICK : NO_TICK} style={styles.tick} />
              </Tappable>
            );
          })}
        </ScrollView>
      </View>
    );
  }
  const result = await pushDialog({
    title: '请选择服务内容',
    content: '',
    body: Body,
    barrierDismissible: true,
    actions: [
      { label: '取消', result: 'cancel', color: color93 },
      { label: '确定', result: 'confirm', color: colorGreen },
    ],
  });
  return result === 'confirm';
}

const styles = StyleSheet.create({
  area: { height: 150, marginBottom: 8 },
  row: {
    minHeight: 44,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colorDivider,
  },
  name: { flex: 1, fontSize: 15, color: colorBlack, marginRight: 10 },
  tick: { width: 18, height: 18 },
});
