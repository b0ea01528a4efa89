import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLocalisation } from '../../i18n';

export default function Home() {
  const { t } = useLocalisation();
  return (
    <View style={styles.screen} testID="screen-Home">
      <Text style={styles.title}>{t('TabBar.inicio')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, color: '#27332e' },
});
