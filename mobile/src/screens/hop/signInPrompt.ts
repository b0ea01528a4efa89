import type { Translate } from '../../i18n';
import { showAlert } from '../../platform/alert';

/** The short invitation a guest gets from the heart or the stars of a sheet. */
export function offerSignInPrompt(t: Translate, goSignIn: () => void): void {
  showAlert(
    t('HopInfo.guestTitle'),
    t('HopInfo.guestText'),
    [
      { text: t('canc'), style: 'cancel', testID: 'guest-sheet-cancel' },
      { text: t('Sign.bacesso'), onPress: goSignIn, testID: 'guest-sheet-signin' },
    ],
    { cancelable: true, testID: 'guest-sheet-prompt' },
  );
}
