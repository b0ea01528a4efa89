import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useLocalisation } from '../i18n';
import { linkTo, shareLink } from '../platform/share';
import { showToast } from '../platform/toast';
import { ShareIcon } from './icons';

/** Says what came of a share where the user would not see it otherwise: a link copied. */
export function tellShareOutcome(outcome: string, copiedText: string): void {
  if (outcome === 'copied') showToast(copiedText);
}

/** Offers a sheet's address: the system's share sheet, or the link copied with a toast saying so. */
export function ShareLinkButton({ path, message, fill, style, testID }: { path: string; message: string; fill?: string; style?: StyleProp<ViewStyle>; testID: string }) {
  const { t } = useLocalisation();
  const handleShare = async () => {
    tellShareOutcome(await shareLink({ title: t('appName'), message, link: linkTo(path) }), t('Link.copied'));
  };
  return (
    <Pressable onPress={handleShare} style={[styles.ShareButton, style]} accessibilityRole="button" accessibilityLabel={t('Link.share')} testID={testID}>
      <ShareIcon fill={fill} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ShareButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
