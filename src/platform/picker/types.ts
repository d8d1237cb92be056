/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'album';

/** A picked image file; width and height in pixels, 0 when the picker could not read them. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** The image picker: one image from the rear camera or the photo album. */
export interface PickerPort {
  /** Null when she cancels (or refuses the camera). */
  pickImage(source: PhotoSource): Promise<PickedImage | null>;
}
