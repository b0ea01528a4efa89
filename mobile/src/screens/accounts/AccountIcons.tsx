import React from 'react';
import Svg, { Path } from 'react-native-svg';

export interface AccountIconProps {
  width?: number;
  height?: number;
  fill?: string;
}

function glyph(d: string) {
  return function Glyph({ width = 24, height = 24, fill = '#27332e' }: AccountIconProps) {
    return (
      <Svg width={width} height={height} viewBox="0 0 24 24">
        <Path d={d} fill={fill} />
      </Svg>
    );
  };
}

export const PersonIcon = glyph('M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z');
export const EmailIcon = glyph('M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z');
export const LockIcon = glyph(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
);
/** A pin standing over a folded map. */
export const MapLocationIcon = glyph(
  'M12 1a5 5 0 0 0-5 5c0 3.7 5 9.5 5 9.5s5-5.8 5-9.5a5 5 0 0 0-5-5zm0 6.9a1.9 1.9 0 1 1 0-3.8 1.9 1.9 0 0 1 0 3.8zM1 17.5l5.5-2 3 1.1 2.5 2.4 2.5-2.4 3-1.1 5.5 2V23l-5.5-2-5.5 2-5.5-2L1 23z',
);

// The G mark: four arcs of one ring and the blue bar, angles clockwise from the right.
const RING = 8;
const point = (deg: number) => {
  const r = (deg * Math.PI) / 180;
  return `${(12 + RING * Math.cos(r)).toFixed(2)} ${(12 + RING * Math.sin(r)).toFixed(2)}`;
};
const arc = (from: number, to: number) => `M${point(from)}A${RING} ${RING} 0 ${to - from > 180 ? 1 : 0} 1 ${point(to)}`;
const G_ARCS: [string, string][] = [
  ['#EA4335', arc(215, 318)],
  ['#FBBC05', arc(145, 215)],
  ['#34A853', arc(40, 145)],
  ['#4285F4', arc(0, 40)],
];

export function GoogleMark({ width = 24, height = 24 }: AccountIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      {G_ARCS.map(([colour, d]) => (
        <Path key={colour} d={d} stroke={colour} strokeWidth={4} fill="none" />
      ))}
      <Path d="M12 10h10v4H12z" fill="#4285F4" />
    </Svg>
  );
}

export function FacebookMark({ width = 24, height = 24, fill = '#ffffff' }: AccountIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M13.4 22v-8h2.7l.4-3.2h-3.1V8.8c0-.9.3-1.6 1.6-1.6h1.7V4.4c-.3 0-1.3-.1-2.5-.1-2.5 0-4.1 1.5-4.1 4.2v2.3H7.3V14h2.8v8z"
        fill={fill}
      />
    </Svg>
  );
}
