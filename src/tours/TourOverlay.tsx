// Dims the window around the current step's target and shows its card.
import { Component, type ReactNode, useEffect, useState } from 'react';
import { BackHandler, Dimensions, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { type Palette, makeStyles, useTheme, useThemeMode } from '@/core/theme';
import { captureException } from '@/shell/crashReporting';

import { BACKDROP_OPACITY, SPOT_RADIUS, placeCard } from './placement';
import { useTourStore } from './store';
import { TourActionRow } from './TourActionRow';
import { TourOffer } from './TourOffer';

/** A rounded-rectangle path, so the backdrop can cut the hole out with the even-odd rule. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // Keeps the radius at no more than half the shorter side, so neighbouring corner arcs can't
  // overlap: for 20 by 100 with r 14 it is min(14, 10, 50) = 10. A negative size gives 0 instead
  // of a negative radius.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  return [
    `M${x + rr},${y}`,
    `H${x + w - rr}`,
    `A${rr},${rr} 0 0 1 ${x + w},${y + rr}`,
    `V${y + h - rr}`,
    `A${rr},${rr} 0 0 1 ${x + w - rr},${y + h}`,
    `H${x + rr}`,
    `A${rr},${rr} 0 0 1 ${x},${y + h - rr}`,
    `V${y + rr}`,
    `A${rr},${rr} 0 0 1 ${x + rr},${y}`,
    'Z',
  ].join(' ');
}

type BoundaryProps = { children: ReactNode };

/** Catches a step that fails to draw: reported, and the tour ends instead of the app. */
export class TourErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so drawing again after a failure takes a new instance, which
   * TourOverlay gets by changing the key.
   */
  state = { failed: false };

  /**
   * React calls this while rendering, so it may only return state; the side effects wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // A reporter that throws must not keep the tour from being finished below.
    try {
      captureException(error, { area: 'tour' });
    } catch {
      // ignored
    }
    useTourStore.getState().finish('crash');
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Draws the backdrop, the outline and the card for the current step. A newly mounted card is
 * placed twice: first with height 0 and invisible, then by the height that onLayout reports.
 */
export function TourOverlayBody() {
  const tour = useTourStore((s) => s.activeTour);
  const rect = useTourStore((s) => s.rect);
  const index = useTourStore((s) => s.currentStepIndex);
  const ctx = useTourStore((s) => s.ctx);
  const palette = useTheme();
  const mode = useThemeMode();
  const styles = useStyles();
  const win = useWindowDimensions();
  const [cardHeight, setCardHeight] = useState(0);

  // Subscribes once per mount and reads the store inside the callbacks, so the empty dependency
  // list can't leave them with stale state.
  useEffect(() => {
    // A changed window can move the target, so its stored rect has to be measured again.
    const sub = Dimensions.addEventListener('change', () => useTourStore.getState().remeasure());
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      useTourStore.getState().skip();
      // True tells React Native that the press was handled, so back doesn't also leave the screen.
      return true;
    });
    return () => {
      sub.remove();
      back.remove();
    };
  }, []);

  const step = tour?.steps[index];
  // An index beyond the steps gives an undefined step and draws nothing. The hooks stay above this
  // return so that their order never changes.
  if (!tour || !rect || !step) return null;

  const place = placeCard(rect, win, cardHeight);
  const { hole } = place;
  const total = tour.steps.length;
  const n = index + 1;
  const store = useTourStore.getState();

  return (
    <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="tour-overlay">
      <Svg width={win.width} height={win.height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Path
          d={`M0,0 H${win.width} V${win.height} H0 Z ${roundedRect(hole.x, hole.y, hole.width, hole.height, SPOT_RADIUS)}`}
          fill={mode === 'dark' ? palette.bg : palette.text1}
          fillOpacity={BACKDROP_OPACITY}
          fillRule="evenodd"
        />
        <Rect
          x={hole.x}
          y={hole.y}
          width={hole.width}
          height={hole.height}
          rx={SPOT_RADIUS}
          ry={SPOT_RADIUS}
          fill="none"
          stroke={palette.primaryRing}
          strokeWidth={1.5}
        />
      </Svg>
      <View
        testID="tour-card"
        style={[
          styles.card,
          { left: place.cardLeft, top: place.cardTop, width: place.cardWidth, opacity: cardHeight === 0 ? 0 : 1 },
        ]}
        onLayout={(e) => {
          const h = e.nativeEvent.layout.height;
          // Text of another length changes the height and so the placement: going from 0 to 140
          // stores 140 and makes the card visible, while another report of 140 causes no update.
          if (h !== cardHeight) setCardHeight(h);
        }}
      >
        <View
          style={[
            styles.arrow,
            { left: place.arrowLeft },
            place.below ? [styles.arrowUp, { top: -11 }] : [styles.arrowDown, { bottom: -11 }],
          ]}
        />
        <Text style={styles.counter} testID="tour-counter">{`${n} of ${total}`}</Text>
        <Text style={styles.text}>{step.text}</Text>
        {step.actions?.length ? (
          <TourActionRow
            actions={step.actions.map((action) => ({
              label: action.label,
              // Finishes first, so the tour is already over when the action navigates and stays
              // over if it throws. ctx is the value from this render, so it's still at hand after
              // finish has changed the store.
              onPress: () => {
                store.finish('done');
                if (!ctx) return;
                try {
                  action.run?.(ctx);
                } catch {
                  // the tour has already ended
                }
              },
            }))}
          />
        ) : (
          <View style={styles.row}>
            <Pressable accessibilityRole="button" onPress={store.skip} hitSlop={8}>
              <Text style={styles.skip}>Skip</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.next} onPress={store.next}>
              <Text style={styles.nextLabel}>{n === total ? 'Done' : 'Next'}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

export function TourOverlay() {
  const active = useTourStore((s) => s.activeTour);
  const phase = useTourStore((s) => s.phase);
  const rect = useTourStore((s) => s.rect);
  const nonce = useTourStore((s) => s.startNonce);
  const offer = useTourStore((s) => s.offer);
  // A running tour is drawn only once its step is showing and has a rect; otherwise a waiting
  // offer may appear. When startNonce changes, the new key remounts the boundary with failed at
  // false and the card height at 0.
  if (active && phase === 'showing' && rect) {
    return (
      <TourErrorBoundary key={nonce}>
        <TourOverlayBody />
      </TourErrorBoundary>
    );
  }
  return offer ? <TourOffer /> : null;
}

/**
 * The arrow is a 20 by 20 square turned by 45 degrees that straddles the card's edge. Only the two
 * borders meeting at its outward corner are drawn, so the inner half blends into the card's
 * surface.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    card: {
      position: 'absolute',
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1.5,
      borderColor: c.border,
      padding: 16,
      gap: 10,
    },
    arrow: {
      position: 'absolute',
      width: 20,
      height: 20,
      backgroundColor: c.surface,
      transform: [{ rotate: '45deg' }],
    },
    arrowUp: { borderTopWidth: 1.5, borderLeftWidth: 1.5, borderColor: c.border },
    arrowDown: { borderBottomWidth: 1.5, borderRightWidth: 1.5, borderColor: c.border },
    counter: { color: c.text3, fontFamily: 'Outfit_500Medium', fontSize: 12 },
    text: { color: c.text1, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 21 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
    skip: { color: c.text2, fontFamily: 'Outfit_500Medium', fontSize: 14 },
    next: { backgroundColor: c.primary, borderRadius: 10, paddingHorizontal: 18, paddingVertical: 9 },
    nextLabel: { color: c.onPrimary, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
  }),
);
