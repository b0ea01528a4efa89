import { HeaderBackButton } from '@react-navigation/elements';
import { CommonActions, NavigationContext, NavigationRouteContext, type Route } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { isWide, listPaneWidth, ListPaneShown, ScreenAreaWidth, SIDE_NAV_WIDTH } from '../components/screenLayout';
import { useSession } from '../data/session';
import { nextLanguage, pictureLang, useLocalisation } from '../i18n';
import { Colors } from '../config/Colors';
import { storedLanguage } from '../platform/storage';
import { HomeList } from '../screens/catalogue/Home';
import HopInfo from '../screens/hop/HopInfo';
import { MainContent } from './Landmarks';
import { MainTab } from './MainTab';
import { SideNav } from './SideNav';
import type { TabName } from './TabBar';
import type { RootStackParamList } from '../app/routes';
import { Preload } from '../app/Preload';

const Stack = createNativeStackNavigator<RootStackParamList>();

const LOGOS = {
  pt: require('../assets/header.png'),
  en: require('../assets/header_en.png'),
  es: require('../assets/header_es.png'),
};
const FLAGS = {
  pt: require('../assets/b_brazil.png'),
  en: require('../assets/b_usa.png'),
  es: require('../assets/b_espanha.png'),
};

function LogoTitle() {
  const { lang } = useLocalisation();
  return <Image source={LOGOS[pictureLang(lang)]} testID={`header-logo-${pictureLang(lang)}`} style={styles.logo} resizeMode="contain" />;
}

function LanguageButton() {
  const { t, lang, changeLanguage } = useLocalisation();
  const switchLang = async () => {
    const next = nextLanguage(lang);
    changeLanguage(next);
    try {
      await storedLanguage.set(next);
    } catch {
      // The change stands for this run; the next start applies what was stored before.
    }
  };
  return (
    <Pressable onPress={switchLang} style={styles.flagButton} testID="lang-button" accessibilityRole="button" accessibilityLabel={t('A11y.language')}>
      <Image source={FLAGS[pictureLang(lang)]} testID={`lang-flag-${pictureLang(lang)}`} style={styles.flag} resizeMode="contain" />
    </Pressable>
  );
}

type FrameProps = Parameters<NonNullable<React.ComponentProps<typeof Stack.Navigator>['layout']>>[0];

/**
 * Around the stack on a wide window: the side navigation, and while Home or the hop sheets opened
 * over it are shown, Home's list beside them. The stack keeps its place in the tree at every width,
 * so a window crossing the threshold keeps its screens.
 */
function StackFrame({ state, descriptors, navigation, children }: FrameProps) {
  const { t } = useLocalisation();
  const window = useWindowDimensions().width;
  const { signedIn } = useSession();
  const focused = state.routes[state.index]!;
  const tabsAt = state.routes.findIndex((r) => r.name === 'MainTab');
  const tabs = tabsAt >= 0 ? state.routes[tabsAt] : undefined;
  const tabState = tabs?.state;
  const tab = tabs ? ((tabState?.routes[tabState.index ?? 0]?.name ?? 'Home') as TabName) : undefined;
  const side = isWide(window) && focused.name !== 'Preload';
  // Kept while another screen covers Home, as a phone keeps Home under it; shown beside sheets alone.
  const listKept = side && tab === 'Home';
  const listShown = listKept && state.routes.slice(tabsAt + 1, state.index + 1).every((r) => r.name === 'HopInfo');
  const listWidth = listPaneWidth(window);
  const area = window - (side ? SIDE_NAV_WIDTH : 0) - (listShown ? listWidth : 0);

  // A tab chosen here is built afresh over nothing else, as the bar at the foot does it.
  const choose = (name: TabName) => {
    if (name === 'Profile' && !signedIn) navigation.navigate('SignIn');
    else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'MainTab', state: { index: 0, routes: [{ name }] } }] }));
  };

  return (
    <View style={styles.frame}>
      {side && <SideNav active={focused.name === 'MainTab' || listShown ? tab : undefined} onChoose={choose} />}
      {listKept && tabs && (
        // The list is Home's: it answers to the tab screen's focus and goes when its tabs are rebuilt.
        <View
          key={tabs.key}
          style={[styles.listPane, { width: listWidth }, !listShown && styles.hidden]}
          // Home's main content on Home; beside a sheet, a landmark of its own.
          role={focused.name === 'MainTab' ? 'main' : 'complementary'}
          nativeID={focused.name === 'MainTab' ? 'main' : undefined}
          aria-label={focused.name === 'MainTab' ? undefined : t('Home.listLabel')}
          testID="list-pane"
        >
          <NavigationContext.Provider value={descriptors[tabs.key]?.navigation}>
            <NavigationRouteContext.Provider value={tabs as Route<string>}>
              <HomeList />
            </NavigationRouteContext.Provider>
          </NavigationContext.Provider>
        </View>
      )}
      <View style={styles.screens}>
        <ScreenAreaWidth.Provider value={area}>
          <ListPaneShown.Provider value={listKept}>{children}</ListPaneShown.Provider>
        </ScreenAreaWidth.Provider>
      </View>
    </View>
  );
}

