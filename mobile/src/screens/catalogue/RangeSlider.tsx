import React, { useRef, useState } from 'react';
import type { AccessibilityActionEvent, LayoutChangeEvent } from 'react-native';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { useLocalisation } from '../../i18n';

type Thumb = 'low' | 'high';

interface RangeSliderProps {
  min: number;
  max: number;
  step: number;
  low: number;
  high: number;
  /** Both bounds after every move of either thumb. */
  onValueChanged: (low: number, high: number) => void;
  /** Both bounds once a thumb is let go (or a screen reader's step is taken). */
  onSlidingComplete: (low: number, high: number) => void;
  testID: string;
  /** What the range is of, read with each thumb. */
  label: string;
}

const THUMB = 26;
const RAIL = 4;

/** Two thumbs over one rail; the thumb being moved shows its value in a floating label. */
export function RangeSlider({ min, max, step, low, high, onValueChanged, onSlidingComplete, testID, label }: RangeSliderProps) {
  const { t } = useLocalisation();
  const [width, setWidth] = useState(0);
  const [active, setActive] = useState<Thumb | null>(null);
  const live = useRef({ low, high, usable: 1, onValueChanged, onSlidingComplete });
  live.current = { low, high, usable: Math.max(1, width - THUMB), onValueChanged, onSlidingComplete };
  // The bounds of the gesture under way, ahead of the render that brings them back as props.
  const moved = useRef<{ low: number; high: number } | null>(null);

  const snap = (v: number) => Math.min(max, Math.max(min, Math.round((v - min) / step) * step + min));

  // A thumb never passes the other; both may stand on the same value.
  const move = (which: Thumb, wanted: number) => {
    const now = live.current;
    const from = moved.current ?? { low: now.low, high: now.high };
    const v = snap(wanted);
    const next = which === 'low' ? { low: Math.min(v, from.high), high: from.high } : { low: from.low, high: Math.max(v, from.low) };
    moved.current = next;
    if (next.low !== from.low || next.high !== from.high) now.onValueChanged(next.low, next.high);
  };

  const complete = () => {
    const { low: l, high: h } = moved.current ?? live.current;
    moved.current = null;
    live.current.onSlidingComplete(l, h);
  };

  const responders = useRef<Record<Thumb, ReturnType<typeof PanResponder.create>> | null>(null);
  if (responders.current === null) {
    const make = (which: Thumb) => {
      let start = 0;
      const end = () => {
        setActive(null);
        complete();
      };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          moved.current = null;
          start = live.current[which];
          setActive(which);
        },
        onPanResponderMove: (_, g) => move(which, start + (g.dx / live.current.usable) * (max - min)),
        onPanResponderRelease: end,
        onPanResponderTerminate: end,
      });
    };
    responders.current = { low: make('low'), high: make('high') };
  }

  const onAction = (which: Thumb) => (e: AccessibilityActionEvent) => {
    const value = live.current[which];
    if (e.nativeEvent.actionName === 'increment') move(which, value + step);
    else if (e.nativeEvent.actionName === 'decrement') move(which, value - step);
    else return;
    complete();
  };

  const usable = Math.max(1, width - THUMB);
  const x = (v: number) => ((v - min) / (max - min)) * usable;
  const lowX = x(low);
  const highX = x(high);
  // When the thumbs meet at the top end only the low one can still move, so it goes on top.
  const lowOnTop = low === high && low > (min + max) / 2;

  const thumb = (which: Thumb, left: number, value: number) => (
    <View
      key={which}
      style={[styles.Thumb, { left }, (which === 'low') === lowOnTop && styles.onTop]}
      {...responders.current![which].panHandlers}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min, max, now: value }}
      accessibilityLabel={`${label}: ${t(which === 'low' ? 'A11y.lowest' : 'A11y.highest')}`}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction(which)}
      testID={`${testID}-${which}`}
    />
  );

  return (
    <View style={styles.area} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      <View style={styles.Rail} />
      <View style={[styles.RailSelected, { left: lowX + THUMB / 2, width: highX - lowX }]} />
      {thumb('low', lowX, low)}
      {thumb('high', highX, high)}
      {active && (
        <View style={[styles.labelBox, { left: (active === 'low' ? lowX : highX) + THUMB / 2 - 25 }]} pointerEvents="none">
          <View style={styles.Label}>
            <Text style={styles.labelText} testID={`${testID}-label`}>
              {String(active === 'low' ? low : high)}
            </Text>
          </View>
          <View style={styles.Notch} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: THUMB + 10, justifyContent: 'center', marginHorizontal: 6 },
  Rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: RAIL,
    borderRadius: RAIL / 2,
    backgroundColor: '#7f7f7f',
  },
  RailSelected: { position: 'absolute', height: RAIL, borderRadius: RAIL / 2, backgroundColor: '#4499ff' },
  Thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: '#7f7f7f',
    zIndex: 1,
  },
  onTop: { zIndex: 2 },
  labelBox: { position: 'absolute', bottom: THUMB + 8, width: 50, alignItems: 'center', zIndex: 3 },
  Label: { backgroundColor: '#4499ff', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 3 },
  labelText: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
  Notch: {
    width: 0,
    height: 0,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 7,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#4499ff',
  },
});
