import { translate } from '../i18n';
import { showAlert } from '../platform/alert';
import { exitApp } from '../platform/appExit';
import { openURL } from '../platform/linking';
import { checkVersion, type VersionAnswer } from '../platform/versionCheck';

/**
 * Asks whether this version must be updated and, when so, shows an alert that only leads to
 * the store. Any failure of the check means no update: nothing is shown.
 */
export async function checkUpdateNeeded(check: () => Promise<VersionAnswer> = checkVersion): Promise<void> {
  let answer: VersionAnswer;
  try {
    answer = await check();
  } catch {
    return;
  }
  if (!answer || answer.isNeeded !== true) return;
  const storeUrl = answer.storeUrl;
  showAlert(
    translate('alertTitle'),
    translate('alertMens'),
    [
      {
        text: translate('alertButton'),
        style: 'default',
        testID: 'update-button',
        onPress: () => {
          // End first, then open the store; neither waits for the other.
          exitApp();
          void openURL(storeUrl);
        },
      },
    ],
    { cancelable: false, testID: 'update-alert' },
  );
}
