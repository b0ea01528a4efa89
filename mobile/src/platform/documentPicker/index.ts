import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { PICK_MAX_BYTES, type PickTextFile } from './types';

export type { PickTextFile } from './types';

// Phones: the system's document picker, the file copied into the app's cache and read there.
export const pickTextFile: PickTextFile = async () => {
  try {
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return 'unreadable';
    if ((asset.size ?? 0) > PICK_MAX_BYTES) return 'tooLarge';
    return { name: asset.name, text: await new File(asset.uri).text() };
  } catch {
    return 'unreadable';
  }
};
