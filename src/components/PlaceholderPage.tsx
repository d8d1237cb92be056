import React from 'react';
import { View } from 'react-native';

import { colorGreen } from '../lib/colors';
import { NavBar } from './navbar';
import { Placeholder } from './Placeholder';

/** A pushed screen that is not built yet: a back bar and a plain note. */
export function placeholderPage(title: string, testID: string) {
  function Page() {
    return (
      <View style={{ flex: 1 }} testID={testID}>
        <View style={{ backgroundColor: colorGreen }}>
          <NavBar title={title} />
        </View>
        <Placeholder title={title} />
      </View>
    );
  }
  Page.displayName = testID;
  return Page;
}
