import type { DeviceOrientation, SystemBar } from '../../../platform/video/types';

/** Playback options of one video. */
export class NetworkVideoControl {
  /** False: the video waits for a tap on play. */
  autoPlay: boolean;
  looping: boolean;
  /** The platform player's own controls. */
  showControls: boolean;
  orientationsAfterFullScreen: readonly DeviceOrientation[];
  overlaysAfterFullScreen: readonly SystemBar[];

  constructor(options: Partial<NetworkVideoControl> = {}) {
    this.autoPlay = options.autoPlay ?? false;
    this.looping = options.looping ?? false;
    this.showControls = options.showControls ?? true;
    this.orientationsAfterFullScreen = options.orientationsAfterFullScreen ?? [
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ];
    this.overlaysAfterFullScreen = options.overlaysAfterFullScreen ?? ['top', 'bottom'];
  }
}
