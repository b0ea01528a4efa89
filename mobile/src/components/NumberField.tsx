import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors } from '../config/Colors';

/** A labelled field for one figure, with its unit after it; marked when what it holds is unusable. */
export function NumberField({ label, value, onChangeText, unit, invalid = false, signed = false, testID }: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  unit?: string;
  invalid?: boolean;
  /** The figure may be below zero: the phone's decimal pad has no minus key, so a fuller one shows. */
  signed?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.Field}>
      <Text style={styles.Label}>{label}</Text>
      <View style={styles.Row}>
        <TextInput
          style={[styles.Input, invalid && styles.Invalid]}
          value={value}
          onChangeText={onChangeText}
          keyboardType={signed ? 'numbers-and-punctuation' : 'decimal-pad'}
          inputMode={signed ? undefined : 'decimal'}
          autoCorrect={false}
          selectTextOnFocus
          accessibilityLabel={label}
          aria-invalid={invalid}
          testID={testID}
        />
        {unit ? <Text style={styles.Unit}>{unit}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  Field: { marginVertical: 4 },
  Label: { fontSize: 13, color: Colors.textColor, marginBottom: 2 },
  Row: { flexDirection: 'row', alignItems: 'center' },
  Input: {
    width: 96,
    height: 36,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: Colors.borderColor,
    borderRadius: 6,
    fontSize: 15,
    color: Colors.textColor,
    backgroundColor: Colors.white,
  },
  Invalid: { borderColor: Colors.tomato, borderWidth: 2 },
  Unit: { marginLeft: 6, fontSize: 14, color: Colors.textColor },
});
