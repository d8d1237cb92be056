import React, { useEffect, useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colorVideoShade, colorWhite } from '../../../lib/colors';
import { ScreenState, useScreenState } from '../../../utils/screenState';
import { Tappable } from '../../Tappable';
import type { NetworkVideo } from '../model/video.model';

export const PANEL_WIDTH = 150;
export const PANEL_ANIMATION_MS = 500;

/** A playlist name: 16 characters or more show their first 15 and "...". */
export function playlistName(name: string): string {
  const chars = Array.from(name);
  return chars.length >= 16 ? `${chars.slice(0, 15).join('')}...` : name;
}

export class Style1State extends ScreenState {
  /** 0 closed, PANEL_WIDTH open. */
  panelWidth = 0;

  openCloseVideosModal(): void {
    this.setState(() => {
      this.panelWidth = this.panelWidth === 0 ? PANEL_WIDTH : 0;
    });
  }
}

export interface Style1Props {
  height: number;
  videos: readonly NetworkVideo[];
  currentVideo: NetworkVideo | null;
  play: (video: NetworkVideo, first: boolean) => Promise<void>;
}

/** The playlist at the right edge, for two videos or more. */
export function Style1({ height, videos, currentVideo, play }: Style1Props) {
  const state = useScreenState(() => new Style1State());
  const [width] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(width, {
      toValue: state.panelWidth,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [state.panelWidth, width]);
  if (videos.length < 2) return null;
  const open = state.panelWidth !== 0;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.anchor, { height }]}
      testID="videos-player-overlay"
    >
      <Tappable
        testID="videos-player-tab"
        accessibilityLabel={open ? '收起播放列表' : '播放列表'}
        accessibilityState={{ expanded: open }}
        style={styles.tab}
        onPress={() => state.openCloseVideosModal()}
      >
        <Image
          source={require('../../../../assets/images/navbar_back.png')}
          style={styles.chevron}
          resizeMode="contain"
        />
      </Tappable>
      <Animated.View style={[styles.panel, { width, height }]} testID="videos-player-panel">
        <ScrollView contentContainerStyle={styles.list}>
          {videos.map((v) => (
            <Tappable
              key={v.id}
              testID={`videos-player-entry-${v.id}`}
              accessibilityLabel={v.name}
              accessibilityState={{ selected: currentVideo?.id === v.id }}
              style={styles.entry}
              onPress={() => {
                play(v, false).catch((e: unknown) => console.log('视频切换出错：', e));
                state.openCloseVideosModal();
              }}
            >
              {v.coverUrl ? (
                <Image source={{ uri: v.coverUrl }} style={styles.cover} resizeMode="cover" />
              ) : null}
              <View style={styles.nameBox}>
                <Text style={styles.name}>{playlistName(v.name)}</Text>
              </View>
            </Tappable>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tab: {
    width: 25,
    height: 60,
    backgroundColor: colorVideoShade,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { width: 17, height: 30 },
  panel: { backgroundColor: colorVideoShade, overflow: 'hidden' },
  list: { gap: 5 },
  entry: {
    width: PANEL_WIDTH,
    minHeight: 60,
    borderWidth: 2,
    borderColor: colorWhite,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  nameBox: { backgroundColor: colorVideoShade, paddingHorizontal: 4, paddingVertical: 2 },
  name: { color: colorWhite, fontSize: 13, textAlign: 'center' },
});
