import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoSize {
  width: number;
  height: number;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemBar = 'top' | 'bottom';

/** One network video: prepared, then shown by a surface, then released. */
export interface VideoController {
  /** Resolves once the video's size is known; rejects on an unusable source. */
  initialize(): Promise<void>;
  /** Width and height in pixels; zero until initialised. */
  readonly size: VideoSize;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** Frees the decoder; the controller is not used again. */
  release(): void;
}

export interface VideoSurfaceProps {
  /** An initialised controller of this port. */
  controller: VideoController;
  showControls: boolean;
  autoPlay: boolean;
  looping: boolean;
  /** Orientations the full-screen player may take. */
  orientationsAfterFullScreen: readonly DeviceOrientation[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoPort {
  createController(url: string): VideoController;
  /** The platform player with its controls (play and pause, progress, full screen). */
  Surface: ComponentType<VideoSurfaceProps>;
}
