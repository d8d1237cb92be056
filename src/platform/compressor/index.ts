import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { CompressorPort } from './types';

export const compressor: CompressorPort = {
  async size(uri) {
    const image = await ImageManipulator.manipulate(uri).renderAsync();
    try {
      return { width: image.width, height: image.height };
    } finally {
      image.release();
    }
  },
  async compress(uri, { width, height, quality }) {
    const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  },
  async appendFile(form, field, uri, fileName) {
    // React Native's FormData streams a local file from its address.
    const part = { uri, name: fileName, type: 'application/octet-stream' };
    form.append(field, part as unknown as Blob);
  },
};
