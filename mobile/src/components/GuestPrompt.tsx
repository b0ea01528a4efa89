import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { memo, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../config/Colors';
import type { RootNavigation } from '../app/routes';
import { useLocalisation, type MessageKey } from '../i18n';
import { keepToastsClear } from '../platform/toast';

interface GuestPromptProps {
  /** The invitation's wording, for a screen that words it its own way. */
  textKey?: MessageKey;
}

let lastHeight = 0;

/**
 * The bar at the foot of a list that invites a guest to sign in (`ContactArea`); memoised, as
 * the list above it redraws at every keystroke.
 */
export const GuestPrompt = memo(function GuestPrompt({ textKey = 'cadastro' }: GuestPromptProps = {}) {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  const handleLogin = () => navigation.navigate('SignIn');
  // A toast (the list's count) stands above the bar while its screen shows, not over its words.
  // The bar leaves while a list loads and comes back with the count: its last height lifts that toast at once.
  const [height, setHeight] = useState(lastHeight);
  const focused = useIsFocused();
  useLayoutEffect(() => (focused && height > 0 ? keepToastsClear(height) : undefined), [focused, height]);
  return (
    <Pressable
      style={styles.ContactArea}
      testID="guest-prompt"
      onPress={handleLogin}
      onLayout={(e) => setHeight((lastHeight = Math.ceil(e.nativeEvent.layout.height)))}
      accessibilityRole="button"
    >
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
