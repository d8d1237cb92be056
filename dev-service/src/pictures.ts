import sharp from 'sharp';
import type { DecodeGate } from './decodeGate';
import { codes, Refusal } from './envelope';
import { imageKind, type ImageKind } from './multipart';

// libvips keeps recent pictures' pixels for a second use that never comes here: each upload is
// decoded once. Without that cache the memory of a burst of large pictures goes back at once.
sharp.cache(false);

/** Larger pictures are refused: a phone photo scaled for upload is far smaller. */
export const pictureLimits = { maxSide: 8000, maxPixels: 40_000_000 };

export const notImage = '请上传JPG、PNG或WebP格式的图片';
export const unreadable = '图片已损坏，请重新选择';
export const tooLarge = `图片尺寸过大，请选择不超过${pictureLimits.maxSide}像素的图片`;

const formatOf: Record<ImageKind['ext'], string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

export interface Picture {
  kind: ImageKind;
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * Decodes an uploaded picture and encodes it afresh in its own format, so what is stored and
 * served is pixels we made: no trailing bytes, no metadata (EXIF with its GPS position
 * included). The declared size is checked before any pixel is decoded, so a small file that
 * claims a huge picture costs nothing.
 */
export async function reencodePicture(data: Buffer, decodes: DecodeGate): Promise<Picture> {
  const kind = imageKind(data);
  if (!kind) throw new Refusal(codes.invalid, notImage);
  const options = {
    limitInputPixels: pictureLimits.maxPixels,
    // A truncated or corrupt file is refused rather than stored half grey.
    failOn: 'warning' as const,
  };
  let meta: sharp.Metadata;
  try {
    // The header only: no pixels yet, so the declared size can be answered for what it is.
    meta = await sharp(data, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new Refusal(codes.invalid, unreadable);
  }
  if (meta.format !== formatOf[kind.ext]) throw new Refusal(codes.invalid, notImage);
  const { width, height } = meta;
  if (!width || !height) throw new Refusal(codes.invalid, unreadable);
  if (
    width > pictureLimits.maxSide ||
    height > pictureLimits.maxSide ||
    width * height > pictureLimits.maxPixels
  ) {
    throw new Refusal(codes.invalid, tooLarge);
  }
  // What the pixels take once decoded, whatever the file's size: that is what the gate counts.
  const sample =
    meta.depth === 'ushort' ? 2 : meta.depth === 'float' || meta.depth === 'uint' ? 4 : 1;
  const decodedBytes = width * height * Math.max(3, meta.channels ?? 4) * sample;
  return decodes.run(decodedBytes, () => encodeAfresh(data, kind, options));
}

async function encodeAfresh(
  data: Buffer,
  kind: ImageKind,
  options: sharp.SharpOptions,
): Promise<Picture> {
  try {
    // rotate(): the EXIF orientation goes with the metadata, so it is applied to the pixels.
    const image = sharp(data, options).rotate();
    const encoded =
      kind.ext === 'jpg'
        ? image.jpeg({ quality: 90 })
        : kind.ext === 'png'
          ? image.png()
          : image.webp({ quality: 90 });
    const { data: bytes, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { kind, bytes, width: info.width, height: info.height };
  } catch {
    throw new Refusal(codes.invalid, unreadable);
  }
}
