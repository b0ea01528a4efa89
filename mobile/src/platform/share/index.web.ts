import { PNG_DATA_PREFIX, pngBase64, type CaptureTarget, type ShareLink, type ShareOutcome, type SharePicture } from './types';

export type { CaptureTarget, ShareLink, ShareOutcome, SharePicture } from './types';

/** On the web the target is the DOM node React Native Web drew; it is painted to a canvas at the screen's density. */
export async function capturePng(target: CaptureTarget): Promise<string> {
  if (!(target instanceof HTMLElement)) throw new Error('nothing to capture');
  // The painter is large and needed only on a press of share: it loads then, not with the first screen.
  const { default: html2canvas } = await import('html2canvas');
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

export function linkTo(path: string): string {
  return `${window.location.origin}${path}`;
}

async function copyLink(link: string | undefined): Promise<ShareOutcome> {
  if (!link || !navigator.clipboard) return 'none';
  try {
    await navigator.clipboard.writeText(link);
    return 'copied';
  } catch {
    return 'none';
  }
}

const refused = (e: unknown) => e instanceof DOMException && e.name === 'NotAllowedError';

/**
 * The Web Share API with the PNG and the link where the browser can share files; otherwise a
 * download of the PNG, with the link copied.
 */
export async function sharePicture(picture: SharePicture): Promise<ShareOutcome> {
  if (!pngBase64(picture.url)) return 'none';
  const file = pngFile(picture);
  const canShareFiles = typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  if (!canShareFiles) {
    download(file);
    return copyLink(picture.link);
  }
  try {
    await navigator.share({ files: [file], title: picture.title, text: picture.message, ...(picture.link ? { url: picture.link } : {}) });
    return 'shared';
  } catch (e) {
    // The press that asked for it may have gone stale while the sheet was painted: keep the picture anyway.
    if (!refused(e)) return 'none';
    download(file);
    return copyLink(picture.link);
  }
}

/** The Web Share API where the browser has it; the link copied otherwise. */
export async function shareLink({ title, message, link }: ShareLink): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message, url: link });
      return 'shared';
    } catch (e) {
      // A dismissed sheet is the user's answer; only a refusal falls back to the copy.
      if (!refused(e)) return 'none';
    }
  }
  return copyLink(link);
}
