import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { useLocalisation } from '../i18n';

/** The small outlined "see more" tag of a list card, alike on every list; the card itself takes the press. */
export function SeeMore() {
  const { t } = useLocalisation();
  return (
    <View style={styles.more}>
      <Text style={styles.moreText}>{t('detalhes')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  more: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderWidth: 1,
    borderRadius: 6,
    borderColor: Colors.green900,
  },
  moreText: { fontSize: 13, color: Colors.green900 },
});
