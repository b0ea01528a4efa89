import type { Translate } from '../../i18n';
import { showAlert } from '../../platform/alert';

export type SocialProviderName = 'Google' | 'Facebook';

/** The text of the retry alert: the message, or "Error <provider> #<code>" when there is none. */
export function alertErrorMessage(provider: SocialProviderName, message?: string | null, code?: string | number | null): string {
  if (message) return message;
  return `Error ${provider} #${code ?? ''}`;
}

/** "Oops!" with the failure of an outside sign-in, and a button that runs the same flow again. */
export function AlertError(
  t: Translate,
  provider: SocialProviderName,
  message: string | null | undefined,
  code: string | number | null | undefined,
  retry: () => void,
): void {
  showAlert(
    t('ops'),
    alertErrorMessage(provider, message, code),
    [
      { text: t('canc'), style: 'cancel', testID: 'social-alert-cancel' },
      { text: t('repetir'), onPress: retry, testID: 'social-alert-retry' },
    ],
    { cancelable: true, testID: 'social-alert' },
  );
}
