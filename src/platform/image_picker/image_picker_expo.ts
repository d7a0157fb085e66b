import {
  CameraType,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { type ImagePicker, PHOTO_QUALITY } from './image_picker_common';

function localFiles(result: ImagePickerResult): string[] | null {
  if (result.canceled) return null;
  return result.assets.map((asset) => asset.uri);
}

/**
 * The system camera and photo library through expo-image-picker. In the browser both open the
 * file chooser (the camera one asks for a capture), and the files come back as blob: addresses.
 */
export const expoImagePicker: ImagePicker = {
  async pick(source, multiple) {
    if (source === 'camera') {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      return localFiles(
        await launchCameraAsync({
          mediaTypes: ['images'],
          quality: PHOTO_QUALITY,
          cameraType: CameraType.back,
        }),
      );
    }
    return localFiles(
      await launchImageLibraryAsync({
        mediaTypes: ['images'],
        quality: PHOTO_QUALITY,
        allowsMultipleSelection: multiple,
      }),
    );
  },
};
