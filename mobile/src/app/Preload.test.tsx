import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '../../test/testingLibrary';
import React from 'react';
import { Text } from 'react-native';
import { createI18n, LocalisationProvider } from '../i18n';
import type { RootStackParamList } from './routes';
import { Preload } from './Preload';

jest.mock('../api/Api', () => ({
  setTokenSource: () => () => undefined,
  Api: {
    // Held until the test lets it go, so the splash can be looked at while it shows.
    checkToken: () => new Promise((resolve) => (global as { releaseCheck?: (v: unknown) => void }).releaseCheck = resolve),
    getHopsGraph: async () => ({ error: 'offline' }),
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

function TabsMarker() {
  return <Text testID="main-tab" />;
}

async function showSplash(deviceLang: string) {
  await render(
    <LocalisationProvider i18n={createI18n(deviceLang)}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Preload" component={Preload} options={{ headerShown: false }} />
          <Stack.Screen name="MainTab" component={TabsMarker} />
        </Stack.Navigator>
      </NavigationContainer>
    </LocalisationProvider>,
  );
}

// A stored session, so the start has a check to wait for.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('token', 'abc');
});

describe('splash screen', () => {
  it('shows the whole background picture, uncropped', async () => {
    await showSplash('en');
    expect(screen.getByTestId('preload').props.resizeMode).toBe('contain');
  });

  it.each([
    ['a first start follows the device', 'en', null, 'en'],
    ['a stored language wins over the device', 'en', 'es', 'es'],
    ['a code without its own pictures shows the Portuguese title', 'fr', null, 'pt'],
  ])('%s', async (_name, deviceLang, stored, title) => {
    if (stored) await AsyncStorage.setItem('language', stored);
    await showSplash(deviceLang);
    expect(await screen.findByTestId(`preload-title-${title}`)).toBeTruthy();
    expect(await AsyncStorage.getItem('language')).toBe(stored ?? deviceLang);
    (global as { releaseCheck?: (v: unknown) => void }).releaseCheck?.({ error: 'offline' });
    expect(await screen.findByTestId('main-tab')).toBeTruthy();
  });
});
