import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import { coordinate, MAP_SPAN, type ShopMapProps } from './types';

export type { ShopMapProps } from './types';

/** Google's map with the shop's marker, its callout open from the start. */
export function ShopMap({ latitude, longitude, title, description, onPress }: ShopMapProps) {
  return (
    <MapView
      style={styles.map}
      provider={PROVIDER_GOOGLE}
      region={{ latitude, longitude, ...MAP_SPAN }}
      scrollEnabled
      cacheEnabled
      loadingEnabled
      toolbarEnabled
      onPress={onPress}
      testID="shop-map"
    >
      <Marker coordinate={{ latitude, longitude }} title={title} description={description} isPreselected />
    </MapView>
  );
}

/** The device's map application at the shop: Apple Maps on iOS, the geo scheme elsewhere. */
export function mapLink(latitude: number, longitude: number, label: string): string {
  const at = `${coordinate(latitude)},${coordinate(longitude)}`;
  return Platform.OS === 'ios' ? `maps:${at}` : `geo:0,0?q=${at}(${encodeURIComponent(label)})`;
}

const styles = StyleSheet.create({
  map: StyleSheet.absoluteFill,
});
