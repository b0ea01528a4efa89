import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { Colors } from '../../config/Colors';
import type { RootStackParamList } from '../../app/routes';
import { useLocalisation } from '../../i18n';

/**
 * Replaces the whole stack by one route, so nothing of the account flow stays behind it.
 * From inside the tab screen the reset goes to the stack that holds the tabs.
 */
export function resetTo(navigation: NavigationProp<ParamListBase>, name: keyof RootStackParamList): void {
  const stack = navigation.getParent() ?? navigation;
  stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/**
 * Sign-in over the tab bar's Home: the sign-in screen's back arrow then leads to the tabs,
 * and the Profile tab it came from does not send the guest straight back.
 */
export function signInOverTabs(navigation: NavigationProp<ParamListBase>): void {
  const stack = navigation.getParent() ?? navigation;
  stack.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'MainTab', state: { routes: [{ name: 'Home' }] } }, { name: 'SignIn' }] }));
}

interface CustomButtonProps {
  caption: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}

/** The green action button; a small spinner stands for the caption while its request runs. */
export function CustomButton({ caption, busy, onPress, testID }: CustomButtonProps) {
  return (
    <Pressable style={({ pressed }) => [styles.CustomButton, pressed && styles.pressed]} onPress={onPress} testID={testID} accessibilityRole="button" accessibilityState={{ busy }}>
      {busy ? <ActivityIndicator size="small" color={Colors.white} testID={`${testID}-busy`} /> : <Text style={styles.CustomButtonText}>{caption}</Text>}
    </Pressable>
  );
}

/**
 * The way to the other account screen: on the web a real link to its address (Enter follows it,
 * a new tab may open it), which the app follows itself rather than loading the page again.
 */
export function SignMessageButton({ text, bold, href, onPress, testID }: { text: string; bold: string; href: string; onPress: () => void; testID: string }) {
  const follow = (event: GestureResponderEvent) => {
    event?.preventDefault?.();
    onPress();
  };
  // href is the web's: react-native-web draws the pressable as <a href>.
  const link = { href } as object;
  return (
    <Pressable style={styles.SignMessageButton} onPress={follow} testID={testID} accessibilityRole="link" {...link}>
      <Text style={styles.SignMessageButtonText}>{text}</Text>
      <Text style={styles.SignMessageButtonTextBold}>{bold}</Text>
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.Divider} />;
}

export function MakerFooter() {
  const { t } = useLocalisation();
  return (
    <View style={styles.Footer}>
      <Image source={require('../../assets/torvane_dark.png')} style={styles.FooterLogo} resizeMode="contain" />
      <Text style={styles.FooterText}>{t('Sign.maker')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  CustomButton: {
    height: 52,
    backgroundColor: Colors.green,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  pressed: { opacity: 0.8 },
  CustomButtonText: { fontSize: 18, color: Colors.white, fontWeight: 'bold' },
  SignMessageButton: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', minHeight: 44, marginTop: 12, marginBottom: 8, flexWrap: 'wrap' },
  SignMessageButtonText: { fontSize: 15, color: Colors.green },
  SignMessageButtonTextBold: { fontSize: 15, color: Colors.green, fontWeight: 'bold', marginLeft: 5 },
  Divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: Colors.borderColor, alignSelf: 'stretch', marginVertical: 14 },
  Footer: { alignItems: 'center', paddingVertical: 10 },
  // The mark is three times as wide as it is high.
  FooterLogo: { width: 120, height: 40 },
  FooterText: { fontStyle: 'italic', color: Colors.gray600, fontSize: 13, marginTop: 2 },
});
