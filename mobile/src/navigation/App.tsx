import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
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
import { createRouteFeed, PageHead } from './PageHead';

// Home and a hop sheet say themselves when their content is drawn; the tabs around Home come first.
const SAYS_ITSELF = new Set(['Preload', 'MainTab', 'Home', 'HopInfo']);

/**
 * The web knows no insets before it measures them: without a first guess the provider draws
 * nothing until then, and the whole app is then built in one long task outside the start's
 * transition. The page's own size with no insets is what the measure finds on all but notched
 * phones; those draw again with theirs.
 */
function startMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return initialWindowMetrics;
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export default function App() {
  // Settled before the first screen draws, so it already speaks the device's language.
  const i18n = useMemo(() => createI18n(languageFromLocale(deviceLocale())), []);

  const navigation = useNavigationContainerRef();
  // The page head follows the route by itself: a state here would redraw the whole app at each navigation.
  const shown = useMemo(() => createRouteFeed(), []);
  const metrics = useMemo(() => startMetrics(), []);
  const follow = () => {
    const route = navigation.getCurrentRoute();
    shown.set(route);
    // Any other first screen is drawn once shown.
    if (route && !SAYS_ITSELF.has(route.name)) firstScreenShown();
  };

  useEffect(() => {
    afterFirstScreen(() => void checkUpdateNeeded());
  }, []);

  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.root}>
        {/* The page head names the screen; a sheet's title waits for its record's name, which the container cannot see. */}
        <NavigationContainer ref={navigation} linking={linking} documentTitle={{ enabled: false }} onReady={follow} onStateChange={follow}>
          <DataProvider>
            <LocalisationProvider i18n={i18n}>
              <PageHead feed={shown} />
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
