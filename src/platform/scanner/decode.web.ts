import type jsQRType from 'jsqr';

type Decoder = typeof jsQRType;

let decoder: Promise<Decoder> | null = null;

/** The decoder is fetched the first time the scanner runs, not with the app. */
function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then((m) => m.default);
  return decoder;
}

// Big photos are scaled down first: jsQR's time grows with the pixel count.
const MAX_SIDE = 1024;

function drawnPixels(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): ImageData | null {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** The text of the QR code in a video frame, or null. */
export async function decodeFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
): Promise<string | null> {
  const jsQR = await loadDecoder();
  const pixels = drawnPixels(video, video.videoWidth, video.videoHeight, canvas);
  if (!pixels) return null;
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'dontInvert' });
  return code && code.data ? code.data : null;
}

/** The text of the QR code in a chosen picture, or null when none can be read. */
export async function decodeFile(file: Blob): Promise<string | null> {
  const jsQR = await loadDecoder();
  const url = URL.createObjectURL(file);
  try {
    const image = await new Promise<HTMLImageElement | null>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = () => resolve(null);
      img.src = url;
    });
    if (!image) return null;
    const pixels = drawnPixels(
      image,
      image.naturalWidth,
      image.naturalHeight,
      document.createElement('canvas'),
    );
    if (!pixels) return null;
    const code = jsQR(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: 'attemptBoth',
    });
    return code && code.data ? code.data : null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
