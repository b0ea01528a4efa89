import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { RootNavigation } from '../app/routes';
import { toastClearance } from '../platform/toast';
import { fireEvent, screen, waitFor } from '../../test/testingLibrary';
import { showOnStack } from '../../test/tabStack';
import { ToastClearance } from './ToastClearance';

function WithFootBar() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View>
      <Pressable testID="open" onPress={() => navigation.navigate('SignIn')}>
        <Text>open</Text>
      </Pressable>
      <View testID="foot-bar">
        <ToastClearance />
      </View>
    </View>
  );
}

function Covering() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <Pressable testID="back" onPress={() => navigation.goBack()}>
      <Text>back</Text>
    </Pressable>
  );
}

describe('a bar that keeps toasts clear of it', () => {
  it('counts while its screen shows, not while another screen covers it', async () => {
    await showOnStack(WithFootBar, { SignIn: Covering });
    expect(toastClearance.get()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => expect(toastClearance.get()).toHaveLength(0));
    await fireEvent.press(screen.getByTestId('back'));
    await waitFor(() => expect(toastClearance.get()).toHaveLength(1));
    await screen.unmount();
    expect(toastClearance.get()).toHaveLength(0);
  });
});
