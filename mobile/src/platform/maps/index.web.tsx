import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { settings } from '../../config/settings';
import { coordinate, MAP_SPAN, type ShopMapProps } from './types';

export type { ShopMapProps } from './types';

const TILE = 256;
const HEIGHT = 250;

/** Web: opens the coordinates on a public map page in a new tab. */
export function mapLink(latitude: number, longitude: number, _label: string): string {
  const lat = coordinate(latitude);
  const lng = coordinate(longitude);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`;
}

/** The zoom at which the region's span of latitude fills the map's height. */
export function zoomFor(height: number): number {
  const degreesPerPixel = MAP_SPAN.latitudeDelta / height;
  return Math.max(1, Math.min(18, Math.round(Math.log2(360 / (TILE * degreesPerPixel)))));
}

/** Position in tile units of the Web Mercator grid at a zoom. */
export function tilePoint(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * n,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n,
  };
}

export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y)).replace('{s}', 'a');
}

function hemisphere(n: number, positive: string, negative: string): string {
  return `${Math.abs(n).toFixed(5)}° ${n < 0 ? negative : positive}`;
}

function Pin() {
  return (
    <View style={styles.pin} pointerEvents="none" testID="shop-map-marker">
      <Svg width={34} height={44} viewBox="0 0 34 44">
        <Path d="M17 1C8.2 1 1 8 1 16.8 1 28.5 17 43 17 43s16-14.5 16-26.2C33 8 25.8 1 17 1z" fill="#c2380b" stroke="#ffffff" strokeWidth={2} />
        <Circle cx={17} cy={16.5} r={6} fill="#ffffff" />
      </Svg>
    </View>
  );
}

function Tiles({ latitude, longitude, width }: { latitude: number; longitude: number; width: number }) {
  const zoom = zoomFor(HEIGHT);
  const n = 2 ** zoom;
  const centre = tilePoint(latitude, longitude, zoom);
  const left = centre.x * TILE - width / 2;
  const top = centre.y * TILE - HEIGHT / 2;
  const tiles: React.ReactNode[] = [];
  for (let ty = Math.floor(top / TILE); ty * TILE < top + HEIGHT; ty++) {
    if (ty < 0 || ty >= n) continue;
    for (let tx = Math.floor(left / TILE); tx * TILE < left + width; tx++) {
      const wrapped = ((tx % n) + n) % n;
      tiles.push(
        <Image
          key={`${tx}/${ty}`}
          source={{ uri: tileUrl(settings.mapTiles, zoom, wrapped, ty) }}
          style={[styles.tile, { left: tx * TILE - left, top: ty * TILE - top }]}
          testID="shop-map-tile"
        />,
      );
    }
  }
  return <>{tiles}</>;
}

/** Drawn when no tile source is set: a plain grid with the shop's pin at its centre. */
function Locator({ width }: { width: number }) {
  const lines: React.ReactNode[] = [];
  for (let x = (width / 2) % 40; x < width; x += 40) lines.push(<Line key={`v${x}`} x1={x} y1={0} x2={x} y2={HEIGHT} stroke="#cfe3c6" strokeWidth={1} />);
  for (let y = (HEIGHT / 2) % 40; y < HEIGHT; y += 40) lines.push(<Line key={`h${y}`} x1={0} y1={y} x2={width} y2={y} stroke="#cfe3c6" strokeWidth={1} />);
  return (
    <Svg width={width} height={HEIGHT} style={StyleSheet.absoluteFill} testID="shop-map-locator">
      <Rect x={0} y={0} width={width} height={HEIGHT} fill="#eef6ea" />
      {lines}
      <Circle cx={width / 2} cy={HEIGHT / 2} r={70} fill="none" stroke="#b4d2a4" strokeWidth={1.5} />
      <Circle cx={width / 2} cy={HEIGHT / 2} r={36} fill="#b4d2a4" opacity={0.35} />
      <Path d={`M${width - 34} 18 l8 20 l-8 -5 l-8 5 z`} fill="#37633f" />
    </Svg>
  );
}

/** Web: tiles from the configured source, or our own locator; the pin marks the shop either way. */
export function ShopMap({ latitude, longitude, title, description, onPress }: ShopMapProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tiled = settings.mapTiles !== '';
  return (
    <Pressable style={styles.map} onLayout={onLayout} onPress={onPress} testID="shop-map" accessibilityRole="link">
      {width > 0 ? tiled ? <Tiles latitude={latitude} longitude={longitude} width={width} /> : <Locator width={width} /> : null}
      <Pin />
      <View style={styles.label} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {description}
        </Text>
      </View>
      <View style={styles.coords} pointerEvents="none">
        <Text style={styles.coordsText} testID="shop-map-coords">
          {`${hemisphere(latitude, 'N', 'S')} · ${hemisphere(longitude, 'E', 'W')}`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  map: { height: HEIGHT, overflow: 'hidden', backgroundColor: '#eef6ea' },
  tile: { position: 'absolute', width: TILE, height: TILE },
  pin: { position: 'absolute', left: '50%', top: HEIGHT / 2 - 44, marginLeft: -17 },
  label: {
    position: 'absolute',
    left: 12,
    top: 12,
    maxWidth: '70%',
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 14, fontWeight: 'bold', color: '#27332e' },
  description: { fontSize: 12, color: '#606060' },
  coords: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: 'rgba(39,51,46,0.85)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  coordsText: { fontSize: 12, color: '#ffffff', textDecorationLine: 'underline' },
});
