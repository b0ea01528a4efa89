import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { PNG_DATA_PREFIX, pngBase64, type CaptureTarget, type ShareLink, type ShareOutcome, type SharePicture } from './types';

export type { CaptureTarget, ShareLink, ShareOutcome, SharePicture } from './types';

export async function capturePng(target: CaptureTarget): Promise<string> {
  const uri = await captureRef(target as Parameters<typeof captureRef>[0], { format: 'png', quality: 1, result: 'tmpfile' });
  const base64 = await new File(uri).base64();
  if (!base64) throw new Error('empty capture');
  return PNG_DATA_PREFIX + base64;
}

/** The app's own scheme: the phone opens these paths in the app. */
export function linkTo(path: string): string {
  return `kestrova:/${path}`;
}

export async function sharePicture(picture: SharePicture): Promise<ShareOutcome> {
  // The message carries the link, the one text every share target keeps.
  const message = picture.link ? `${picture.message}\n${picture.link}` : picture.message;
  try {
    if (Platform.OS === 'ios') {
      // iOS's share sheet loads a base64 data URL itself and keeps the message beside it.
      await Share.share({ title: picture.title, message, url: picture.url });
      return 'shared';
    }
    // Android's text share carries no picture: hand the PNG over as a file.
    const base64 = pngBase64(picture.url);
    if (!base64 || !(await Sharing.isAvailableAsync())) return 'none';
    const file = new File(Paths.cache, 'hop-sheet.png');
    file.write(base64, { encoding: 'base64' });
    await Sharing.shareAsync(file.uri, { mimeType: picture.type, dialogTitle: message, UTI: 'public.png' });
    return 'shared';
  } catch {
    // Dismissed or refused: nothing to tell the user.
    return 'none';
  }
}

export async function shareLink({ title, message, link }: ShareLink): Promise<ShareOutcome> {
  try {
    await Share.share({ title, message: `${message}\n${link}`, url: link });
    return 'shared';
  } catch {
    return 'none';
  }
}
