import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { COMPARE_ICON } from '../../components/art';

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
      <Path d={COMPARE_ICON.outer} fill="none" stroke={fill} strokeWidth={COMPARE_ICON.stroke} strokeLinejoin="round" />
      <Path d={COMPARE_ICON.inner} fill={fill} opacity={COMPARE_ICON.innerOpacity} />
      <Path d={COMPARE_ICON.plus} stroke={fill} strokeWidth={COMPARE_ICON.stroke} strokeLinecap="round" />
    </Svg>
  );
}
