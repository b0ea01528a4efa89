import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { ToggleButton } from '../../components/ToggleButton';
import Svg, { Path, Rect } from 'react-native-svg';
import { Colors } from '../../config/Colors';

interface ConsentBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  testID: string;
}

/** A checkbox followed by its label; the whole row toggles it. */
export function ConsentBox({ checked, onChange, label, testID }: ConsentBoxProps) {
  return (
    <ToggleButton style={styles.row} kind="checkbox" on={checked} onToggle={() => onChange(!checked)} testID={testID}>
      <Svg width={26} height={26} viewBox="0 0 24 24">
        <Rect x={2.5} y={2.5} width={19} height={19} rx={4} fill={checked ? Colors.green : Colors.white} stroke={Colors.green} strokeWidth={2} />
        {checked ? <Path d="M7 12.5l3.3 3.3L17.2 9" fill="none" stroke={Colors.white} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" /> : null}
      </Svg>
      <Text style={styles.label}>{label}</Text>
    </ToggleButton>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  label: { flex: 1, marginLeft: 10, fontSize: 15, color: Colors.textColor },
});
