import React, { type ReactElement, type ReactNode } from 'react';

// The browser's own SVG elements for the few shapes the icons use (see svg_shapes.tsx). React
// DOM takes their camel-case attributes (strokeWidth, strokeLinecap …) as they are.

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}

export function Svg({
  width,
  height,
  viewBox,
  children,
}: {
  width?: number;
  height?: number;
  viewBox?: string;
  children?: ReactNode;
}): ReactElement {
  // Block display: an inline element would add a text line's descent below the icon.
  return (
    <svg width={width} height={height} viewBox={viewBox} style={{ display: 'block', flexShrink: 0 }} aria-hidden>
      {children}
    </svg>
  );
}

export function Path(props: Paint & { d: string }): ReactElement {
  return <path {...props} />;
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }): ReactElement {
  return <circle {...props} />;
}

export function Line(props: Paint & { x1: number; y1: number; x2: number; y2: number }): ReactElement {
  return <line {...props} />;
}
