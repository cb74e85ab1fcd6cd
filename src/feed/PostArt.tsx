// Drawn pieces of the post card: the heart, the band tint, the photo scrim and the burst.
import { memo, useEffect, useId, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useTheme } from '@/core/theme';

export const HEART_PATH =
  'M20.84 4.61a5.5 5.5 0 0 0-7.78 0L12 5.67l-1.06-1.06a5.5 5.5 0 0 0-7.78 7.78l1.06 1.06L12 21.23l7.78-7.78 1.06-1.06a5.5 5.5 0 0 0 0-7.78z';

export const HeartIcon = memo(function HeartIcon({ filled, size = 18 }: { filled: boolean; size?: number }) {
  const { primary } = useTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={filled ? 'heart-filled' : 'heart-outline'}>
      <Path
        d={HEART_PATH}
        stroke={primary}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={filled ? primary : 'none'}
      />
    </Svg>
  );
});

/** An svg id of this instance's own, so two cards never share a gradient. */
function useGradientId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

function useBoxSize() {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  return { size, onLayout };
}

type GradientStop = { offset: string; color: string; opacity: number };

/** A linear gradient laid over the whole of its parent, drawn once the parent's size is known. */
function GradientFill({ idPrefix, to, stops }: { idPrefix: string; to: { x: string; y: string }; stops: readonly GradientStop[] }) {
  const id = useGradientId(idPrefix);
  const { size, onLayout } = useBoxSize();
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      {size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2={to.x} y2={to.y}>
              {stops.map((st) => (
                <Stop key={st.offset} offset={st.offset} stopColor={st.color} stopOpacity={st.opacity} />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width={size.width} height={size.height} fill={`url(#${id})`} />
        </Svg>
      ) : null}
    </View>
  );
}

const DIAGONAL = { x: '1', y: '1' };
const DOWNWARD = { x: '0', y: '1' };
const SCRIM_STOPS: readonly GradientStop[] = [
  { offset: '0', color: '#080808', opacity: 0 },
  { offset: '0.45', color: '#080808', opacity: 0.32 },
  { offset: '1', color: '#080808', opacity: 0.78 },
];

/** Diagonal wash over a header band, in the society's colour. */
export function Tint({ color }: { color: string }) {
  return (
    <GradientFill
      idPrefix="tint"
      to={DIAGONAL}
      stops={[
        { offset: '0', color, opacity: 0.18 },
        { offset: '1', color, opacity: 0.07 },
      ]}
    />
  );
}

/** Darkens the lower part of a photo so white text stays legible. */
export function Scrim() {
  return <GradientFill idPrefix="scrim" to={DOWNWARD} stops={SCRIM_STOPS} />;
}

/** The heart that pops over a header on a double tap; a new key replays it. */
export function HeartBurst({ burstKey, color }: { burstKey: number; color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!burstKey) return;
    progress.setValue(0);
    const run = Animated.sequence([
      Animated.spring(progress, { toValue: 1, friction: 4, tension: 160, useNativeDriver: true }),
      Animated.timing(progress, { toValue: 2, duration: 240, delay: 140, useNativeDriver: true }),
    ]);
    run.start();
    return () => run.stop();
  }, [burstKey, progress]);
  if (!burstKey) return null;
  const scale = progress.interpolate({ inputRange: [0, 1, 2], outputRange: [0.4, 1, 1.12] });
  const opacity = progress.interpolate({ inputRange: [0, 0.6, 1.5, 2], outputRange: [0, 1, 1, 0] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="heart-burst">
      <Animated.View style={{ opacity, transform: [{ scale }] }}>
        <Svg width={76} height={76} viewBox="0 0 24 24">
          <Path d={HEART_PATH} fill={color} stroke="rgba(0,0,0,0.18)" strokeWidth={0.6} />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
