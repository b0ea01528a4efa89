import { Platform } from 'react-native';
import { dialable } from './types';

export { dialable } from './types';

/** Android dials "tel:" at once; iOS asks first with "telprompt:". */
export function phoneLink(number: string | null | undefined): string {
  return `${Platform.OS === 'android' ? 'tel:' : 'telprompt:'}${dialable(number)}`;
}
