import * as ImagePicker from 'expo-image-picker';
import type { PickedPhoto, PickPhoto } from './types';

export type { PickedPhoto, PickPhoto } from './types';

/** The device's photo library, one photo, photos only, with its bytes in Base64 so it can be sent on. */
export const pickPhoto: PickPhoto = async () => {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      // A square crop where the platform offers one: the picture is shown in a circle.
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.85,
      base64: true,
    });
    if (result.canceled) return [];
    return result.assets.map((asset): PickedPhoto => ({ uri: asset.uri, base64: asset.base64 ?? null }));
  } catch {
    // A refused library permission is the same to the user as closing the picker.
    return [];
  }
};
