import React from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Colors } from '../app/Colors';

export type SignIcon = React.ComponentType<{ width?: number; height?: number; fill?: string }>;

export interface SignInputProps {
  IconSvg?: SignIcon;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  password?: boolean;
  autofocus?: boolean;
  keyType?: KeyboardTypeOptions;
  testID?: string;
}

const TEXT_COLOR = Colors.green;

/** The pill-shaped one-line field of the account screens: icon first, then the entry. */
export function SignInput({ IconSvg, placeholder, value, onChangeText, password = false, autofocus = false, keyType = 'default', testID }: SignInputProps) {
  return (
    <View style={styles.InputArea}>
      {IconSvg ? <IconSvg width={24} height={24} fill={TEXT_COLOR} /> : null}
      <TextInput
        style={styles.Input}
        placeholder={placeholder}
        placeholderTextColor={TEXT_COLOR}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={password}
        autoFocus={autofocus}
        keyboardType={keyType}
        autoCapitalize={keyType === 'email-address' || password ? 'none' : 'sentences'}
        autoCorrect={false}
        testID={testID}
        accessibilityLabel={placeholder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  InputArea: {
    width: '100%',
    height: 52,
    backgroundColor: Colors.green50,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 26,
    paddingLeft: 16,
    marginBottom: 14,
  },
  Input: { flex: 1, height: '100%', fontSize: 16, color: TEXT_COLOR, marginLeft: 10, paddingRight: 16 },
});
