/*
 * Draws the top of a profile from props alone: banner, badges, avatar and names, action slot,
 * counts, bio and a society list that can be folded. Wording and limits come from the
 * mastheadRules helpers, colours from the theme palette, and the role colour from a function the
 * caller passes in. Presses go back out through callbacks, so nothing here fetches or navigates.
 * The one piece of state is whether the society list is unfolded.
 */
import { Image } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { logoRadius } from '@/ui/logo';

import {
  courseLine,
  fmtJoined,
  hiddenSocieties,
  initialOf,
  logoFallbackColor,
  roleLine,
  roleWord,
  SOCIETIES_SHOWN,
} from './mastheadRules';
import type { MastheadSociety, ProfileCounts } from './profileValues';

export type { MastheadSociety, ProfileCounts } from './profileValues';

/**
 * Optional fields that are null, undefined or empty take their part of the layout away, with no
 * placeholder. The avatar and banner are the exceptions: without a URL they fall back to a letter
 * and a plain coloured block.
 */
export type ProfileMastheadProps = {
  displayName: string;
  username: string;
  avatarUrl: string | null;
  bannerUrl: string | null;
  pronouns?: string | null;
  course?: string | null;
  yearOfStudy?: number | null;
  verified: boolean;
  isAdmin: boolean;
  platformRole?: string | null;
  bio?: string | null;
  instagramUrl?: string | null;
  joinedIso?: string | null;
  /**
   * The societies count shown in the facts row comes from here and not from the length of the
   * societies array, so the caller has to keep the two consistent.
   */
  counts: ProfileCounts;
  societies: MastheadSociety[];
  /**
   * Receives the entry id, and is called for entries that are not pending.
   */
  onOpenSociety: (id: string) => void;
  /**
   * The Instagram link needs both this callback and instagramUrl; with either one missing it is
   * not drawn.
   */
  onOpenInstagram?: (url: string) => void;
  /**
   * Gets the role in lower case, together with the current palette, so its lookup keys should be
   * lower case too.
   */
  roleColor: (role: string, palette: Palette) => string;
  actions?: ReactNode;
};

const WHITE = '#FFFFFF';
/**
 * Side length of the avatar. Width, height and corner radius are all derived from it, so changing
 * it here keeps them in step; the 32 point fallback letter does not scale along.
 */
const AVATAR = 76;

/**
 * Corner radius and letter scale with the size. At the default of 36, the radius passed to
 * logoRadius is 0.28 × 36 = 10.08 and the letter is 0.42 × 36 = 15.12 points.
 */
export function SocLogo({ name, uri, size = 36 }: { name: string; uri?: string | null; size?: number }) {
  const radius = logoRadius(size, 0.28 * size);
  // Null, undefined and an empty string all fall through to the letter tile. A URL that fails to
  // load does not, because no error handler switches over.
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={{ width: size, height: size, borderRadius: radius }}
        contentFit="cover"
        cachePolicy="disk"
        recyclingKey={uri}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <View
      testID="soc-logo-tile"
      style={[fixed.tile, { width: size, height: size, borderRadius: radius, backgroundColor: logoFallbackColor(name) }]}
    >
      <Text style={[fixed.tileText, { fontSize: 0.42 * size }]}>{initialOf(name)}</Text>
    </View>
  );
}

/**
 * Takes the whole masthead props by spread but declares just the five it reads. The order is
 * course, separator dot, verified, admin, then the role word.
 */
function Badges(p: Pick<ProfileMastheadProps, 'course' | 'yearOfStudy' | 'verified' | 'isAdmin' | 'platformRole'>) {
  const s = useStyles();
  const palette = useTheme();
  const course = courseLine(p.course, p.yearOfStudy);
  // An empty string means there is no word to draw. An admin who is also a moderator gets the
  // Admin badge alone, since isAdmin is passed in to suppress the word.
  const word = roleWord(p.isAdmin, p.platformRole);
  // True when something will follow the course, which decides both the dot and whether the row
  // exists. A course alone gives a row without a dot; a verified user without a course gives a
  // badge without a dot.
  const badges = p.verified || p.isAdmin || word !== '';
  // Returning null also removes the row's bottom margin, so the avatar moves up instead of leaving
  // a gap.
  if (!course && !badges) return null;
  return (
    <View style={s.badges} testID="masthead-badges">
      {course ? (
        <Text style={[s.badgeText, s.course]} numberOfLines={1}>
          {course}
        </Text>
      ) : null}
      {course && badges ? <Text style={s.badgeText}>·</Text> : null}
      {p.verified ? (
        <View style={s.badge}>
          <Icon name="check" size={12} color={palette.primary} />
          <Text style={[s.badgeText, { color: palette.primary }]}>Verified</Text>
        </View>
      ) : null}
      {p.isAdmin ? (
        <View style={s.badge}>
          <Icon name="zap" size={12} color={palette.warn} />
          <Text style={[s.badgeText, { color: palette.warn }]}>Admin</Text>
        </View>
      ) : null}
      {word ? <Text style={[s.badgeText, { color: palette.warn }]}>{word}</Text> : null}
    </View>
  );
}

