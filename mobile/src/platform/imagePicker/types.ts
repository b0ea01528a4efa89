export interface PickedPhoto {
  /** Local address of the photo on the device (a blob: address on the web). */
  uri: string;
  /** The photo's bytes in Base64, to send it on; absent when the platform gave none. */
  base64?: string | null;
}

/** The photos chosen, in order; none when the picker was closed without a choice. */
export type PickPhoto = () => Promise<PickedPhoto[]>;
