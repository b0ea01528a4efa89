import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLocalisation } from '../../i18n';

export default function Profile() {
  const { t } = useLocalisation();
  return (
    <View style={styles.screen} testID="screen-Profile">
      <Text style={styles.title}>{t('TabBar.perfil')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, color: '#27332e' },
});
