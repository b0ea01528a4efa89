import React from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { localFigure } from '../i18n/figures';
import Svg, { Path } from 'react-native-svg';
import { STAR_COLOUR, STAR_PATHS } from './art';

export { STAR_COLOUR };

export type StarPlace = 'full' | 'half' | 'empty';

/**
 * One decimal, rounded on the exact stored double; a value lying exactly halfway
 * between two tenths (only x.25 and x.75 can) takes the larger tenth.
 */
export function starsText(value: unknown, lang: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  if (value >= 0) return localFigure(value.toFixed(1), lang);
  // toFixed rounds halfway away from zero; for negatives the larger tenth is towards zero.
  const halfway = Number.isInteger(value * 4) && !Number.isInteger(value * 2);
  const text = halfway ? (-value - 0.05).toFixed(1) : (-value).toFixed(1);
  return localFigure(Number(text) === 0 ? '0.0' : `-${text}`, lang);
}

function numericValue(value: unknown): number | null {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** Five places: full ones first, then at most one half, then empty; never more than five. */
export function starPlaces(value: unknown): StarPlace[] {
  const v = numericValue(value);
  const places: StarPlace[] = ['empty', 'empty', 'empty', 'empty', 'empty'];
  if (v === null) return places;
  const whole = Math.min(5, Math.max(0, Math.floor(v)));
  for (let i = 0; i < whole; i++) places[i] = 'full';
  if (whole < 5 && v - whole > 0 && v > 0) places[whole] = 'half';
  return places;
}

export interface StarsProps {
  stars?: number | string | null;
  /** The language whose decimal mark the figure takes. */
  lang: string;
  showNumber?: boolean;
  size?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Stars({ stars = 0, lang, showNumber = false, size = 18, testID = 'stars', style }: StarsProps) {
  const places = starPlaces(stars);
  return (
    <View style={[styles.row, style]} testID={testID} accessibilityLabel={starsText(stars, lang)}>
      {/* One drawing for the five places: a list of cards holds many rows of stars. */}
      <Svg width={size * 5} height={size} viewBox="0 0 120 24">
        {places.map((place, i) => (
          <Path key={i} d={STAR_PATHS[place]} fill={STAR_COLOUR} transform={`translate(${i * 24} 0)`} testID={`${testID}-${place}`} />
        ))}
      </Svg>
      {showNumber && (
        <Text style={styles.value} testID={`${testID}-value`}>
          {starsText(stars, lang)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  value: { marginLeft: 5, fontSize: 12, fontWeight: 'bold', color: '#5f6670' },
});