/**
 * One line of the society list. The list key joins the id with the pending state, so an entry that
 * gets approved is mounted as a new row, and the same id may appear once in each state.
 */
function SocietyRow({
  entry,
  divider,
  onOpen,
  roleColor,
}: {
  entry: MastheadSociety;
  /**
   * True when something follows the row: another row or the toggle button. With five societies
   * folded to four, the fourth row keeps its line because the button comes next; with exactly
   * four, the last row has none.
   */
  divider: boolean;
  onOpen: (id: string) => void;
  roleColor: ProfileMastheadProps['roleColor'];
}) {
  const s = useStyles();
  const palette = useTheme();
  const line = roleLine(entry.role, entry.pending);
  // Built once and placed in either wrapper below, so pending and joined rows look alike apart
  // from the muted role colour, the missing arrow and the lower opacity.
  const content = (
    <>
      <SocLogo name={entry.name} uri={entry.logo_url} />
      <View style={s.rowBody}>
        <Text style={s.rowName} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={[s.roleLine, { color: entry.pending ? palette.text3 : roleColor(entry.role.toLowerCase(), palette) }]}>
          {line}
        </Text>
      </View>
      {entry.pending ? null : <Icon name="arrow-right" size={16} color={palette.text3} />}
    </>
  );
  // False entries in a style array are ignored by React Native, so the conditions can stay inline.
  const style = [s.row, divider && s.divider, entry.pending && s.pending];
  // Spoken name of the row in both wrappers, for example "Society 5, Pending".
  const label = `${entry.name}, ${line}`;
  // A pending entry is a plain View, so it cannot be pressed and is not announced as a button.
  // Marking it accessible groups its texts into one element that carries the label.
  if (entry.pending) {
    return (
      <View style={style} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={() => onOpen(entry.id)} accessibilityRole="button" accessibilityLabel={label}>
      {content}
    </Pressable>
  );
}

/**
 * The number is nested inside the outer Text so both flow as one line with separate styles. The
 * label replaces the visible text for screen readers, which lets it say more, such as "0 events
 * attended" for "0 events".
 */
function Fact({ n, word, label }: { n: number; word: string; label: string }) {
  const s = useStyles();
  return (
    <Text style={s.fact} accessibilityLabel={label}>
      <Text style={s.factNumber}>{n}</Text>
      {` ${word}`}
    </Text>
  );
}

/** The header block of a profile; draws only what it is given. */
export function ProfileMasthead(p: ProfileMastheadProps) {
  const s = useStyles();
  // Lives as long as the masthead is mounted and is not reset when the societies prop changes.
  const [expanded, setExpanded] = useState(false);
  // Depends on the list length and not on the folded state, so it stays above zero after
  // unfolding. That keeps the button on screen to fold the list again.
  const hidden = hiddenSocieties(p.societies.length);
  // A short or unfolded list is passed through whole; otherwise the first entries are taken in the
  // order the caller gave, without sorting.
  const shown = expanded || hidden === 0 ? p.societies : p.societies.slice(0, SOCIETIES_SHOWN);
  // An empty string hides the joined text, both for a missing date and when the formatter returns
  // nothing.
  const joined = p.joinedIso ? fmtJoined(p.joinedIso) : '';
  // Copied into constants so that the null check in the JSX still holds inside the onPress
  // closure; TypeScript drops such narrowing for properties of p.
  const { onOpenInstagram, instagramUrl } = p;

  return (
    <View testID="profile-masthead">
      {p.bannerUrl ? (
        <Image
          source={{ uri: p.bannerUrl }}
          style={s.banner}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={p.bannerUrl}
          testID="masthead-banner"
        />
      ) : (
        <View style={[s.banner, s.bannerBlank]} />
      )}
      <View style={s.body}>
        <Badges {...p} />
        <View style={s.identity}>
          <View style={s.avatar} accessible role="img" aria-label={`${p.displayName} avatar`} testID="masthead-avatar">
            {p.avatarUrl ? (
              <Image
                source={{ uri: p.avatarUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="disk"
                recyclingKey={p.avatarUrl}
              />
            ) : (
              <Text style={s.avatarLetter}>{initialOf(p.displayName, '?')}</Text>
            )}
          </View>
          <View style={s.names}>
            <Text style={s.displayName} numberOfLines={3} role="heading">
              {p.displayName}
            </Text>
            <View style={s.handleLine}>
              <Text style={s.handle}>@{p.username}</Text>
              {p.pronouns ? (
                <View style={s.pill}>
                  <Text style={s.pillText}>{p.pronouns}</Text>
                </View>
              ) : null}
              {joined ? <Text style={s.handle}>Joined {joined}</Text> : null}
            </View>
          </View>
        </View>
        {p.actions ? <View style={s.actions}>{p.actions}</View> : null}
        <View style={s.facts}>
          <Fact n={p.counts.societies} word="societies" label={`${p.counts.societies} societies`} />
          {p.counts.events !== undefined ? (
            <Fact n={p.counts.events} word="events" label={`${p.counts.events} events attended`} />
          ) : null}
          <Fact n={p.counts.roles} word="roles" label={`${p.counts.roles} committee roles`} />
          {instagramUrl && onOpenInstagram ? (
            <Text style={s.link} role="link" aria-label="Open Instagram" onPress={() => onOpenInstagram(instagramUrl)}>
              Instagram
            </Text>
          ) : null}
        </View>
        {p.bio ? <Text style={s.bio}>{p.bio}</Text> : null}
        {p.societies.length > 0 ? (
          <View style={s.societies}>
            <Text style={s.heading}>Societies</Text>
            {shown.map((entry, i) => (
              <SocietyRow
                key={`${entry.id}:${entry.pending ? 'p' : 'a'}`}
                entry={entry}
                divider={hidden > 0 || i < shown.length - 1}
                onOpen={p.onOpenSociety}
                roleColor={p.roleColor}
              />
            ))}
            {hidden > 0 ? <ShowAll expanded={expanded} total={p.societies.length} onPress={() => setExpanded((e) => !e)} /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Toggle under the list, drawn only when the list is long enough to fold. The total counts every
 * entry, pending ones included, not just those out of sight.
 */
function ShowAll({ expanded, total, onPress }: { expanded: boolean; total: number; onPress: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  // Visible text. The folded state reuses it as the spoken label, while the unfolded one is spoken
  // as "Show fewer societies" because the short text alone lacks its subject.
  const label = expanded ? 'Show fewer' : `Show all ${total} societies`;
  return (
    <Pressable
      style={s.showAll}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={expanded ? 'Show fewer societies' : label}
      accessibilityState={{ expanded }}
    >
      <Text style={s.showAllText}>{label}</Text>
      <Icon name={expanded ? 'arrow-up' : 'arrow-right'} size={14} color={palette.primary} />
    </Pressable>
  );
}

export default ProfileMasthead;

/**
 * Styles that do not depend on the palette, kept apart so that SocLogo can render without calling
 * the theme hook.
 */
const fixed = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileText: { color: WHITE, fontFamily: 'Outfit_700Bold' },
});

/**
 * Styles built from the current palette. The constant sits below the components that call it,
 * which works because they call it while rendering, after the module has finished loading.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    banner: { width: '100%', height: 160 },
    bannerBlank: { backgroundColor: c.primaryDim },
    body: { paddingHorizontal: 20, paddingTop: 14 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 12 },
    badge: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    badgeText: {
      color: c.text3,
      fontFamily: 'Outfit_600SemiBold',
      fontSize: 11,
      letterSpacing: 0.6,
      textTransform: 'uppercase',
    },
    course: { flexShrink: 1 },
    identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: logoRadius(AVATAR, 20),
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    avatarLetter: { color: c.primary, fontFamily: 'Outfit_700Bold', fontSize: 32 },
    names: { flex: 1 },
    displayName: { color: c.text1, fontFamily: 'Outfit_700Bold', fontSize: 24, lineHeight: 29 },
    handleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 4 },
    handle: { color: c.text3, fontFamily: 'Outfit_500Medium', fontSize: 13 },
    pill: { borderWidth: 1, borderColor: c.border2, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
    pillText: { color: c.text2, fontFamily: 'Outfit_500Medium', fontSize: 12 },
    actions: { flexDirection: 'row', gap: 10, marginTop: 16 },
    facts: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: 18,
      rowGap: 6,
      marginTop: 16,
      paddingVertical: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    fact: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 14 },
    factNumber: { color: c.text1, fontFamily: 'Outfit_700Bold' },
    link: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 14, textDecorationLine: 'underline' },
    bio: { color: c.text1, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 21, marginTop: 14 },
    societies: { marginTop: 18 },
    heading: {
      color: c.text3,
      fontFamily: 'Outfit_700Bold',
      fontSize: 12,
      letterSpacing: 1,
      textTransform: 'uppercase',
      marginBottom: 4,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
    divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    pending: { opacity: 0.6 },
    rowBody: { flex: 1 },
    rowName: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    roleLine: {
      fontFamily: 'Outfit_600SemiBold',
      fontSize: 11,
      letterSpacing: 0.6,
      textTransform: 'uppercase',
      marginTop: 2,
    },
    showAll: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 12 },
    showAllText: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
  }),
);
