import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AROMA_KEYS, AROMA_TEXT_KEYS, type AromaKey } from '../../api/records';
import { Colors } from '../../config/Colors';
import { ToggleButton } from '../../components/ToggleButton';
import type { Translate } from '../../i18n';

interface AromaChipsProps {
  chosen: readonly AromaKey[];
  onChange: (chosen: AromaKey[]) => void;
  t: Translate;
}

/** The chart's twelve axes as toggles; the chosen ones are handed on in axis order. */
export const AromaChips = memo(function AromaChips({ chosen, onChange, t }: AromaChipsProps) {
  const toggle = (key: AromaKey) => {
    const on = chosen.includes(key);
    onChange(AROMA_KEYS.filter((k) => (k === key ? !on : chosen.includes(k))));
  };
  return (
    <View style={styles.ChipArea} testID="aroma-chips" accessibilityLabel={t('Search.aromas')}>
      {AROMA_KEYS.map((key) => {
        const on = chosen.includes(key);
        return (
          <ToggleButton
            key={key}
            kind="checkbox"
            on={on}
            onToggle={() => toggle(key)}
            style={[styles.Chip, on && styles.ChipOn]}
            testID={`aroma-chip-${key}`}
          >
            <Text style={[styles.ChipText, on && styles.ChipTextOn]}>{t(AROMA_TEXT_KEYS[key])}</Text>
          </ToggleButton>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  ChipArea: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginHorizontal: 10, marginBottom: 6 },
  Chip: {
    borderWidth: 1,
    borderColor: Colors.green900,
    borderRadius: 14,
    // At least 24 px high: a target a finger or a pointer finds without aiming.
    minHeight: 26,
    justifyContent: 'center',
    paddingHorizontal: 9,
    paddingVertical: 3,
    margin: 2,
    backgroundColor: Colors.white,
  },
  ChipOn: { backgroundColor: Colors.green900 },
  ChipText: { fontSize: 12, color: Colors.green900 },
  ChipTextOn: { color: Colors.white, fontWeight: 'bold' },
});
