import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Colors } from '../config/Colors';
import { useLocalisation } from '../i18n';
import { focusMain } from '../platform/page';

/** A screen's own content, the page's main landmark; the skip link makes it focusable when it moves there. */
export function MainContent({ children }: { children: React.ReactNode }) {
  // Screens below stay in the page: only the one shown is the skip link's target, so the id is one.
  const shown = useIsFocused();
  return (
    <View role="main" style={styles.main} nativeID={shown ? 'main' : undefined}>
      {children}
    </View>
  );
}

/** The first stop of the keyboard: straight to the screen's content, past the header and the lists. */
export function SkipLink() {
  const { t } = useLocalisation();
  const [focused, setFocused] = useState(false);
  const skip = (event: GestureResponderEvent) => {
    event?.preventDefault?.();
    focusMain();
  };
  // href is the web's: react-native-web draws the pressable as <a href>.
  const link = { href: '#main' } as object;
  return (
    <Pressable
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="link"
      testID="skip-link"
      style={[styles.skip, !focused && styles.hidden]}
      {...link}
    >
      <Text style={styles.skipText}>{t('skipToMain')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  skip: { position: 'absolute', top: 8, left: 8, zIndex: 10, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: Colors.white, borderRadius: 6, borderWidth: 2, borderColor: Colors.green },
  // Out of sight until the keyboard reaches it, still in the reading order.
  hidden: { left: -10000, width: 1, height: 1, minHeight: 1, overflow: 'hidden', paddingHorizontal: 0, borderWidth: 0 },
  skipText: { fontSize: 16, fontWeight: 'bold', color: Colors.green },
});
