import { useIsFocused } from '@react-navigation/native';
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { keepToastsClear } from '../platform/toast';

/**
 * Marks its parent, a bar or button at the foot of a screen, as one a toast must not cover, for as
 * long as its screen is the one shown. It takes the parent's box and nothing else: it neither
 * catches presses nor is read out.
 */
export function ToastClearance() {
  const box = useRef<View>(null);
  const kept = useRef<ReturnType<typeof keepToastsClear> | null>(null);
  const focused = useIsFocused();
  useLayoutEffect(() => {
    if (!focused) return undefined;
    const keep = keepToastsClear((done) => {
      const node = box.current;
      if (!node) done(null);
      else node.measureInWindow((_x, top, _width, height) => done(Number.isFinite(top) && height > 0 ? { top, height } : null));
    });
    kept.current = keep;
    return () => {
      kept.current = null;
      keep.release();
    };
  }, [focused]);
  return <View ref={box} style={styles.parentBox} onLayout={() => kept.current?.moved()} importantForAccessibility="no-hide-descendants" aria-hidden />;
}

const styles = StyleSheet.create({
  parentBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
});
