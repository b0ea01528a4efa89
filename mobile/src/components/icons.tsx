import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { HEART_FILLED, STAR_PATHS, USE_MARK } from './art';

// The drawings shared with the page's first screen live in art.ts.
export { HEART_FILLED, STAR_PATHS, USE_MARK };

export interface IconProps {
  width?: number;
  height?: number;
  fill?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type FixedIconProps = Omit<IconProps, 'fill'> & { width: number; height: number };

function Glyph({ d, width = 36, height = 36, fill = '#000', style, testID }: IconProps & { d: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" style={style} testID={testID}>
      <Path d={d} fill={fill} />
    </Svg>
  );
}

const { full: STAR_FULL, empty: STAR_EMPTY } = STAR_PATHS;
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const CHEVRON_DOWN = 'M7.41 8.59L12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z';

export const StarFullIcon = (p: IconProps) => <Glyph d={STAR_FULL} {...p} />;
export const StarEmptyIcon = (p: IconProps) => <Glyph d={STAR_EMPTY} {...p} />;
export const HeartFilledIcon = (p: IconProps) => <Glyph d={HEART_FILLED} {...p} />;
export const HeartOutlineIcon = (p: IconProps) => <Glyph d={HEART_OUTLINE} {...p} />;
export const ChevronDownIcon = (p: IconProps) => <Glyph d={CHEVRON_DOWN} {...p} />;

/** Green disc with a tick, or red disc with a cross: one drawing, so flipping it redraws in place. */
export function UseMarkIcon({ on, width, height, style, testID }: FixedIconProps & { on: boolean }) {
  const mark = on ? USE_MARK.on : USE_MARK.off;
  return (
    <Svg width={width} height={height} viewBox={USE_MARK.box} style={style} testID={testID}>
      <Circle cx={USE_MARK.centre} cy={USE_MARK.centre} r={USE_MARK.centre} fill={mark.fill} />
      <Path d={mark.sign} fill="none" stroke="#fff" strokeWidth={20} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export const CheckCircleIcon = (p: FixedIconProps) => <UseMarkIcon on {...p} />;
export const CrossCircleIcon = (p: FixedIconProps) => <UseMarkIcon on={false} {...p} />;

export function ShareIcon({ size = 26, fill = '#fff' }: { size?: number; fill?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={18} cy={5} r={3} fill={fill} />
      <Circle cx={6} cy={12} r={3} fill={fill} />
      <Circle cx={18} cy={19} r={3} fill={fill} />
      <Path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" stroke={fill} strokeWidth={2} />
    </Svg>
  );
}
