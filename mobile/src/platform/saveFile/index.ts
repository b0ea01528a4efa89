import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { SaveTextFile } from './types';

/** Written to the cache, where the system may later clear it, then offered through the share sheet. */
export const saveTextFile: SaveTextFile = async ({ name, type, text }) => {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
};
