import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AccountIcon, CalculatorIcon, HomeIcon, MagnifierIcon, StoreIcon, type IconProps } from '../components/TabIcons';
import { useSession } from '../data/session';
import { useLocalisation, type MessageKey } from '../i18n';
import type { MainTabParamList } from '../app/routes';

export type TabName = keyof MainTabParamList;

export const TAB_ITEMS: { name: TabName; label: MessageKey; Icon: (p: IconProps) => React.JSX.Element }[] = [
  { name: 'Home', label: 'TabBar.inicio', Icon: HomeIcon },
  { name: 'Recipes', label: 'TabBar.receita', Icon: CalculatorIcon },
  { name: 'Search', label: 'TabBar.search', Icon: MagnifierIcon },
  { name: 'Stores', label: 'TabBar.loja', Icon: StoreIcon },
  { name: 'Profile', label: 'TabBar.perfil', Icon: AccountIcon },
];

/** A guest asking for the profile is sent to sign in. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const { t } = useLocalisation();
  const { signedIn } = useSession();

  const goTo = (name: TabName) => {
    if (name === 'Profile' && !signedIn) {
      // SignIn is not a tab: it goes over the tabs, so its back arrow returns to the one the guest was on.
      navigation.getParent()?.navigate('SignIn');
      return;
    }
    // Resetting to the tab alone discards every tab screen, so the chosen one loads afresh.
    navigation.reset({ index: 0, routes: [{ name }] });
  };

  const active = state.routes[state.index]?.name;
  return (
    <View style={styles.TabArea} testID="tab-bar" role="navigation">
      {TAB_ITEMS.map(({ name, label, Icon }) =>
        name === 'Search' ? (
          <Pressable key={name} style={styles.TabItemCenter} onPress={() => goTo(name)} testID="tab-Search" accessibilityRole="button">
            {/* The black label sits inside the white circle; under it, on the dark bar, it could not be read. */}
            <View style={styles.CenterCircle}>
              <Icon width={30} height={30} fill="#27332E" />
              <Text style={styles.centerLabel} numberOfLines={1}>
                {t(label)}
              </Text>
            </View>
          </Pressable>
        ) : (
          <Pressable key={name} style={styles.TabItem} onPress={() => goTo(name)} testID={`tab-${name}`} accessibilityRole="button" accessibilityState={{ selected: active === name }}>
            <Icon width={24} height={24} fill="#ffffff" opacity={active === name ? 1 : 0.5} />
            <Text style={styles.label}>{t(label)}</Text>
          </Pressable>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  TabArea: { height: 60, backgroundColor: '#27332e', flexDirection: 'row' },
  TabItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  TabItemCenter: { width: 70, alignItems: 'center', justifyContent: 'flex-start', marginTop: -10 },
  CenterCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#ffffff',
    borderWidth: 3,
    borderColor: '#27332e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#ffffff', fontSize: 10, marginTop: 2 },
  centerLabel: { color: '#000000', fontSize: 10, marginTop: 1 },
});
