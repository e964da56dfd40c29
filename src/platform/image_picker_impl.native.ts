// The system photo picker through expo-image-picker: one image, compressed at quality 0.3; the
// bytes are read from the file the picker returns, so its extension tells their type.
import { File } from 'expo-file-system';
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

export const systemImagePicker = {
  async pickImage() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.3,
      base64: false,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    // The compressed copy keeps its format in its own name; the original name is for the member.
    const stored = lastSegment(asset.uri);
    return { name: asset.fileName || stored, extensionSource: stored, uri: asset.uri };
  },
  async readBytes(uri: string) {
    return new File(uri).bytes();
  },
} satisfies ImagePicker;
