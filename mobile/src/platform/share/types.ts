/** What the share sheet receives for a picture of a sheet. */
export interface SharePicture {
  /** The application's display name. */
  title: string;
  /** A short text naming what the picture shows. */
  message: string;
  /** "data:image/png;base64," and the picture's bytes. */
  url: string;
  type: 'image/png';
}

/** Whatever the platform draws a screen with: a native view handle, or a DOM node on the web. */
export type CaptureTarget = unknown;

export interface ShareFacility {
  /** The target as drawn now, as a PNG data URL; rejects when it cannot be captured. */
  capturePng(target: CaptureTarget): Promise<string>;
  /** Offers the picture to the user; resolves whatever the user does with it. */
  sharePicture(picture: SharePicture): Promise<void>;
}

export const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** Base64 body of a PNG data URL, or null when the text is something else. */
export function pngBase64(url: string): string | null {
  return url.startsWith(PNG_DATA_PREFIX) && url.length > PNG_DATA_PREFIX.length ? url.slice(PNG_DATA_PREFIX.length) : null;
}
