import * as ImagePicker from 'expo-image-picker';

import { firstAsset } from './asset';
import type { PickerPort } from './types';

// The module's own file input; "camera" asks the browser to capture where it can.
export const picker: PickerPort = {
  async pickImage(source) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            ...options,
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync(options);
    return firstAsset(result);
  },
};
