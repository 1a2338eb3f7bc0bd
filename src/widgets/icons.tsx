import React, { type ReactElement } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

// Small line icons drawn in code so they take any colour and size.
interface IconProps {
  size: number;
  color: string;
}

export function BackArrowIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 4 L7 12 L15 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function ClearIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Line x1={8} y1={8} x2={16} y2={16} stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      <Line x1={16} y1={8} x2={8} y2={16} stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function EyeIcon({ size, color, crossed }: IconProps & { crossed: boolean }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z" stroke={color} strokeWidth={1.8} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} fill="none" />
      {crossed && <Line x1={4} y1={20} x2={20} y2={4} stroke={color} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}

export function CheckboxIcon({ size, color, checked }: IconProps & { checked: boolean }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 2 H20 A2 2 0 0 1 22 4 V20 A2 2 0 0 1 20 22 H4 A2 2 0 0 1 2 20 V4 A2 2 0 0 1 4 2 Z"
        fill={checked ? color : 'none'}
        stroke={checked ? color : '#999'}
        strokeWidth={2}
      />
      {checked && <Path d="M6 12 L10 16 L18 8" stroke="#fff" strokeWidth={2.4} fill="none" strokeLinecap="round" />}
    </Svg>
  );
}
