/*
 * Draws a named icon as stroked svg shapes on a 24-unit grid. `shapesFor` turns the name into a
 * list of tags and attributes, and `ELEMENTS` maps each tag to the component that draws it. Stroke
 * settings sit once on the group, and the shapes inherit them.
 */
import { createElement, memo, type ComponentType } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Ellipse, G, Line, Path, Polygon, Polyline, Rect } from '@/ui/svg';

import { useTheme } from '@/core/theme';

import { shapesFor, type IconName, type ShapeTag } from './iconShapes';

export { ICON_NAMES, isIconName, type IconName } from './iconShapes';

/**
 * The record type demands an entry for each `ShapeTag`, but the double cast silences that check,
 * so a new tag must be added here by hand.
 */
const ELEMENTS: Record<ShapeTag, ComponentType<Record<string, string | number>>> = {
  path: Path,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
  circle: Circle,
  rect: Rect,
  ellipse: Ellipse,
} as unknown as Record<ShapeTag, ComponentType<Record<string, string | number>>>;

export type IconProps = {
  name: IconName;
  size?: number;
  /** Stroke colour; the active palette's accent when not given. */
  color?: string;
  /** In grid units of the 24-unit drawing, so it scales with the size. */
  strokeWidth?: number;
  testID?: string;
};

function IconImpl({ name, size = 18, color, strokeWidth = 2, testID }: IconProps) {
  const palette = useTheme();
  const shapes = shapesFor(name);
  // Without a drawing the icon still takes up its full size, so the layout around it does not
  // shift.
  if (shapes.length === 0) {
    return <View testID={testID} style={{ width: size, height: size }} />;
  }
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" fill="none">
      <G
        stroke={color ?? palette.primary}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {shapes.map((shape, i) => createElement(ELEMENTS[shape.tag], { key: i, ...shape.attrs, fill: 'none' }))}
      </G>
    </Svg>
  );
}

/**
 * Skips rerenders when the props are unchanged. A theme change still gets through, because the
 * palette is read by a hook inside.
 */
export const Icon = memo(IconImpl);
export default Icon;
