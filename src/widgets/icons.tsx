/*
 * Draws the icons as vector shapes on a shared 24 by 24 grid, which the Svg viewBox scales to the
 * requested size. Coordinates and stroke widths are therefore grid units, not points, and a line
 * grows thicker with the icon. Shapes are painted in the order they are written, so a tick or
 * cross has to follow the fill it lies on. The icons keep no state: whether one is checked or
 * crossed comes in as a prop.
 */
import React, { type ReactElement } from 'react';

import { Circle, Line, Path, Svg } from './svg_shapes';

// Small line icons drawn in code so they take any colour and size.
interface IconProps {
  /**
   * Width and height alike, since the icons are square.
   */
  size: number;
  /**
   * Used for strokes, fills or both, depending on the icon; some parts keep a fixed white or grey.
   */
  color: string;
}

/**
 * An open chevron with its tip at x = 7; without fill "none" the area between its arms would be
 * painted.
 */
export function BackArrowIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 4 L7 12 L15 20" stroke={color} strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The colour fills the disc and the cross stays white, so a white or very pale colour would hide
 * the cross.
 */
export function ClearIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Line x1={8} y1={8} x2={16} y2={16} stroke="#fff" strokeWidth={2} strokeLinecap="round" />
      <Line x1={16} y1={8} x2={8} y2={16} stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The slash is drawn last, from lower left to upper right, and so runs over both the outline and
 * the pupil.
 */
export function EyeIcon({ size, color, crossed }: IconProps & { crossed: boolean }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2 12 C5 6 19 6 22 12 C19 18 5 18 2 12 Z" stroke={color} strokeWidth={1.8} fill="none" />
      <Circle cx={12} cy={12} r={3} stroke={color} strokeWidth={1.8} fill="none" />
      {crossed && <Line x1={4} y1={20} x2={20} y2={4} stroke={color} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}

/**
 * The colour shows only while checked: the box is then filled and carries a white tick. Unchecked,
 * it is a grey outline with nothing inside, whatever colour is passed.
 */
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

/**
 * The gear is a single closed outline, mirrored about x = 12, with the hub as a separate ring. A
 * tooth moved on one side needs the same move on the other.
 */
export function SettingsIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5 L14 2.5 L14.6 5.2 L16.6 6.1 L19 4.6 L20.4 6 L18.9 8.4 L19.8 10.4 L22.5 11 L22.5 13 L19.8 13.6 L18.9 15.6 L20.4 18 L19 19.4 L16.6 17.9 L14.6 18.8 L14 21.5 L12 21.5 L10 21.5 L9.4 18.8 L7.4 17.9 L5 19.4 L3.6 18 L5.1 15.6 L4.2 13.6 L1.5 13 L1.5 11 L4.2 10.4 L5.1 8.4 L3.6 6 L5 4.6 L7.4 6.1 L9.4 5.2 L10 2.5 Z"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/**
 * Three corner squares are stroked, and the fourth corner, lower right, is filled with five small
 * blocks instead.
 */
export function QrCodeIcon({ size, color }: IconProps): ReactElement {
  // Gives the path of a 6-unit square with a 2-unit square centred in it: for (3, 3) the outer one
  // spans 3 to 9 and the inner one 5 to 7. The relative h and v steps let one pattern serve three
  // corners.
  const finder = (x: number, y: number) => `M${x} ${y} h6 v6 h-6 Z M${x + 2} ${y + 2} h2 v2 h-2 Z`;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={`${finder(3, 3)} ${finder(15, 3)} ${finder(3, 15)}`} stroke={color} strokeWidth={1.4} fill="none" />
      <Path d="M15 15 h2 v2 h-2 Z M19 15 h2 v2 h-2 Z M17 17 h2 v2 h-2 Z M15 19 h2 v2 h-2 Z M19 19 h2 v2 h-2 Z" fill={color} />
    </Svg>
  );
}

/**
 * The figure stays left of x = 16 so that the plus, centred on (19, 10), has room beside it.
 */
export function PersonAddIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={9} cy={8} r={4} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M2 21 C2 16 5 14 9 14 C13 14 16 16 16 21" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
      <Line x1={19} y1={7} x2={19} y2={13} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Line x1={16} y1={10} x2={22} y2={10} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The handle starts at 15.5, about 7.1 units from the lens centre. That lies within the ring's
 * stroke, which spans 5.5 to 7.5, so no gap shows.
 */
export function SearchIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Line x1={15.5} y1={15.5} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Unchecked, the ring is grey and the passed colour is not used; checked, the ring takes the
 * colour and a dot appears, with a gap left between the two.
 */
export function RadioIcon({ size, color, checked }: IconProps & { checked: boolean }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={checked ? color : '#9e9e9e'} strokeWidth={2} fill="none" />
      {checked && <Circle cx={12} cy={12} r={5} fill={color} />}
    </Svg>
  );
}

/**
 * The arc flags "1 0" take the long way round, counterclockwise from the left side, leaving an
 * opening at the upper left where the arrowhead sits. With the other flags the arc would close
 * that opening and drop the rest of the dial.
 */
export function HistoryIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 12 A7.5 7.5 0 1 0 7 6.4" stroke={color} strokeWidth={1.9} fill="none" strokeLinecap="round" />
      <Path
        d="M3.5 4.5 L3.8 8.6 L7.9 8.1"
        stroke={color}
        strokeWidth={1.9}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M12 8 V12 L15 14" stroke={color} strokeWidth={1.9} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The right side of the spout ends at 19 and the left at 21, which gives the funnel its slanted
 * mouth.
 */
export function FilterIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 4.5 H21 L14 12.8 V19 L10 21 V12.8 Z" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The back arrow mirrored about x = 12 (15 becomes 9, 7 becomes 17), with a slightly thinner
 * stroke.
 */
export function ForwardArrowIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 4 L17 12 L9 20" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The outline is 12 wide and centred on x = 12, as is the short line near its bottom edge.
 */
export function PhoneIcon({ size, color }: IconProps): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M8 2.5 H16 A2 2 0 0 1 18 4.5 V19.5 A2 2 0 0 1 16 21.5 H8 A2 2 0 0 1 6 19.5 V4.5 A2 2 0 0 1 8 2.5 Z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Line x1={10.5} y1={18.5} x2={13.5} y2={18.5} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

/** A shield with a tick: a proven identity (the code fields). */
export function VerifiedUserIcon({ size, color }: IconProps): ReactElement {
  // The tick is always white and comes after the filled shield, so it needs a colour that white
  // stands out against.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 2 L20 5 V11 C20 16 16.5 20 12 22 C7.5 20 4 16 4 11 V5 Z" fill={color} />
      <Path
        d="M8.5 12 L11 14.5 L15.8 9.7"
        stroke="#fff"
        strokeWidth={2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A row of masked characters under a line: a password field's mark. */
export function PasswordIcon({ size, color }: IconProps): ReactElement {
  // The dots sit 7 units apart, and the line reaches from the left edge of the first, x = 3, to
  // the right edge of the last, x = 21.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={5} cy={11} r={2} fill={color} />
      <Circle cx={12} cy={11} r={2} fill={color} />
      <Circle cx={19} cy={11} r={2} fill={color} />
      <Line x1={3} y1={17} x2={21} y2={17} stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}
