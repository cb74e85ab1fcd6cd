// Drawing pieces the panel's tabs share.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon, type IconName } from '@/ui/Icon';

import { nameColor } from './adminRules';

/**
 * Draws a tinted circle with the first letter of the name. Everything scales from `size`: the
 * default 44 gives a corner radius of 22, hence a full circle, and a letter of 44 * 0.36 = 15.84.
 */
export function Avatar({ name, size = 44 }: { name: string; size?: number }) {
  // The same colour is used twice, solid for the letter and with `33` appended for the disc. That
  // suffix reads as alpha (0x33 of 0xFF, 20%) only after a `#rrggbb` value, so `nameColor` has to
  // keep returning that form.
  const color = nameColor(name);
  // An empty name has no first character to upper-case, so it shows "?" instead of throwing.
  const initial = name ? name[0].toUpperCase() : '?';
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: `${color}33`,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color, fontSize: size * 0.36, fontFamily: 'Outfit_700Bold' }}>{initial}</Text>
    </View>
  );
}

/**
 * A missing or empty `subtitle` renders null. With `&&` an empty string would become a direct
 * child of the View, and React Native wants text inside a Text.
 */
export function EmptyState({ icon = 'check-circle', title, subtitle }: { icon?: IconName; title: string; subtitle?: string }) {
  const s = useStyles();
  const palette = useTheme();
  return (
    <View style={s.centred}>
      <Icon name={icon} size={48} color={palette.text3} />
      <Text style={s.title}>{title}</Text>
      {subtitle ? <Text style={s.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * `what` finishes the sentence "Couldn't load ...", so pass a phrase that reads mid-sentence. No
 * loading state is kept here: the caller has to swap this block for something else while `onRetry`
 * runs.
 */
export function LoadFailed({ what, onRetry }: { what: string; onRetry: () => void }) {
  const s = useStyles();
  return (
    <View style={s.centred}>
      <Text style={s.title}>Couldn&apos;t load {what}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" aria-label="Retry" style={s.outlined}>
        <Text style={s.outlinedLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * Its vertical padding of 48 matches `centred`, so the spinner starts at the same height as the
 * blocks that replace it.
 */
export function Spinner() {
  const palette = useTheme();
  return (
    <View style={{ paddingVertical: 48 }}>
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

export function CentredTitle({ title }: { title: string }) {
  const s = useStyles();
  return (
    <View style={s.centred}>
      <Text style={s.title}>{title}</Text>
    </View>
  );
}

/** A filter or tab chip; the current one is outlined and lettered in the accent. */
export function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  // The chip holds no selection of its own; `active` from the parent drives both the accessibility
  // state and the look. In the style arrays later entries win, so `chipActive` overrides the
  // border colour of `chip`, and a `false` entry is ignored.
  const s = useStyles();
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={active}
      aria-label={label}
      style={[s.chip, active && s.chipActive]}
    >
      <Text style={[s.chipLabel, active && s.chipLabelActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Card styles built from the current palette, exported for cards drawn elsewhere. `buttons` wraps,
 * so a long row of actions continues on a new line with a gap of 8, and `button` centres its label
 * within the minimum height of 36.
 */
export const useCardStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: p.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: p.border,
      padding: 14,
      marginBottom: 10,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    kicker: { fontSize: 13, fontFamily: 'Outfit_700Bold' },
    age: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular' },
    text: { color: p.text1, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginTop: 6 },
    muted: { color: p.text2, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular', marginTop: 4 },
    box: { backgroundColor: p.surface2, borderRadius: 10, padding: 10, marginTop: 8 },
    boxLabel: { color: p.text3, fontSize: 11, letterSpacing: 0.6, fontFamily: 'Outfit_700Bold' },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
    button: {
      borderRadius: 10,
      borderWidth: 1,
      borderColor: p.border2,
      paddingVertical: 8,
      paddingHorizontal: 12,
      minHeight: 36,
      justifyContent: 'center',
    },
    buttonLabel: { color: p.text1, fontSize: 13, fontFamily: 'Outfit_600SemiBold' },
  }),
);

/**
 * Styles private to the pieces above. The active chip variants change colours only; border width,
 * padding and font stay the same, so selecting a chip doesn't resize it or shift its neighbours.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    centred: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
    title: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold', marginTop: 12, textAlign: 'center' },
    subtitle: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginTop: 4, textAlign: 'center' },
    outlined: {
      marginTop: 16,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.primaryRing,
      paddingVertical: 10,
      paddingHorizontal: 24,
    },
    outlinedLabel: { color: p.primary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    chip: {
      borderRadius: 18,
      borderWidth: 1,
      borderColor: p.border2,
      paddingVertical: 7,
      paddingHorizontal: 14,
      marginRight: 8,
    },
    chipActive: { borderColor: p.primary, backgroundColor: p.primaryDim },
    chipLabel: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    chipLabelActive: { color: p.primary },
  }),
);
