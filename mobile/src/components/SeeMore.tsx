import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';
import { useLocalisation } from '../i18n';

/** The small outlined "see more" tag of a list card; the card itself takes the press. */
export function SeeMore({ borderColor = Colors.green200 }: { borderColor?: string }) {
  const { t } = useLocalisation();
  return (
    <View style={[styles.more, { borderColor }]}>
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
  },
  moreText: { fontSize: 13, color: Colors.green200 },
});
