import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { PNG_DATA_PREFIX, pngBase64, type CaptureTarget, type SharePicture } from './types';

export type { CaptureTarget, SharePicture } from './types';

export async function capturePng(target: CaptureTarget): Promise<string> {
  const uri = await captureRef(target as Parameters<typeof captureRef>[0], { format: 'png', quality: 1, result: 'tmpfile' });
  const base64 = await new File(uri).base64();
  if (!base64) throw new Error('empty capture');
  return PNG_DATA_PREFIX + base64;
}

export async function sharePicture(picture: SharePicture): Promise<void> {
  try {
    if (Platform.OS === 'ios') {
      // iOS's share sheet loads a base64 data URL itself and keeps the message beside it.
      await Share.share({ title: picture.title, message: picture.message, url: picture.url });
      return;
    }
    // Android's text share carries no picture: hand the PNG over as a file.
    const base64 = pngBase64(picture.url);
    if (!base64 || !(await Sharing.isAvailableAsync())) return;
    const file = new File(Paths.cache, 'hop-sheet.png');
    file.write(base64, { encoding: 'base64' });
    await Sharing.shareAsync(file.uri, { mimeType: picture.type, dialogTitle: picture.message, UTI: 'public.png' });
  } catch {
    // Dismissed or refused: nothing to tell the user.
  }
}
