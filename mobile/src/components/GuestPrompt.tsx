import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../app/Colors';
import type { RootNavigation } from '../app/navigation';
import { useLocalisation } from '../i18n';

/** The bar at the foot of a list that invites a guest to sign in (`ContactArea`). */
export function GuestPrompt() {
  const { t } = useLocalisation();
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable style={styles.ContactArea} testID="guest-prompt" onPress={() => navigation.navigate('SignIn')}>
      <Text style={styles.text}>{t('cadastro')}</Text>
      <Text style={styles.link}>{t('clicar')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ContactArea: {
    backgroundColor: Colors.green,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 14 },
  link: { color: Colors.green100, fontSize: 14, fontWeight: 'bold', marginTop: 2 },
});
