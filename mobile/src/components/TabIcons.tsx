import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

export interface IconProps {
  width?: number;
  height?: number;
  fill?: string;
  opacity?: number;
}

export function HomeIcon({ width = 24, height = 24, fill = '#fff', opacity = 1 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" opacity={opacity}>
      <Path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill={fill} />
    </Svg>
  );
}

/** Calculator: display across the top, keys in three columns, the lower right key tall. */
export function CalculatorIcon({ width = 24, height = 24, fill = '#fff', opacity = 1 }: IconProps) {
  const key = (x: number, y: number, h = 50) => <Rect x={x} y={y} width={58} height={h} rx={10} fill="#27332e" />;
  return (
    <Svg width={width} height={height} viewBox="0 0 333.379 333.379" opacity={opacity}>
      <Rect x={46} y={0} width={241.4} height={333.4} rx={36} fill={fill} />
      <Rect x={76} y={30} width={181.4} height={70} rx={10} fill="#27332e" />
      {key(76, 125)}
      {key(137.7, 125)}
      {key(199.4, 125)}
      {key(76, 190)}
      {key(137.7, 190)}
      {key(199.4, 190, 115)}
      {key(76, 255)}
      {key(137.7, 255)}
    </Svg>
  );
}

/** Magnifying glass with its handle towards the lower left. */
export function MagnifierIcon({ width = 24, height = 24, fill = '#27332E', opacity = 1 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 512 512" opacity={opacity}>
      <Path
        d="M308 24c-99.4 0-180 80.6-180 180 0 40.6 13.4 78 36.1 108.1L30.6 445.6c-12.5 12.5-12.5 32.8 0 45.3s32.8 12.5 45.3 0l133.5-133.5C239.9 378.6 272.4 384 308 384c99.4 0 180-80.6 180-180S407.4 24 308 24zm0 296c-64.1 0-116-51.9-116-116S243.9 88 308 88s116 51.9 116 116-51.9 116-116 116z"
        fill={fill}
      />
    </Svg>
  );
}

/** Shop front: roof line, striped awning, building with window and door. */
export function StoreIcon({ width = 24, height = 24, fill = '#fff', opacity = 1 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" opacity={opacity}>
      <Path d="M2 3h20v2H2z" fill={fill} />
      <Path d="M2 6h20l-1 4.5c-.3 1.2-1.5 1.9-2.7 1.6-.6-.1-1.1-.5-1.4-1-.5.8-1.4 1.3-2.4 1.3s-1.9-.5-2.5-1.3c-.6.8-1.5 1.3-2.5 1.3s-1.9-.5-2.4-1.3c-.6 1-1.9 1.4-3 .9C3.5 11.7 3 11 3 10.3z" fill={fill} />
      <Path d="M4 13.5h16V21H4zm2 2v3h5v-3zm7 0V21h4v-5.5z" fill={fill} fillRule="evenodd" />
    </Svg>
  );
}

export function AccountIcon({ width = 24, height = 24, fill = '#fff', opacity = 1 }: IconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" opacity={opacity}>
      <Path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 3c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm0 14.2c-2.5 0-4.71-1.28-6-3.22.03-1.99 4-3.08 6-3.08 1.99 0 5.97 1.09 6 3.08-1.29 1.94-3.5 3.22-6 3.22z"
        fill={fill}
      />
    </Svg>
  );
}
