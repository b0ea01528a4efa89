import React from 'react';
import { StyleSheet, Text } from 'react-native';

/**
 * Words a screen reader reads as part of a control's content, not drawn: a button whose visible
 * content is only figures is named by them in context ("average rating, out of 5: 4.2"). A label
 * on the control would have to repeat its visible text word for word, which figures drawn apart
 * cannot give.
 */
export function SpokenOnly({ children }: { children: string }) {
  return <Text style={styles.hidden}>{children}</Text>;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
