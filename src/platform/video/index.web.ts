import type * as ExpoVideo from 'expo-video';
import { createElement, useEffect } from 'react';

import type { VideoController, VideoPort, VideoSize, VideoSurfaceProps } from './types';

// Loaded on first use: most screens never show a video, and start-up should not pay for it.
function sdk(): typeof ExpoVideo {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-video');
}

/**
 * The browser's player shows the video; its size is learnt first from a detached element
 * that loads the metadata only, as the player element exists only once it is drawn.
 */
class WebVideoController implements VideoController {
  readonly player: ExpoVideo.VideoPlayer;
  size: VideoSize = { width: 0, height: 0 };
  private probe: HTMLVideoElement | null = null;

  constructor(private readonly url: string) {
    this.player = sdk().createVideoPlayer({ uri: url });
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const probe = document.createElement('video');
      this.probe = probe;
      probe.preload = 'metadata';
      probe.muted = true;
      const finish = (error?: Error) => {
        probe.onloadedmetadata = null;
        probe.onerror = null;
        probe.removeAttribute('src');
        probe.load();
        this.probe = null;
        if (error) reject(error);
        else resolve();
      };
      probe.onloadedmetadata = () => {
        this.size = { width: probe.videoWidth, height: probe.videoHeight };
        finish();
      };
      probe.onerror = () => finish(new Error('video could not be loaded'));
      probe.src = this.url;
    });
  }

  /** The surface's options, once it shows the video. */
  apply(looping: boolean, autoPlay: boolean): void {
    this.player.loop = looping;
    // A refused autoplay is the browser's rule, not a fault.
    if (autoPlay)
      Promise.resolve()
        .then(() => this.player.play())
        .catch(() => undefined);
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    this.player.currentTime = seconds;
  }

  release(): void {
    if (this.probe) {
      this.probe.onloadedmetadata = null;
      this.probe.onerror = null;
      this.probe.removeAttribute('src');
      this.probe.load();
      this.probe = null;
    }
    this.player.pause();
    this.player.release();
  }
}

function Surface({
  controller,
  showControls,
  autoPlay,
  looping,
  style,
  testID,
}: VideoSurfaceProps) {
  const own = controller instanceof WebVideoController ? controller : null;
  useEffect(() => own?.apply(looping, autoPlay), [own, looping, autoPlay]);
  if (!own) return null;
  return createElement(sdk().VideoView, {
    player: own.player,
    testID,
    style,
    nativeControls: showControls,
    contentFit: 'contain',
    playsInline: true,
    fullscreenOptions: { enable: true },
  });
}

export const video: VideoPort = {
  createController: (url) => new WebVideoController(url),
  Surface,
};
