/*
 * Draws one of five tab icons as vector shapes, chosen by name. The shapes share one set of stroke
 * settings, and the focus state only changes the fill of the closed ones, so both states keep the
 * same outline.
 */
import Svg, { Circle, Line, Path, Rect } from '@/ui/svg';

/**
 * TabBar compares these names with route names, so a name changed here must also change in the
 * routes, or its tab is no longer drawn.
 */
export type TabIconName = 'home' | 'societies' | 'events' | 'messages' | 'profile';

// Line icons on a 24 grid; the focused tab's icon is filled with its tint.
export function TabIcon({ name, color, focused, size = 24 }: { name: TabIconName; color: string; focused: boolean; size?: number }) {
  const fill = focused ? color : 'none';
  const common = { stroke: color, strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // The viewBox stays at 24 whatever the size, so the strokes scale with the icon: at size 48 a
  // stroke of 2 is drawn 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tab-icon-${name}`}>
      {name === 'home' ? <Path d="M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill={fill} {...common} /> : null}
      {name === 'societies' ? (
        <>
          <Rect x={3} y={3} width={7} height={7} fill={fill} {...common} />
          <Rect x={14} y={3} width={7} height={7} fill={fill} {...common} />
          <Rect x={14} y={14} width={7} height={7} fill={fill} {...common} />
          <Rect x={3} y={14} width={7} height={7} fill={fill} {...common} />
        </>
      ) : null}
      {name === 'events' ? (
        <>
          <Rect x={3} y={4} width={18} height={18} rx={2} ry={2} fill={fill} {...common} />
          <Line x1={16} y1={2} x2={16} y2={6} {...common} />
          <Line x1={8} y1={2} x2={8} y2={6} {...common} />
          <Line x1={3} y1={10} x2={21} y2={10} {...common} />
          <Line x1={7} y1={14} x2={17} y2={14} {...common} />
          <Line x1={7} y1={17} x2={13} y2={17} {...common} />
        </>
      ) : null}
      {name === 'messages' ? (
        <Path d="M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z" fill={fill} {...common} />
      ) : null}
      {name === 'profile' ? (
        <>
          <Path d="M20 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2" fill={fill} {...common} />
          <Circle cx={12} cy={7} r={4} fill={fill} {...common} />
        </>
      ) : null}
    </Svg>
  );
}
