import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ToggleButton } from '../../components/ToggleButton';
import Svg, { Path, Rect } from 'react-native-svg';
import { Colors } from '../../config/Colors';

interface CheckBoxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  testID: string;
}

/** A square box, black when checked and grey when not, followed by its label. */
export function CheckBox({ value, onValueChange, label, testID }: CheckBoxProps) {
  const colour = value ? Colors.black : Colors.gray;
  return (
    <ToggleButton style={styles.row} kind="checkbox" on={value} onToggle={() => onValueChange(!value)} testID={testID}>
      <Svg width={22} height={22} viewBox="0 0 24 24">
        <Rect x={3} y={3} width={18} height={18} rx={3} fill={value ? colour : 'none'} stroke={colour} strokeWidth={2} />
        {value && <Path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke={Colors.white} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />}
      </Svg>
      <Text style={styles.TipoUsoText}>{label} </Text>
    </ToggleButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 32, marginHorizontal: 4 },
  TipoUsoText: { fontWeight: 'bold', marginLeft: 4, color: Colors.textColor },
});
