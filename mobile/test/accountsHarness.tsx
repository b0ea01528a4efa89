import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from './testingLibrary';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import type { MainTabParamList, RootStackParamList } from '../src/app/routes';
import { OverlayHost } from '../src/components/OverlayHost';
import { createI18n, LocalisationProvider } from '../src/i18n';
import { alertStore } from '../src/platform/alert';
import { promptStore } from '../src/platform/dialog';
import { toastStore } from '../src/platform/toast';

// Shared by the account screen tests: the screen under test on a real stack whose other
// routes are markers, with the overlay host that draws toasts and alerts.

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();

type Route = keyof RootStackParamList;

const marker = (name: Route) =>
  function Marker() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  };

const navigationRef = createRef<NavigationContainerRef<RootStackParamList>>();

/** A tab screen under test as the Profile tab, with Home as a marker beside it. */
function tabsWith(Screen: React.ComponentType) {
  return function Tabs() {
    return (
      <Tab.Navigator initialRouteName="Profile">
        <Tab.Screen name="Home" component={marker('MainTab')} />
        <Tab.Screen name="Profile" component={Screen} />
      </Tab.Navigator>
    );
  };
}

/**
 * Shows `Screen` as the route `as`, above `below` when given, so that a reset can be seen;
 * shown as MainTab, it is the Profile tab beside a Home marker.
 */
export async function showScreen(Screen: React.ComponentType, as: Route, below?: Route): Promise<void> {
  const names: Route[] = ['Preload', 'SignIn', 'SignUp', 'MainTab'];
  const shown = as === 'MainTab' ? tabsWith(Screen) : Screen;
  await render(
    <LocalisationProvider i18n={createI18n('en')}>
      <NavigationContainer ref={navigationRef} initialState={below ? { index: 1, routes: [{ name: below }, { name: as }] } : undefined}>
        <Stack.Navigator initialRouteName={as}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={name === as ? shown : marker(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </LocalisationProvider>,
  );
}

/** Route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.current?.getRootState()?.routes.map((r) => r.name) ?? [];
}

export const toasts = () => toastStore.get().map((t) => `${t.duration}:${t.text}`);

export function clearOverlays(): void {
  toastStore.clear();
  alertStore.clear();
  promptStore.clear();
}
