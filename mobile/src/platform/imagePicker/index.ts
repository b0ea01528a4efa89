import * as ImagePicker from 'expo-image-picker';
import type { PickedPhoto, PickPhoto } from './types';

export type { PickedPhoto, PickPhoto } from './types';

/** The device's photo library, one photo, photos only, no Base64 data. */
export const pickPhoto: PickPhoto = async () => {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      base64: false,
    });
    if (result.canceled) return [];
    return result.assets.map((asset): PickedPhoto => ({ uri: asset.uri }));
  } catch {
    // A refused library permission is the same to the user as closing the picker.
    return [];
  }
};
