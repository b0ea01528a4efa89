import html2canvas from 'html2canvas';
import { PNG_DATA_PREFIX, pngBase64, type CaptureTarget, type SharePicture } from './types';

export type { CaptureTarget, SharePicture } from './types';

/** On the web the target is the DOM node React Native Web drew; it is painted to a canvas at the screen's density. */
export async function capturePng(target: CaptureTarget): Promise<string> {
  if (!(target instanceof HTMLElement)) throw new Error('nothing to capture');
  const canvas = await html2canvas(target, { useCORS: true, logging: false, backgroundColor: '#ffffff' });
  const url = canvas.toDataURL('image/png', 1);
  if (!url.startsWith(PNG_DATA_PREFIX) || !pngBase64(url)) throw new Error('empty capture');
  return url;
}

function pngFile(picture: SharePicture): File {
  const binary = atob(pngBase64(picture.url) ?? '');
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const stem = picture.message.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || 'picture';
  return new File([bytes], `${stem}.png`, { type: picture.type });
}

function download(file: File): void {
  const href = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = href;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the blob to the download by now; the delay is for slow browsers.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/** The Web Share API with the PNG where the browser can share files; a download of the PNG otherwise. */
export async function sharePicture(picture: SharePicture): Promise<void> {
  if (!pngBase64(picture.url)) return;
  const file = pngFile(picture);
  const canShareFiles = typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  if (!canShareFiles) {
    download(file);
    return;
  }
  try {
    await navigator.share({ files: [file], title: picture.title, text: picture.message });
  } catch (e) {
    // The press that asked for it may have gone stale while the sheet was painted: keep the picture anyway.
    if (e instanceof DOMException && e.name === 'NotAllowedError') download(file);
  }
}
