import { HeaderBackButton } from '@react-navigation/elements';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { nextLanguage, pictureLang, useLocalisation } from '../i18n';
import { Colors } from '../config/Colors';
import { storedLanguage } from '../platform/storage';
import HopInfo from '../screens/hop/HopInfo';
import OwnRecipe from '../screens/recipes/OwnRecipe';
import OwnRecipeEdit from '../screens/recipes/OwnRecipeEdit';
import RecipeImport from '../screens/recipes/RecipeImport';
import RecipeInfo from '../screens/recipes/RecipeInfo';
import SignIn from '../screens/accounts/SignIn';
import SignUp from '../screens/accounts/SignUp';
import StoreInfo from '../screens/shops/StoreInfo';
import MyHops from '../screens/myhops/MyHops';
import BagEdit from '../screens/myhops/BagEdit';
import WhatCanIBrew from '../screens/myhops/WhatCanIBrew';
import { MainContent } from './Landmarks';
import { MainTab } from './MainTab';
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

export function MainStack() {
  const { t } = useLocalisation();
  return (
    <Stack.Navigator
      initialRouteName="Preload"
      // The tabs hold their own main content, beside the tab bar.
      screenLayout={({ route, children }) => (route.name === 'MainTab' ? children : <MainContent>{children}</MainContent>)}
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
      <Stack.Screen name="SignIn" component={SignIn} />
      <Stack.Screen name="SignUp" component={SignUp} />
      <Stack.Screen name="MainTab" component={MainTab} />
      <Stack.Screen name="HopInfo" component={HopInfo} />
      <Stack.Screen name="StoreInfo" component={StoreInfo} />
      <Stack.Screen name="RecipeInfo" component={RecipeInfo} />
      <Stack.Screen name="OwnRecipe" component={OwnRecipe} />
      <Stack.Screen name="OwnRecipeEdit" component={OwnRecipeEdit} />
      <Stack.Screen name="RecipeImport" component={RecipeImport} />
      <Stack.Screen name="MyHops" component={MyHops} />
      <Stack.Screen name="BagEdit" component={BagEdit} />
      <Stack.Screen name="WhatCanIBrew" component={WhatCanIBrew} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 40 },
  flagButton: { width: 44, height: 44, marginHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
  flag: { width: 40, height: 40 },
});
