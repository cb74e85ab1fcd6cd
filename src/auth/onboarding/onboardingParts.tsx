/*
 * Draws the small pieces shared by the onboarding steps: the heading, the skip link, the logo tile
 * and the choice chip. They hold no state of their own; what they show comes from props, presses
 * go back to the caller's callback, and colours come from the theme through one shared style hook.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Palette, makeStyles } from '@/core/theme';

// Pieces that both onboarding steps draw.

/** "Step n of 2", the step's title and its line of explanation. */
export function StepHead({ step, title, text }: { step: 1 | 2; title: string; text: string }) {
  const s = useStyles();
  return (
    <>
      <Text style={s.stepLabel}>{`Step ${step} of 2`}</Text>
      <Text style={s.title}>{title}</Text>
      <Text style={s.text}>{text}</Text>
    </>
  );
}

/** The quiet "Skip for now" under a step's main button. */
export function SkipLink({
  onPress,
  disabled,
  testID,
}: {
  onPress: () => void;
  /**
   * May be left out; the double negation below then reports a plain false to screen readers
   * instead of undefined.
   */
  disabled?: boolean;
  testID: string;
}) {
  const s = useStyles();
  return (
    <Pressable
      testID={testID}
      style={s.skip}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
    >
      <Text style={s.skipText}>Skip for now</Text>
    </Pressable>
  );
}

/** A society's logo filling a square, or the first letter of its name ("?" without one). */
export function LogoTile({
  name,
  logoUrl,
  rowId,
  size,
  radius,
}: {
  name: string;
  /**
   * Null, undefined and an empty string all lead to the letter tile.
   */
  logoUrl: string | null | undefined;
  /**
   * Used as the image's recycling key. When a list reuses the view for another row, the changed
   * key clears the old picture, so one society's logo does not linger on the next.
   */
  rowId: string;
  size: number;
  radius: number;
}) {
  const s = useStyles();
  // Shared by the image and the letter tile, so a row keeps its layout with or without a logo.
  const box = { width: size, height: size, borderRadius: radius };
  if (logoUrl) {
    return <Image source={{ uri: logoUrl }} style={box} contentFit="cover" cachePolicy="disk" recyclingKey={rowId} />;
  }
  // The letter scales with the tile: at size 48, 48 * 0.38 = 18.24, rounded to 18. An empty name
  // has no first character, hence the question mark.
  return (
    <View style={[box, s.logoFallback]}>
      <Text style={[s.logoLetter, { fontSize: Math.round(size * 0.38) }]}>
        {name ? name.charAt(0).toUpperCase() : '?'}
      </Text>
    </View>
  );
}

/** A rounded choice chip, highlighted and marked selected while chosen. */
export function Chip(props: { label: string; selected: boolean; onPress: () => void; testID?: string }) {
  // The chip does not switch itself on. The caller must pass the new selected value after a press,
  // which lets a row of chips have one choice at a time.
  const s = useStyles();
  return (
    <Pressable
      testID={props.testID}
      style={[s.chip, props.selected && s.chipOn]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
    >
      <Text style={[s.chipText, props.selected && s.chipTextOn]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * chipOn and chipTextOn come after the base styles in their arrays, so they override colours and
 * font while padding and border width stay the same.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    stepLabel: { color: p.primary, fontSize: 12, letterSpacing: 1, fontFamily: 'Outfit_700Bold', marginBottom: 6 },
    title: { color: p.text1, fontSize: 26, fontFamily: 'Outfit_800ExtraBold' },
    text: { color: p.text2, fontSize: 15, lineHeight: 21, fontFamily: 'Outfit_400Regular', marginTop: 4 },
    skip: { alignItems: 'center', paddingVertical: 12 },
    skipText: { color: p.text2, fontSize: 15, fontFamily: 'Outfit_500Medium' },
    logoFallback: { backgroundColor: p.surface3, alignItems: 'center', justifyContent: 'center' },
    logoLetter: { color: p.text1, fontFamily: 'Outfit_700Bold' },
    chip: {
      paddingHorizontal: 14,
      paddingVertical: 7,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: p.border2,
      backgroundColor: p.surface,
    },
    chipOn: { backgroundColor: p.primaryDim, borderColor: p.primaryRing },
    chipText: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_500Medium' },
    chipTextOn: { color: p.primary, fontFamily: 'Outfit_600SemiBold' },
  }),
);
