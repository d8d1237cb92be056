import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '../components/LazyScreen';
import { Tappable } from '../components/Tappable';
import { colorTabSelected, colorTabUnselected, colorWhite, shadowSoft } from '../lib/colors';
import { ScreenState, useScreenState } from '../utils/screenState';
import { Home } from './home_page';

// The other two tabs load on their first visit, with the signed-in screens: start-up draws
// only the hall.
const Specification = lazyScreen(() => import('./laterScreens').then((m) => m.Specification));
const My = lazyScreen(() => import('./laterScreens').then((m) => m.My));

interface Tab {
  label: string;
  icon: ImageSourcePropType;
  page: () => React.ReactElement;
}

export const TABS: Record<number, Tab> = {
  1: { label: '抢单', icon: require('../../assets/images/tabbar_01.png'), page: () => <Home /> },
  2: {
    label: 'vude',
    icon: require('../../assets/images/specification-active.png'),
    page: () => <Specification />,
  },
  3: { label: '我的', icon: require('../../assets/images/tabbar_10.png'), page: () => <My /> },
};

export class IndexState extends ScreenState {
  selectedTab: number;

  constructor(initialTab?: number) {
    super();
    this.selectedTab = initialTab ?? 1;
  }

  /** The page of the selected tab; none outside 1 to 3. */
  currentPage(): React.ReactElement | null {
    return TABS[this.selectedTab]?.page() ?? null;
  }

  changeCurrentIndex(n: number): void {
    // The selected tab again changes nothing: its page keeps its state.
    if (n === this.selectedTab) return;
    this.setState(() => {
      this.selectedTab = n;
    });
  }
}

/** The main page: one tab's page above the bottom bar. Only the selected page is mounted. */
export function Index({ initialTab }: { initialTab?: number }) {
  const state = useScreenState(() => new IndexState(initialTab));
  const insets = useSafeAreaInsets();
  const page = state.currentPage();
  return (
    <View style={styles.fill} testID="tab-frame">
      <View style={styles.fill}>
        {page ? (
          <React.Suspense key={state.selectedTab} fallback={null}>
            {page}
          </React.Suspense>
        ) : null}
      </View>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        testID="tab-bar"
        accessibilityRole="tablist"
      >
        {[1, 2, 3].map((n) => {
          const tab = TABS[n];
          const tint = n === state.selectedTab ? colorTabSelected : colorTabUnselected;
          return (
            <Tappable
              key={n}
              testID={`tab-${n}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: n === state.selectedTab }}
              aria-selected={n === state.selectedTab}
              style={styles.item}
              onPress={() => state.changeCurrentIndex(n)}
            >
              <Image source={tab.icon} style={[styles.icon, { tintColor: tint }]} />
              <Text style={[styles.label, { color: tint }]}>{tab.label}</Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colorWhite,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    boxShadow: `0px -2px 8px ${shadowSoft}`,
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 7, paddingBottom: 6 },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12, marginTop: 3 },
});
