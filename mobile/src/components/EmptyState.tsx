import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../config/Colors';

/** What an empty list means, said quietly: nothing went wrong when a search finds nothing. */
export function EmptyState({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.EmptyArea} testID={testID}>
      <Text style={styles.EmptyText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  EmptyArea: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 20 },
  EmptyText: { color: Colors.gray700, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
