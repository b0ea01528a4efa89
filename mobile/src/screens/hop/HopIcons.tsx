import React from 'react';
import Svg, { Path } from 'react-native-svg';

interface Props {
  size?: number;
  fill?: string;
}

export function HouseIcon({ size = 26, fill = '#fff' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3.2 2.5 11.6l1.3 1.5L5 12.1V20.5h5.2v-5.6h3.6v5.6H19v-8.4l1.2 1 1.3-1.5z" fill={fill} />
    </Svg>
  );
}

/** Two overlapping webs: lay a second profile over the first. */
export function CompareIcon({ size = 24, fill = '#fff' }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2.5l8.2 6-3.1 9.7H6.9L3.8 8.5z" fill="none" stroke={fill} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M12 7l4.9 3.4-2 5.6H9.1l-2-5.6z" fill={fill} opacity={0.85} />
      <Path d="M16 16.5h6M19 13.5v6" stroke={fill} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
