/** What the shop sheet gives its map: the position, the marker's texts and the press. */
export interface ShopMapProps {
  latitude: number;
  longitude: number;
  /** Marker title: the shop's name. */
  title: string;
  /** Marker description: city and state. */
  description: string;
  onPress: () => void;
}

/** The region shown around the shop, in degrees. */
export const MAP_SPAN = { latitudeDelta: 0.015, longitudeDelta: 0.0121 } as const;

/** Shortest decimal form, as links and labels write coordinates. */
export function coordinate(n: number): string {
  return String(n);
}
