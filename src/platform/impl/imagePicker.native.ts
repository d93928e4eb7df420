import * as ExpoImagePicker from 'expo-image-picker';
import type { ImagePicker, PickImageOptions, PickedImage } from '../imagePicker';

function settings({ quality, selectionLimit = 1 }: PickImageOptions): ExpoImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality,
    allowsMultipleSelection: selectionLimit > 1,
    selectionLimit: selectionLimit > 1 ? selectionLimit : undefined,
  };
}

function imagesOf(result: ExpoImagePicker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return (result.assets ?? []).map((a) => ({
    uri: a.uri,
    mimeType: a.mimeType ?? undefined,
    fileName: a.fileName ?? undefined,
  }));
}

export const defaultImagePicker: ImagePicker = {
  // The system photo picker needs no storage permission.
  pickFromLibrary: async (options) =>
    imagesOf(await ExpoImagePicker.launchImageLibraryAsync(settings(options))),
  takePhoto: async (options) => {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return [];
    const cameraType =
      options.camera === 'front' ? ExpoImagePicker.CameraType.front : ExpoImagePicker.CameraType.back;
    return imagesOf(await ExpoImagePicker.launchCameraAsync({ ...settings(options), cameraType }));
  },
};
