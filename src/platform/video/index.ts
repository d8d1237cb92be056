/*
 * Plays videos through expo-video behind a controller and a surface. A controller creates its
 * player at once; `initialize` then waits until the video is ready and its size known, and the
 * surface shows that same player and applies looping and autoplay to it. The player is created by
 * hand, so `release` has to be called to free it.
 */
import type * as ExpoVideo from 'expo-video';
import { createElement, useEffect } from 'react';

import { fullscreenOrientation } from './fullscreen';
import type { VideoController, VideoPort, VideoSize, VideoSurfaceProps } from './types';

// Loaded on first use: most screens never show a video, and start-up should not pay for it.
function sdk(): typeof ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video');
}

class NativeVideoController implements VideoController {
  readonly player: ExpoVideo.VideoPlayer;
  /**
   * Stays 0 by 0 until `initialize` has resolved.
   */
  size: VideoSize = { width: 0, height: 0 };
  private released = false;

  constructor(url: string) {
    this.player = sdk().createVideoPlayer({ uri: url });
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const subscriptions: { remove(): void }[] = [];
      const done = (error?: Error) => {
        subscriptions.forEach((s) => s.remove());
        if (error) reject(error);
        else resolve();
      };
      // Ready status and video track may arrive in either order, and the size needs the track, so
      // all three events run this same check and it resolves only when both are there.
      const check = () => {
        if (this.released) return done(new Error('released'));
        if (this.player.status === 'error') return done(new Error('video could not be loaded'));
        const track = this.player.videoTrack ?? this.player.availableVideoTracks[0] ?? null;
        if (this.player.status === 'readyToPlay' && track) {
          this.size = { width: track.size.width, height: track.size.height };
          done();
        }
      };
      subscriptions.push(
        this.player.addListener('statusChange', check),
        this.player.addListener('videoTrackChange', check),
        this.player.addListener('sourceLoad', check),
      );
      // The player has been loading since the constructor and may be ready or failed already, with
      // no further event to come. This runs after subscribing, so that `done` finds the listeners
      // to remove.
      check();
    });
  }

  /** The surface's options, once it shows the video. */
  apply(looping: boolean, autoPlay: boolean): void {
    this.player.loop = looping;
    if (autoPlay) this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.player.currentTime = seconds;
  }

  release(): void {
    if (this.released) return;
    // Set at once although the player goes a moment later: a second call does nothing, and a check
    // still waiting rejects instead of reading a released player.
    this.released = true;
    // After the view that shows it has let go of it.
    setTimeout(() => this.player.release(), 0);
  }
}

function Surface({
  controller,
  showControls,
  autoPlay,
  looping,
  orientationsAfterFullScreen,
  style,
  testID,
}: VideoSurfaceProps) {
  // The port's type admits other controllers, but only this class has a player to show; for others
  // the surface renders nothing.
  const own = controller instanceof NativeVideoController ? controller : null;
  // Stands before the early return because hooks must run in the same order at every render.
  useEffect(() => own?.apply(looping, autoPlay), [own, looping, autoPlay]);
  if (!own) return null;
  return createElement(sdk().VideoView, {
    player: own.player,
    testID,
    style,
    nativeControls: showControls,
    contentFit: 'contain',
    fullscreenOptions: {
      enable: true,
      orientation: fullscreenOrientation(orientationsAfterFullScreen),
    },
  });
}

export const video: VideoPort = {
  createController: (url) => new NativeVideoController(url),
  Surface,
};
