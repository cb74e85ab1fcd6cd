/*
 * Draws pulsing placeholder blocks and arranges them as feed, list and grid layouts. Each
 * `Skeleton` gets its opacity from its own `usePulse`, so no animation state is shared between
 * blocks. The three layouts repeat a card `count` times and differ in the blocks they put in it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

/**
 * Both the starting value and the end of each cycle, so the loop restarts without a visible jump.
 */
const LOW = 0.4;
/**
 * One way only: up and down together take 1300 ms.
 */
const HALF_PULSE_MS = 650;

/** Opacity that pulses 0.4 -> 1 -> 0.4 on the native driver while mounted. */
export function usePulse(): Animated.Value {
  // The state initializer creates the value once, so re-renders keep the same object and the
  // running loop stays attached to it.
  const [opacity] = useState(() => new Animated.Value(LOW));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: HALF_PULSE_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: LOW, duration: HALF_PULSE_MS, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Without this the loop would keep running after the block unmounts.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

export type SkeletonProps = {
  width?: DimensionValue;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * The caller's `style` comes last in the array, so it can override the size, radius and even the
 * opacity set here.
 */
export function Skeleton({ width = '100%', height = 14, radius = 6, style }: SkeletonProps) {
  const opacity = usePulse();
  const s = useStyles();
  return (
    <Animated.View
      testID="skeleton"
      style={[s.block, { width, height, borderRadius: radius, opacity }, style]}
    />
  );
}

type CountProps = { count?: number };

/**
 * Gives the indexes to draw: `range(3)` is [0, 1, 2], while zero or a negative count gives an
 * empty list.
 */
const range = (n: number) => Array.from({ length: Math.max(0, n) }, (_, i) => i);

/**
 * Each card holds six blocks, so the default of four cards runs 24 pulse loops at once.
 */
export function FeedSkeleton({ count = 4 }: CountProps) {
  const s = useStyles();
  return (
    <View style={s.stack} testID="feed-skeleton">
      {range(count).map((i) => (
        <View key={i} style={s.card}>
          <View style={s.row}>
            <Skeleton width={36} height={36} radius={10} />
            <View style={s.rowText}>
              <Skeleton width="45%" height={12} />
              <Skeleton width="25%" height={10} style={s.gap6} />
            </View>
          </View>
          <Skeleton width="90%" height={12} style={s.gap12} />
          <Skeleton width="70%" height={12} style={s.gap6} />
          <Skeleton width="100%" height={150} radius={12} style={s.gap12} />
        </View>
      ))}
    </View>
  );
}

export function ListSkeleton({ count = 6 }: CountProps) {
  const s = useStyles();
  return (
    <View style={s.stack} testID="list-skeleton">
      {range(count).map((i) => (
        <View key={i} style={[s.card, s.row]}>
          <Skeleton width={48} height={48} radius={24} />
          <View style={s.rowText}>
            <Skeleton width="55%" height={13} />
            <Skeleton width="80%" height={11} style={s.gap6} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Two cards of 48% share a row and `space-between` turns the remaining 4% into the gutter.
 * `columnGap: 0` cancels the stack's 12 sideways; with it, pairs would no longer fit in a row
 * narrower than 300. With an odd count the last card stands alone on the left.
 */
export function GridSkeleton({ count = 6 }: CountProps) {
  const s = useStyles();
  return (
    <View style={[s.stack, s.grid]} testID="grid-skeleton">
      {range(count).map((i) => (
        <View key={i} style={[s.card, s.gridCard]}>
          <Skeleton width="100%" height={88} radius={12} />
          <Skeleton width="70%" height={12} style={s.gap12} />
          <Skeleton width="40%" height={10} style={s.gap6} />
        </View>
      ))}
    </View>
  );
}

const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    block: { backgroundColor: c.surface2 },
    stack: { padding: 14, gap: 12 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12, columnGap: 0 },
    card: { backgroundColor: c.surface, borderColor: c.border, borderWidth: 1, borderRadius: 14, padding: 14 },
    gridCard: { width: '48%' },
    row: { flexDirection: 'row', alignItems: 'center' },
    rowText: { flex: 1, marginLeft: 12 },
    gap6: { marginTop: 6 },
    gap12: { marginTop: 12 },
  }),
);
export default Skeleton;
