export interface ImageSize {
  width: number;
  height: number;
}

export interface CompressTarget extends ImageSize {
  /** Out of 100. */
  quality: number;
}

/** The image compressor, and the compressed file as the upload sends it. */
export interface CompressorPort {
  /** Width and height in pixels; rejects when the file is no readable image. */
  size(uri: string): Promise<ImageSize>;
  /** Writes a new JPEG file scaled to the target; answers its address. */
  compress(uri: string, target: CompressTarget): Promise<string>;
  /** Adds the file as one multipart part of type application/octet-stream. */
  appendFile(form: FormData, field: string, uri: string, fileName: string): Promise<void>;
}
