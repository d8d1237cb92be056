import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { color93, colorBlack, colorDivider, colorGreen, colorWhite } from '../lib/colors';
import { closeTopDialog, pushDialog } from '../utils/overlay';
import { Tappable } from './Tappable';

export interface Option<T extends string> {
  label: string;
  value: T;
  testID?: string;
}

export interface OptionDialogSpec<T extends string> {
  /** Shown white on a green bar across the dialog's top. */
  title: string;
  message?: string;
  options: Option<T>[];
}

// The dialog host pads its box by 20 and leaves 12 under the (here empty) title text; the
// bar reaches back over both so that it runs edge to edge along the top.
const HOST_PADDING = 20;
const HOST_TITLE_GAP = 12;

/**
 * A small dialog of options one above the other. Answers the chosen value, or null when it
 * was closed otherwise (a tap outside, back, Escape).
 */
export async function chooseOption<T extends string>(spec: OptionDialogSpec<T>): Promise<T | null> {
  let chosen: T | null = null;
  function Body() {
    return (
      <View style={styles.body} testID="option-dialog">
        <View style={styles.bar}>
          <Text style={styles.title} accessibilityRole="header">
            {spec.title}
          </Text>
        </View>
        {spec.message ? <Text style={styles.message}>{spec.message}</Text> : null}
        {spec.options.map((o, i) => (
          <Tappable
            key={o.value}
            testID={o.testID}
            accessibilityLabel={o.label}
            style={[styles.option, i > 0 && styles.divided]}
            onPress={() => {
              chosen = o.value;
              closeTopDialog();
            }}
          >
            <Text style={styles.optionText}>{o.label}</Text>
          </Tappable>
        ))}
      </View>
    );
  }
  await pushDialog({ title: '', content: '', body: Body, actions: [], barrierDismissible: true });
  return chosen;
}

const styles = StyleSheet.create({
  body: {
    marginTop: -(HOST_PADDING + HOST_TITLE_GAP),
    marginHorizontal: -HOST_PADDING,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  bar: {
    backgroundColor: colorGreen,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  title: { color: colorWhite, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  message: {
    color: color93,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  option: { minHeight: 48, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  divided: { borderTopWidth: 1, borderTopColor: colorDivider },
  optionText: { color: colorBlack, fontSize: 15, textAlign: 'center' },
});
