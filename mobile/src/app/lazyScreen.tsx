import React, { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../config/Colors';

/**
 * A screen whose code loads when it is first shown, so the first screen's bundle stays small on
 * the web (the bundler makes each such import a file of its own). A blank page stands in for
 * the moment the file takes to arrive.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: React.ComponentType<P> }>): React.ComponentType<P> {
  const Screen = React.lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.Waiting} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ Waiting: { flex: 1, backgroundColor: Colors.white } });
