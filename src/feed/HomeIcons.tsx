// Home's header line icons, drawn thinner than the shared set.
import Svg, { Circle, Line, Path } from 'react-native-svg';

type Props = { color: string; size?: number };
/**
 * Shared line style, spread onto each shape after its geometry. `as const` keeps the cap and join
 * values as literal types, which the SVG props require.
 */
const stroke = (color: string) =>
  ({ stroke: color, strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

/**
 * Coordinates live in a 24-unit box, so `size` scales the line as well: at the default 18, a
 * stroke of 1.8 is drawn 1.35 wide.
 */
export function BellIcon({ color, size = 18 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M18 8A6 6 0 0 0 6 8c0 7-3 9-3 9h18s-3-2-3-9" {...stroke(color)} />
      <Path d="M13.73 21a2 2 0 0 1-3.46 0" {...stroke(color)} />
    </Svg>
  );
}

export function SearchIcon({ color, size = 18 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="11" cy="11" r="8" {...stroke(color)} />
      <Line x1="21" y1="21" x2="16.65" y2="16.65" {...stroke(color)} />
    </Svg>
  );
}

export function CloseIcon({ color, size = 18 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Line x1="18" y1="6" x2="6" y2="18" {...stroke(color)} />
      <Line x1="6" y1="6" x2="18" y2="18" {...stroke(color)} />
    </Svg>
  );
}
