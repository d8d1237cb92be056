import React from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';

import { video as videoPort } from '../../platform/video';
import type { VideoController } from '../../platform/video/types';
import { colorGreen, colorWhite } from '../../lib/colors';
import { ScreenState, useScreenState } from '../../utils/screenState';
import type { NetworkVideoControl } from './model/control.model';
import type { NetworkVideo } from './model/video.model';
import { Style1 } from './style/style1.style';
import { Style } from './util/theme.util';

export const PLAYER_HEIGHT = 250;
/** Proportion of the picture while a video reports no usable size. */
const FALLBACK_PROPORTION = 16 / 9;

/** The player with its controls, bound to one prepared video. */
export interface PlayerController {
  readonly video: VideoController;
  /** Width over height of the picture. */
  readonly aspectRatio: number;
  readonly control: NetworkVideoControl;
  released: boolean;
  release(): void;
}

function createPlayerController(
  video: VideoController,
  aspectRatio: number,
  control: NetworkVideoControl,
): PlayerController {
  return {
    video,
    aspectRatio,
    control,
    released: false,
    release() {
      this.released = true;
    },
  };
}

/** A video's width over its height; none when either is missing, zero or not a number. */
export function proportionOf(size: { width: number; height: number }): number | null {
  const { width, height } = size;
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
    ? width / height
    : null;
}

/** The area's height: the picture at full screen width, but never above `cap`. */
export function areaHeight(screenWidth: number, proportion: number | null, cap: number): number {
  return proportion === null ? cap : Math.min(screenWidth / proportion, cap);
}

export class VideosPlayerState extends ScreenState {
  videoController: VideoController | null = null;
  playerController: PlayerController | null = null;
  currentVideo: NetworkVideo | null = null;
  height: number;
  /** A video is being prepared; further play requests are ignored. */
  loading = false;

  constructor(
    readonly videos: readonly NetworkVideo[],
    readonly maxHeight: number = PLAYER_HEIGHT,
    private readonly screenWidth: () => number = () => Dimensions.get('window').width,
  ) {
    super();
    this.height = maxHeight;
  }

  initState(): void {
    if (this.videos.length > 0) void this.playNetworkVideos(this.videos[0], true);
  }

  dispose(): void {
    this.playerController?.release();
    this.videoController?.release();
    this.playerController = null;
    this.videoController = null;
  }

  /** Never rejects: the playlist fires it and forgets it. */
  async playNetworkVideos(video: NetworkVideo, first: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.setState();
    try {
      await this.switchTo(video, first);
    } catch (e) {
      console.log('视频切换出错：', e);
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  private async switchTo(video: NetworkVideo, first: boolean): Promise<void> {
    if (!first) {
      const player = this.playerController;
      const previous = this.videoController;
      // The old surface goes first, so nothing draws a video that is being released.
      this.setState(() => {
        this.playerController = null;
        this.videoController = null;
      });
      player?.release();
      if (previous) {
        try {
          await previous.pause();
          await previous.seekTo(0);
        } catch (e) {
          // The old video is let go anyway; the next one still loads.
          console.log('停止视频出错：', e);
        } finally {
          previous.release();
        }
      }
    }
    const controller = videoPort.createController(video.url);
    try {
      await controller.initialize();
    } catch {
      // Unusable source: the spinner stays and this player takes no further video.
      controller.release();
      return;
    }
    if (!this.mounted) {
      controller.release();
      return;
    }
    const proportion = proportionOf(controller.size);
    this.setState(() => {
      this.loading = false;
      this.currentVideo = video;
      this.videoController = controller;
      this.playerController = createPlayerController(
        controller,
        proportion ?? FALLBACK_PROPORTION,
        video.control,
      );
      this.height = areaHeight(this.screenWidth(), proportion, this.maxHeight);
    });
  }
}

export interface VideosPlayerProps {
  videos: readonly NetworkVideo[];
  style?: Style;
  /** The area's height until the video's proportions are known, and its limit. */
  height?: number;
  testID?: string;
}

export function VideosPlayer({
  videos,
  style = Style.Style1,
  height = PLAYER_HEIGHT,
  testID = 'videos-player',
}: VideosPlayerProps) {
  const state = useScreenState(() => new VideosPlayerState(videos, height));
  const player = state.playerController;
  const Surface = videoPort.Surface;
  return (
    <View style={[styles.area, { height: state.height }]} testID={testID}>
      {player ? (
        <View style={StyleSheet.absoluteFill} testID={`${testID}-surface`}>
          <Surface
            controller={player.video}
            showControls={player.control.showControls}
            autoPlay={player.control.autoPlay}
            looping={player.control.looping}
            orientationsAfterFullScreen={player.control.orientationsAfterFullScreen}
            style={styles.surface}
          />
        </View>
      ) : (
        <ActivityIndicator testID={`${testID}-spinner`} size="small" color={colorGreen} />
      )}
      {/* Stays through a switch, so the playlist can close while the next video loads. */}
      {state.currentVideo && style === Style.Style1 ? (
        <Style1
          height={state.height}
          videos={videos}
          currentVideo={state.currentVideo}
          play={(v, first) => state.playNetworkVideos(v, first)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: '100%',
    backgroundColor: colorWhite,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  surface: { width: '100%', height: '100%' },
});
