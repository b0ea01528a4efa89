import { dialable } from './types';

export { dialable } from './types';

/** Browsers hand "tel:" to whatever dials on the device. */
export function phoneLink(number: string | null | undefined): string {
  return `tel:${dialable(number)}`;
}
