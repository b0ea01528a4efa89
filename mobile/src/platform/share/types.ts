/** What the share sheet receives for a picture of a sheet. */
export interface SharePicture {
  /** The application's display name. */
  title: string;
  /** A short text naming what the picture shows. */
  message: string;
  /** "data:image/png;base64," and the picture's bytes. */
  url: string;
  type: 'image/png';
  /** The address of the sheet the picture shows, offered beside it. */
  link?: string;
}

/** A sheet's address offered on its own. */
export interface ShareLink {
  title: string;
  message: string;
  /** The absolute address. */
  link: string;
}

/** What came of a share: handed to the system's sheet, the link copied instead, or nothing. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** Whatever the platform draws a screen with: a native view handle, or a DOM node on the web. */
export type CaptureTarget = unknown;

export const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** Base64 body of a PNG data URL, or null when the text is something else. */
export function pngBase64(url: string): string | null {
  return url.startsWith(PNG_DATA_PREFIX) && url.length > PNG_DATA_PREFIX.length ? url.slice(PNG_DATA_PREFIX.length) : null;
}
