import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ToggleButton } from './ToggleButton';
import { Colors } from '../config/Colors';

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

/** A heading over a row of buttons of which exactly one is on, like radio buttons laid side by side. */
export function Choice<T extends string>({ options, value, onChange, label, testID }: {
  options: readonly ChoiceOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** What the row chooses: its heading, also read by screen readers. */
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.Area}>
      <Text style={styles.Label}>{label}</Text>
      <View style={styles.Row} accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
        {options.map((option) => {
          const on = option.value === value;
          return (
            <ToggleButton
              key={option.value}
              kind="radio"
              on={on}
              onToggle={() => onChange(option.value)}
              style={[styles.Option, on && styles.On]}
              testID={`${testID}-${option.value}`}
            >
              <Text style={[styles.Text, on && styles.OnText]}>{option.label}</Text>
            </ToggleButton>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  Area: { marginTop: 6 },
  Label: { fontSize: 13, color: Colors.textColor, marginBottom: 2 },
  Row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  Option: {
    // A label longer than the row wraps inside its button rather than running past the edge.
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 6,
    marginBottom: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.green900,
    backgroundColor: Colors.white,
  },
  On: { backgroundColor: Colors.green900 },
  Text: { fontSize: 13, color: Colors.green900 },
  OnText: { color: Colors.white, fontWeight: 'bold' },
});
