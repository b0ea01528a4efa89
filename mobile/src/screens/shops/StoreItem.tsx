/*
 * Draws one shop as a pressable card and hands the whole record back when it is pressed. It keeps
 * no state of its own: the parent says through busy which card shows the spinner. Missing name,
 * city or state become empty text.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Store } from '../../api/records';
import { Colors } from '../../config/Colors';
import { SeeMore } from '../../components/SeeMore';

/** One shop of the list: logo on the left, name, place and the "see more" label on the right. */
export const StoreItem = memo(function StoreItem({ data, onPress, busy = false }: { data: Store; onPress: (store: Store) => void; busy?: boolean }) {
  // Because the record goes back through onPress, one callback can serve all the cards. As long as
  // that callback stays the same, memo skips cards whose data and busy are unchanged, so marking
  // one card busy redraws that card alone.
  return (
    <Pressable style={({ pressed }) => [styles.card, pressed && styles.pressed]} onPress={() => onPress(data)} testID={`store-card-${data.id}`} accessibilityRole="button">
      <View style={styles.logoBox}>{data.logo ? <Image source={{ uri: data.logo }} style={styles.logo} resizeMode="contain" /> : null}</View>
      <View style={styles.info}>
        <Text style={styles.name} numberOfLines={2} testID="store-card-name">
          {data.fantasia ?? ''}
        </Text>
        <Text style={styles.place} testID="store-card-place">{`${data.cidade ?? ''} / ${data.uf ?? ''}`}</Text>
        <SeeMore />
      </View>
      {busy ? <ActivityIndicator size="small" color={Colors.green900} style={styles.busy} testID="store-card-busy" /> : null}
    </Pressable>
  );
});

/**
 * The logo box has a fixed size and its own background, so names line up even for a shop without a
 * logo. Hidden overflow trims the image to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.green,
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 10,
    marginBottom: 10,
  },
  pressed: { opacity: 0.75 },
  logoBox: { width: 90, height: 90, borderRadius: 8, backgroundColor: Colors.white300, overflow: 'hidden' },
  logo: { width: 90, height: 90 },
  info: { flex: 1, marginLeft: 12 },
  name: { fontSize: 17, fontWeight: 'bold', color: Colors.green },
  place: { fontSize: 14, color: Colors.gray500, marginTop: 4 },
  busy: { marginLeft: 8 },
});
