/*
 * Draws a prompt card with a small heading, a title, a body and two buttons of equal width, held
 * at a set distance from the top or bottom of the screen. It keeps no state: a press only calls
 * the caller's handler, and the card stays until the caller stops rendering it. floatingWrap
 * places the card and is exported, so other floating elements can share the same strip.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '@/core/theme';

/**
 * placement is measured from the raw screen edge, so the caller has to add the safe-area inset
 * itself. The update banner passes insets.top + 8, which for an inset of 20 gives top 28.
 */
type Props = {
  kicker: string;
  title: string;
  body: string;
  primaryLabel: string;
  secondaryLabel: string;
  onPrimary: () => void;
  onSecondary: () => void;
  /** Distance from the screen's top or bottom edge. */
  placement: { top: number } | { bottom: number };
  testID?: string;
};

/** The small prompt card that floats over the tab screens, centred; touches beside it reach the screen. */
export default function FloatingCard(props: Props) {
  const s = useStyles();
  // box-none means that the strip itself takes no touches while its children still do; without it
  // the full-width strip would block the screen on both sides of the card. placement comes second
  // in the style array and adds the one edge that floatingWrap leaves open.
  return (
    <View pointerEvents="box-none" style={[floatingWrap, props.placement]}>
      <View style={s.card} testID={props.testID}>
        <Text style={s.kicker}>{props.kicker}</Text>
        <Text style={s.title}>{props.title}</Text>
        <Text style={s.body}>{props.body}</Text>
        <View style={s.row}>
          <Pressable accessibilityRole="button" onPress={props.onPrimary} style={[s.button, s.primary]}>
            <Text style={s.primaryLabel}>{props.primaryLabel}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={props.onSecondary} style={[s.button, s.secondary]}>
            <Text style={s.secondaryLabel}>{props.secondaryLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** Full-width strip that centres a card and lets touches beside it through. */
export const floatingWrap = {
  position: 'absolute',
  left: 0,
  right: 0,
  paddingHorizontal: 16,
  alignItems: 'center',
} as const;

/**
 * The card fills the strip up to 360: a screen 340 wide leaves 308 after the strip's padding of 16
 * on each side, while one 800 wide gives the full 360, centred. At 360, border and padding leave
 * 326 inside, and after the gap of 10 each flex: 1 button gets 158. The shadow properties draw the
 * shadow on iOS, and elevation does so on Android.
 */
const useStyles = makeStyles((p) =>
  StyleSheet.create({
    card: {
      width: '100%',
      maxWidth: 360,
      padding: 16,
      borderRadius: 16,
      backgroundColor: p.surface,
      borderWidth: 1,
      borderColor: p.border,
      shadowColor: '#000',
      shadowOpacity: 0.25,
      shadowRadius: 12,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    kicker: { color: p.primary, fontFamily: 'Outfit_700Bold', fontSize: 11, letterSpacing: 1 },
    title: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 17, marginTop: 4 },
    body: { color: p.text2, fontFamily: 'Outfit_400Regular', fontSize: 14, marginTop: 4, lineHeight: 20 },
    row: { flexDirection: 'row', gap: 10, marginTop: 14 },
    button: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
    primary: { backgroundColor: p.primary },
    secondary: { backgroundColor: p.surface2 },
    primaryLabel: { color: p.onPrimary, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    secondaryLabel: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
  }),
);
