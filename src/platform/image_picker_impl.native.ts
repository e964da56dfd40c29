// The system photo picker and camera through expo-image-picker: one image, compressed at quality
// 0.3; the bytes are read from the file the picker returns, so its extension tells their type.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import { CameraRefused, type ImagePicker, type PickedImage } from './image_picker';

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

function chosen(result: ExpoImagePicker.ImagePickerResult): PickedImage | null {
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  // The compressed copy keeps its format in its own name; the original name is for the member.
  const stored = lastSegment(asset.uri);
  return { name: asset.fileName || stored, extensionSource: stored, uri: asset.uri };
}

export const systemImagePicker = {
  async pickImage() {
    return chosen(
      await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 0.3, base64: false, exif: false }),
    );
  },
  async takePhoto() {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraRefused();
    return chosen(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.3, base64: false, exif: false }));
  },
  async readBytes(uri: string) {
    return new File(uri).bytes();
  },
} satisfies ImagePicker;
