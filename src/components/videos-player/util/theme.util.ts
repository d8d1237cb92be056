/** Which overlay the player draws over the video. */
export enum Style {
  Style1 = 'Style1',
}
