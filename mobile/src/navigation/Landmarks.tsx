import { useIsFocused } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { ContentWidth, readableWidth, ScreenAreaWidth } from '../components/screenLayout';
import { Colors } from '../config/Colors';
import { useLocalisation } from '../i18n';
import { focusMain, scrollFromMargins } from '../platform/page';

interface MainContentProps {
  children: React.ReactNode;
  /** Whether this is the page's main landmark; false where another part of the window holds the main content. */
  landmark?: boolean;
  /** Full width, for a screen that draws its own picture edge to edge. */
  bleed?: boolean;
}

/**
 * A screen's own content, the page's main landmark (the skip link makes it focusable when it moves
 * there), in a readable column centred in its area; on a phone the column is the whole width.
 */
export function MainContent({ children, landmark = true, bleed = false }: MainContentProps) {
  const window = useWindowDimensions().width;
  const area = useContext(ScreenAreaWidth) ?? window;
  const width = bleed ? area : readableWidth(area);
  const whole = useRef<View>(null);
  const column = useRef<View>(null);
  useEffect(() => scrollFromMargins(whole.current, column.current), []);
  // Screens below stay in the page: only the one shown is the skip link's target, so the id is one.
  const shown = useIsFocused();
  return (
    <View ref={whole} style={styles.main}>
      <View ref={column} role={landmark ? 'main' : undefined} nativeID={landmark && shown ? 'main' : undefined} style={[styles.main, !bleed && [styles.column, { maxWidth: width }]]}>
        <ContentWidth.Provider value={width}>{children}</ContentWidth.Provider>
      </View>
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
  column: { width: '100%', alignSelf: 'center' },
  skip: { position: 'absolute', top: 8, left: 8, zIndex: 10, minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: Colors.white, borderRadius: 6, borderWidth: 2, borderColor: Colors.green },
  // Out of sight until the keyboard reaches it, still in the reading order.
  hidden: { left: -10000, width: 1, height: 1, minHeight: 1, overflow: 'hidden', paddingHorizontal: 0, borderWidth: 0 },
  skipText: { fontSize: 16, fontWeight: 'bold', color: Colors.green },
});
