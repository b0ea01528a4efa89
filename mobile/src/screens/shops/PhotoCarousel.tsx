/*
 * Lays the photos side by side in a horizontal pager and keeps one index that lights the matching
 * dot. Three things move that index: a timer, the user's own scrolling, and a reset when the
 * photos array is replaced. Each page is as wide as the measured frame, so the timer waits until
 * layout has reported a width.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { StorePhoto } from '../../api/records';
import { Colors } from '../../config/Colors';

const ADVANCE_MS = 4000;

/** The shop's photos, one at a time, moving on by themselves; a dot per photo at the top right. */
export function PhotoCarousel({ photos, height = 240 }: { photos: StorePhoto[]; height?: number }) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const scroller = useRef<ScrollView>(null);

  // Compares the array by identity, so a parent that builds a new array on every render would send
  // the reader back to the first photo each time.
  useEffect(() => {
    setCurrent(0);
    scroller.current?.scrollTo({ x: 0, animated: false });
  }, [photos]);

  // The offsets depend on the width, so a new width or photo count restarts the timer. With three
  // photos 300 wide, index 1 moves to x 600 and index 2 wraps round to x 0.
  useEffect(() => {
    if (photos.length < 2 || width === 0) return;
    const timer = setInterval(() => {
      setCurrent((index) => {
        const next = (index + 1) % photos.length;
        scroller.current?.scrollTo({ x: next * width, animated: true });
        return next;
      });
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [photos.length, width]);

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at width 300 an offset of 460 gives 1.53, hence index 2. The
    // bounds absorb overscroll at either end, and an empty list gives 0.
    if (width > 0) setCurrent(Math.max(0, Math.min(photos.length - 1, Math.round(e.nativeEvent.contentOffset.x / width))));
  };

  return (
    <View style={[styles.frame, { height }]} onLayout={onLayout} testID="store-photos">
      <ScrollView
        ref={scroller}
        horizontal
        // Reachable by keyboard too, so the photos can be scrolled without a pointer.
        focusable
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={64}
      >
        {photos.map((photo, i) => (
          <Image
            key={`${i}-${photo.url}`}
            source={{ uri: photo.url }}
            style={{ width: width || 1, height }}
            resizeMode="contain"
            testID={`store-photo-${i}`}
          />
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {photos.map((photo, i) => (
          <View key={`${i}-${photo.url}`} style={[styles.dot, i === current && styles.dotOn]} testID={i === current ? 'store-photo-dot-current' : `store-photo-dot-${i}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.white },
  dots: { position: 'absolute', top: 10, right: 12, flexDirection: 'row' },
  dot: { width: 9, height: 9, borderRadius: 5, marginLeft: 6, backgroundColor: Colors.white200, borderWidth: 1, borderColor: 'rgba(0,0,0,0.1)' },
  dotOn: { backgroundColor: Colors.green500 },
});
