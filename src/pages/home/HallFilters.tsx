import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Tappable } from '../../components/Tappable';
import { colorBlack, colorWhite } from '../../lib/colors';
import { noteRender } from '../../utils/renderProbe';
import { useScreenSelector } from '../../utils/screenState';
import type { HallPart } from './HomeState';

export function HallFilters({ state }: HallPart) {
  noteRender('HallFilters');
  const typeLabel = useScreenSelector(state, (s) => s.typeLabel);
  return (
    <View style={styles.filters}>
      <FilterButton
        testID="hall-filter-range"
        label="时间范围"
        accessibilityLabel="时间范围"
        onPress={() => void state.showPickerDateRange()}
      />
      <FilterButton
        testID="hall-filter-type"
        label={typeLabel}
        accessibilityLabel={`订单类型：${typeLabel}`}
        onPress={() => void state.showPicker()}
      />
    </View>
  );
}

/** One of the filter bar's halves: its text and the arrow that opens its wheel. */
function FilterButton(props: {
  testID: string;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Tappable
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      style={styles.filter}
      onPress={props.onPress}
    >
      <Text style={styles.filterText}>{props.label}</Text>
      <Image
        source={require('../../../assets/images/triangle_arrow_down.png')}
        style={styles.arrow}
      />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', backgroundColor: colorWhite, marginTop: 8 },
  filter: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 11,
  },
  filterText: { fontSize: 14, color: colorBlack },
  arrow: { width: 9, height: 6, marginLeft: 5 },
});
