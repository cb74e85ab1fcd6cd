// Small pieces every dashboard tab draws: the picture or initial, the role
// pill, the retry and empty cards, the tab spinner, section labels and notes.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { BUILTIN_ROLES } from '@/societies/roles';
import { logoRadius } from '@/ui/logo';

import { roleDot } from './dashboardData';

/**
 * The list's length is the modulus in `fallbackColor`, so adding, removing or reordering entries
 * gives existing names a different colour.
 */
export const LOGO_FALLBACK_COLORS = ['#6366F1', '#F59E0B', '#EC4899', '#22C55E', '#F97316', '#2DD4BF'] as const;

/** The background of an initial: by the name's first character code. */
export function fallbackColor(name: string): string {
  // An empty name uses code 0 and so gets the first colour. "Amy" starts with code 65, and 65 % 6
  // = 5 picks the last one. Case matters here: "amy" starts with 97, and 97 % 6 = 1 picks the
  // second, although both names show the initial "A".
  const code = name.length > 0 ? name.charCodeAt(0) : 0;
  return LOGO_FALLBACK_COLORS[code % LOGO_FALLBACK_COLORS.length];
}

/**
 * Shows the picture when there is a `uri`, otherwise the upper-cased first character of the name
 * on its fallback colour. Both forms share the same size and corner radius, so rows line up
 * whichever one is drawn. The initial scales with the box: at the default 44 its font size is 0.38
 * * 44 = 16.72.
 */
export function Avatar({ uri, name, size = 44 }: { uri?: string | null; name: string; size?: number }) {
  const radius = logoRadius(size, 0.28 * size);
  // An empty string is falsy, so it leads to the initial just as null and undefined do.
  if (uri) {
    return <Image source={{ uri }} contentFit="cover" style={{ width: size, height: size, borderRadius: radius }} accessibilityIgnoresInvertColors />;
  }
  return (
    <View
      testID="avatar-initial"
      style={{ width: size, height: size, borderRadius: radius, backgroundColor: fallbackColor(name), alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#FFFFFF', fontFamily: 'Outfit_700Bold', fontSize: 0.38 * size }}>{name.charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/** A role's pill; nothing without a label. Built-in roles take their colour, custom ones stay neutral. */
export function RolePill({ role, label }: { role: string; label: string | null | undefined }) {
  // Both hooks run before the early return below. React needs the same hooks in the same order on
  // each render, and `label` may go from empty to set between renders.
  const palette = useTheme();
  const s = useStyles();
  if (!label) return null;
  const builtin = (BUILTIN_ROLES as readonly string[]).includes(role);
  // A role for which `roleDot` gives no colour falls back to the secondary text colour.
  const colour = roleDot(role, palette) ?? palette.text2;
  // The two digits added to the colour are its alpha in hex: 66 is 102 / 255, or 40% for the
  // border, and 22 is 34 / 255, about 13% for the fill. This works only while the colour is a
  // six-digit hex string; an `rgb()` value with digits appended would not parse.
  const look = builtin
    ? { borderColor: `${colour}66`, backgroundColor: `${colour}22`, color: colour }
    : { borderColor: palette.border2, backgroundColor: palette.surface2, color: palette.text2 };
  return (
    <View testID="role-pill" style={[s.pill, { borderColor: look.borderColor, backgroundColor: look.backgroundColor }]}>
      <Text style={[s.pillText, { color: look.color }]} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * A name with its role pill beside it while both fit the line. When they do
 * not, the pill moves under the name, so on a narrow screen the pill gives way
 * before the name is cut; a name too long for the line alone takes a second.
 */
export function NameWithPill({ name, style, pill, testID }: { name: string; style: StyleProp<TextStyle>; pill?: ReactNode; testID?: string }) {
  const s = useStyles();
  return (
    <View style={s.nameLine}>
      <Text style={[style, s.nameText]} numberOfLines={2} testID={testID}>
        {name}
      </Text>
      {pill}
    </View>
  );
}

/**
 * The caller's `style` comes after the card's own, so it wins where both set the same property.
 */
export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const s = useStyles();
  return (
    <View style={[s.card, style]} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Keeps no loading state of its own: a press just calls `onRetry`, and the parent decides when to
 * replace the card.
 */
export function RetryCard({ onRetry }: { onRetry: () => void }) {
  const s = useStyles();
  return (
    <Card testID="retry-card" style={s.centred}>
      <Text style={s.cardTitle}>{"Couldn't load"}</Text>
      <Text style={s.cardBody}>Check your connection and try again.</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={s.button}>
        <Text style={s.buttonText}>Try again</Text>
      </Pressable>
    </Card>
  );
}

/**
 * The button needs both `action` and `onAction`; with one of them missing, the card shows text
 * alone.
 */
export function EmptyCard({ title, body, action, onAction }: { title: string; body: string; action?: string; onAction?: () => void }) {
  const s = useStyles();
  return (
    <Card testID="empty-card" style={s.centred}>
      <Text style={[s.cardTitle, s.centreText]}>{title}</Text>
      <Text style={[s.cardBody, s.centreText]}>{body}</Text>
      {action && onAction ? (
        <Pressable accessibilityRole="button" onPress={onAction} style={s.button}>
          <Text style={s.buttonText}>{action}</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

export function TabSpinner() {
  const palette = useTheme();
  return <ActivityIndicator testID="tab-spinner" color={palette.primary} style={{ marginTop: 40 }} />;
}

export function SectionLabel({ children }: { children: ReactNode }) {
  const s = useStyles();
  return <Text style={s.section}>{children}</Text>;
}

/** A dashed note under a list. */
export function Note({ children }: { children: ReactNode }) {
  const s = useStyles();
  return (
    <View style={s.note}>
      <Text style={s.noteText}>{children}</Text>
    </View>
  );
}

/** A list row drawn as a small card (requests, invitations, Home's steps and tasks). */
export const listRow = (p: Palette) =>
  ({
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: p.surface,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginBottom: 8,
  }) as const;

export const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
    nameText: { flexGrow: 1, flexShrink: 1 },
    pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, alignSelf: 'center' },
    pillText: { fontSize: 10, letterSpacing: 0.6, fontFamily: 'Outfit_700Bold' },
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 12 },
    centred: { alignItems: 'center' },
    centreText: { textAlign: 'center' },
    cardTitle: { color: p.text1, fontSize: 16, fontFamily: 'Outfit_700Bold' },
    cardBody: { color: p.text2, fontSize: 14, lineHeight: 20, fontFamily: 'Outfit_400Regular', marginTop: 6 },
    button: { marginTop: 14, backgroundColor: p.primary, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 10 },
    buttonText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    section: { color: p.text3, fontSize: 12, letterSpacing: 1, fontFamily: 'Outfit_700Bold', marginTop: 8, marginBottom: 8 },
    note: { borderWidth: 1, borderStyle: 'dashed', borderColor: p.border2, borderRadius: 12, padding: 12, marginTop: 4, marginBottom: 12 },
    noteText: { color: p.text2, fontSize: 13, lineHeight: 18, fontFamily: 'Outfit_400Regular' },
  }),
);
