import React, { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import { useLocalisation } from '../i18n';

/** Shimmering grey blocks shown in place of a list or a sheet while it loads. */
export function Skeleton({ rows = 5, rowHeight = 110, style, testID = 'skeleton' }: { rows?: number; rowHeight?: number; style?: ViewStyle; testID?: string }) {
  const { t } = useLocalisation();
  const pulse = useRef(new Animated.Value(0.4)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0.4, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    // Named in the user's language, with a role that may carry a name on the web.
    <View style={style} testID={testID} accessibilityRole="progressbar" accessibilityLabel={t('Skeleton.loading')}>
      {Array.from({ length: rows }, (_, i) => (
        <Animated.View key={i} style={[styles.row, { height: rowHeight, opacity: pulse }]}>
          <View style={styles.avatar} />
          <View style={styles.lines}>
            <View style={[styles.line, { width: '70%' }]} />
            <View style={[styles.line, { width: '45%' }]} />
            <View style={[styles.line, { width: '55%' }]} />
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', margin: 8, padding: 10, borderRadius: 10, backgroundColor: '#e8e8e8' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#d4d4d4' },
  lines: { flex: 1, marginLeft: 12, justifyContent: 'space-around' },
  line: { height: 12, borderRadius: 6, backgroundColor: '#d4d4d4' },
});
