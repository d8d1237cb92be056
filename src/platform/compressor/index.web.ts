import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CompressorPort } from './types';

interface BrowserForm {
  append(name: string, value: Blob, fileName: string): void;
}

// The same module draws on a canvas in the browser; its files are blob: addresses.
export const compressor: CompressorPort = {
  async size(uri) {
    try {
      const image = await ImageManipulator.manipulate(uri).renderAsync();
      return { width: image.width, height: image.height };
    } catch (e) {
      // A picture the browser cannot decode rejects with a bare canvas, not an Error.
      throw e instanceof Error ? e : new Error('不是可读的图片');
    }
  },
  async compress(uri, { width, height, quality }) {
    try {
      const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return saved.uri;
    } catch (e) {
      throw e instanceof Error ? e : new Error('图片压缩失败');
    }
  },
  async appendFile(form, field, uri, fileName) {
    const bytes = await (await fetch(uri)).blob();
    const part = bytes.slice(0, bytes.size, 'application/octet-stream');
    // The browser's FormData takes the part's file name as a third argument.
    (form as unknown as BrowserForm).append(field, part, fileName);
  },
};
