import { useNavigation } from '@react-navigation/native';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../config/Colors';
import type { RootNavigation } from '../app/routes';
import { useLocalisation, type MessageKey } from '../i18n';
import { ToastClearance } from './ToastClearance';

interface GuestPromptProps {
  /** The invitation's wording, for a screen that words it its own way. */
  textKey?: MessageKey;
}

/**
 * The bar at the foot of a list that invites a guest to sign in (`ContactArea`); memoised, as
 * the list above it redraws at every keystroke.
 */
export const GuestPrompt = memo(function GuestPrompt({ textKey = 'cadastro' }: GuestPromptProps = {}) {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const handleLogin = () => navigation.navigate('SignIn');
  return (
    <Pressable
      style={styles.ContactArea}
      testID="guest-prompt"
      onPress={handleLogin}
      accessibilityRole="button"
    >
      {/* A toast (the list's count) stands above the bar, not over its words. */}
      <ToastClearance />
      <Text style={styles.ContactText}>{t(textKey)}</Text>
      <Text style={styles.ContactTextBold}>{t('clicar')}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  ContactArea: {
    backgroundColor: Colors.green,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ContactText: { color: '#fff8b0', fontSize: 14 },
  ContactTextBold: { color: Colors.white, fontSize: 14, fontWeight: 'bold', marginTop: 2 },
});
