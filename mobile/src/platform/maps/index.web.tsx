import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { settings } from '../../config/settings';
import { useLocalisation } from '../../i18n';
import { fill } from '../../i18n/fill';
import { localFigure } from '../../i18n/figures';
import { loadTileMap } from './loadTileMap';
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

function hemisphere(n: number, positive: string, negative: string, lang: string): string {
  return fill(n < 0 ? negative : positive, { deg: localFigure(Math.abs(n).toFixed(5), lang) });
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

/** The tiled map, drawn by Leaflet once its module has loaded. */
function TileMap({ latitude, longitude, title, onPress }: Omit<ShopMapProps, 'description'>) {
  const { t } = useLocalisation();
  const box = useRef<View>(null);
  const press = useRef(onPress);
  press.current = onPress;
  const label = fill(t('A11y.shopMap'), { name: title });
  useEffect(() => {
    let unmount: (() => void) | undefined;
    let live = true;
    void loadTileMap().then(({ mountTileMap }) => {
      if (!live || !box.current) return;
      // On the web a View's ref is its element.
      unmount = mountTileMap(box.current as unknown as HTMLElement, {
        latitude,
        longitude,
        zoom: zoomFor(HEIGHT),
        tiles: settings.mapTiles,
        attribution: settings.mapAttribution,
        label,
        zoomIn: t('A11y.zoomIn'),
        zoomOut: t('A11y.zoomOut'),
        title,
        onPress: () => press.current(),
      });
    });
    return () => {
      live = false;
      unmount?.();
    };
  }, [latitude, longitude, title, label, t]);
  return <View ref={box} style={styles.tiles} testID="shop-map-tiles" />;
}

/** The shop's name and place at the top, its coordinates at the bottom; presses pass through. */
function Captions({ latitude, longitude, title, description, tiled }: Omit<ShopMapProps, 'onPress'> & { tiled: boolean }) {
  const { t, lang } = useLocalisation();
  return (
    <>
      <View style={styles.label} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {description}
        </Text>
      </View>
      <View style={[styles.coords, tiled ? styles.coordsLeft : styles.coordsRight]} pointerEvents="none">
        <Text style={styles.coordsText} testID="shop-map-coords">
          {`${hemisphere(latitude, t('Compass.north'), t('Compass.south'), lang)} · ${hemisphere(longitude, t('Compass.east'), t('Compass.west'), lang)}`}
        </Text>
      </View>
    </>
  );
}

/** Web: a tiled map when a tile source is set, otherwise our own locator with the shop's pin. */
export function ShopMap(props: ShopMapProps) {
  const { latitude, longitude, title, onPress } = props;
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  if (settings.mapTiles !== '') {
    return (
      <View style={styles.map} testID="shop-map">
        <TileMap latitude={latitude} longitude={longitude} title={title} onPress={onPress} />
        <Captions {...props} tiled />
      </View>
    );
  }
  return (
    <Pressable style={styles.map} onLayout={onLayout} onPress={onPress} testID="shop-map" accessibilityRole="link">
      {width > 0 ? <Locator width={width} /> : null}
      <Pin />
      <Captions {...props} tiled={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  map: { height: HEIGHT, overflow: 'hidden', backgroundColor: '#eef6ea' },
  tiles: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: 0 },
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
    bottom: 10,
    backgroundColor: 'rgba(39,51,46,0.85)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  coordsRight: { right: 10 },
  // Leaflet's credit line takes the bottom edge from the right.
  coordsLeft: { left: 10, bottom: 26 },
  coordsText: { fontSize: 12, color: '#ffffff', textDecorationLine: 'underline' },
});
