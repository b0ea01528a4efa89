import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { OverlayHost } from '../components/OverlayHost';
import { DataProvider } from '../data/DataProvider';
import { createI18n, languageFromLocale, LocalisationProvider } from '../i18n';
import { afterFirstScreen, firstScreenShown } from '../platform/firstScreen';
import { deviceLocale } from '../platform/locale';
import { checkUpdateNeeded } from '../app/checkUpdateNeeded';
import { linking } from '../app/linking';
import { BagNotices } from '../screens/myhops/BagNotices';
import { MainStack } from './MainStack';
import { SkipLink } from './Landmarks';
import { PageHead, type ShownRoute } from './PageHead';

// Home and a hop sheet say themselves when their content is drawn; the tabs around Home come first.
const SAYS_ITSELF = new Set(['Preload', 'MainTab', 'Home', 'HopInfo']);

export default function App() {
  // Settled before the first screen draws, so it already speaks the device's language.
  const i18n = useMemo(() => createI18n(languageFromLocale(deviceLocale())), []);

  const navigation = useNavigationContainerRef();
  const [shown, setShown] = useState<ShownRoute | undefined>();
  const follow = () => {
    const route = navigation.getCurrentRoute();
    setShown(route);
    // Any other first screen is drawn once shown.
    if (route && !SAYS_ITSELF.has(route.name)) firstScreenShown();
  };

  useEffect(() => {
    afterFirstScreen(() => void checkUpdateNeeded());
  }, []);

  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {/* The page head names the screen; a sheet's title waits for its record's name, which the container cannot see. */}
        <NavigationContainer ref={navigation} linking={linking} documentTitle={{ enabled: false }} onReady={follow} onStateChange={follow}>
          <DataProvider>
            <LocalisationProvider i18n={i18n}>
              <PageHead route={shown} />
              <SkipLink />
              <StatusBar style="dark" />
              <MainStack />
              <BagNotices />
            </LocalisationProvider>
          </DataProvider>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