/** A sheet given another variety in place (the list beside it opens one) starts afresh. */
function sheetKey(route: { name: string; params?: object }): string | undefined {
  return route.name === 'HopInfo' ? `hop-${String((route.params as { id?: unknown } | undefined)?.id)}` : undefined;
}

export function MainStack() {
  const { t } = useLocalisation();
  return (
    <Stack.Navigator
      initialRouteName="Preload"
      layout={(props) => <StackFrame {...props} />}
      // The tabs hold their own main content, beside the tab bar; the splash covers the window.
      screenLayout={({ route, children }) =>
        route.name === 'MainTab' ? (
          children
        ) : (
          <MainContent key={sheetKey(route)} bleed={route.name === 'Preload'}>
            {children}
          </MainContent>
        )
      }
      screenOptions={({ navigation }) => ({
        headerStyle: { backgroundColor: Colors.white },
        headerShadowVisible: true,
        headerBackButtonDisplayMode: 'minimal',
        // Logo at the start, language flag at the far end of the header.
        headerTitle: () => <LogoTitle />,
        headerTitleAlign: 'left',
        headerRight: () => <LanguageButton />,
        // Read as "Back" in the user's language, not as the name of the route below.
        headerLeft: ({ canGoBack, tintColor, href }) =>
          // In a landmark of its own, so nothing of the page sits outside one; a full-size target.
          canGoBack ? (
            <View role="navigation" aria-label={t('Link.back')}>
              <HeaderBackButton
                tintColor={tintColor}
                href={href}
                displayMode="minimal"
                accessibilityLabel={t('Link.back')}
                onPress={navigation.goBack}
                style={styles.back}
                testID="header-back"
              />
            </View>
          ) : null,
        headerTintColor: Colors.green,
        contentStyle: { backgroundColor: Colors.white },
      })}
    >
      <Stack.Screen name="Preload" component={Preload} options={{ headerShown: false }} />
      {/* Screens other than the first ones are evaluated when first shown: the start does not wait for them. */}
      <Stack.Screen name="SignIn" getComponent={() => require('../screens/accounts/SignIn').default} />
      <Stack.Screen name="SignUp" getComponent={() => require('../screens/accounts/SignUp').default} />
      <Stack.Screen name="MainTab" component={MainTab} />
      <Stack.Screen name="HopInfo" component={HopInfo} />
      <Stack.Screen name="StoreInfo" getComponent={() => require('../screens/shops/StoreInfo').default} />
      <Stack.Screen name="RecipeInfo" getComponent={() => require('../screens/recipes/RecipeInfo').default} />
      <Stack.Screen name="OwnRecipe" getComponent={() => require('../screens/recipes/OwnRecipe').default} />
      <Stack.Screen name="OwnRecipeEdit" getComponent={() => require('../screens/recipes/OwnRecipeEdit').default} />
      <Stack.Screen name="RecipeImport" getComponent={() => require('../screens/recipes/RecipeImport').default} />
      <Stack.Screen name="MyHops" getComponent={() => require('../screens/myhops/MyHops').default} />
      <Stack.Screen name="BagEdit" getComponent={() => require('../screens/myhops/BagEdit').default} />
      <Stack.Screen name="WhatCanIBrew" getComponent={() => require('../screens/myhops/WhatCanIBrew').default} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row' },
  listPane: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#DBDBDB', backgroundColor: '#ffffff' },
  screens: { flex: 1 },
  hidden: { display: 'none' },
  logo: { width: 150, height: 40 },
  flagButton: { width: 44, height: 44, marginHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  flag: { width: 40, height: 40 },
});
