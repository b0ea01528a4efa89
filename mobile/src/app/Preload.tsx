import { CommonActions, useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { pictureLang, useLocalisation } from '../i18n';
import { appVersion } from '../platform/appInfo';
import { hideBootSplash } from '../platform/bootSplash';
import { afterFirstScreen } from '../platform/firstScreen';
import { Colors } from '../config/Colors';
import { catalogue } from '../data/catalogue';
import { useSession } from '../data/session';
import { takeStartState } from './linking';
import { fetchAfterStart, getLang, startSession } from './startup';

const TITLES = {
  pt: require('../assets/title.png'),
  en: require('../assets/title_en.png'),
  es: require('../assets/title_es.png'),
};

export function Preload() {
  const { lang, changeLanguage } = useLocalisation();
  const navigation = useNavigation();
  const session = useSession();
  const [shownLang, setShownLang] = useState(lang);
  const { versionName, buildNumber } = appVersion();

  useEffect(() => {
    void getLang(lang, (code) => {
      setShownLang(code);
      changeLanguage(code);
    });
    void startSession(session).then(() => {
      navigation.dispatch(CommonActions.reset(takeStartState()));
      // After the first screen: the catalogue copy, or what changed in it since the last visit.
      afterFirstScreen(() => {
        void fetchAfterStart();
        void catalogue.refresh();
      });
    });
    // Whatever happens to the picture, the page's splash never outlives this screen.
    return hideBootSplash;
    // Runs once per build of the screen: every start and every reset to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ImageBackground
      source={require('../assets/hops_back.jpeg')}
      style={styles.container}
      resizeMode="contain"
      // The page's own splash shows the same picture until this one is drawn beneath it.
      onLoadEnd={hideBootSplash}
      testID="preload"
    >
      <StatusBar hidden />
      <View style={styles.top} />
      <Image source={TITLES[pictureLang(shownLang)]} style={styles.title} resizeMode="contain" testID={`preload-title-${pictureLang(shownLang)}`} />
      <ActivityIndicator size={50} color={Colors.gray500} />
      <Image source={require('../assets/torvane.png')} style={styles.maker} resizeMode="contain" />
      <Image source={require('../assets/torvane_inc.png')} style={styles.makerInc} resizeMode="contain" />
      <View style={styles.footer}>
        <Text style={styles.FooterText} testID="version-line">{`${versionName}.${buildNumber}`}</Text>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: Colors.green },
  top: { minHeight: 50, height: 50 },
  title: { width: '100%', height: 200, marginBottom: 40 },
  maker: { width: '100%', height: 80, marginTop: 40 },
  makerInc: { width: '100%', height: 50 },
  footer: { flex: 1, justifyContent: 'flex-end', paddingBottom: 20 },
  FooterText: {
    color: Colors.white,
    fontWeight: 'bold',
    backgroundColor: Colors.green,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
