// Cards of the Societies tab: featured, lane, My grid and search rows.
import { Image } from 'expo-image';
import { ActivityIndicator, Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SocietySummary } from '@/core/societyDirectory';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { CardArt, CardLayer, PressableCard } from '@/ui/PressableCard';
import { logoRadius } from '@/ui/logo';
import { accentOf } from '@/societies/pageRules';
import { categoryIcon, tint, type TabStatus } from '@/societies/tab/tabRules';
import { listsFixtures, upcomingShown } from '@/societies/upcomingCount';

/** My and sports cards: two a row, the width read once from the window. */
export const GRID_CARD_WIDTH = (Dimensions.get('window').width - 24 - 10) / 2;

/**
 * Shows the logo image, or the first character of the name on a coloured square when `uri` is
 * null, undefined or empty. The character is used as stored, not upper-cased.
 */
export function SocietyLogo({
  name,
  uri,
  size,
  colour,
  letterColour,
  ring,
}: {
  name: string;
  uri: string | null | undefined;
  size: number;
  /**
   * Background of the letter version. With an image it gives way to transparent, so it does not
   * show through a logo that has clear areas.
   */
  colour: string;
  /**
   * White unless given, which suits a solid `colour`. Callers that pass a faint tint as `colour`
   * pass the full accent here, so that the letter stays readable.
   */
  letterColour?: string;
  /**
   * The border is drawn inside `size`: a 36 logo with its ring of 2 leaves 32 for the picture.
   */
  ring?: string;
}) {
  // The second argument grows with the size, 11 for a 44 logo and 8 for a 32 one. The letter
  // scales too, at 0.42 of the size, so 40 gives a font size of 16.8.
  const radius = logoRadius(size, size / 4);
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: radius, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
        { backgroundColor: uri ? 'transparent' : colour },
        ring ? { borderWidth: 2, borderColor: ring } : null,
      ]}
    >
      {uri ? (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
      ) : (
        <Text style={{ color: letterColour ?? '#FFFFFF', fontFamily: 'Outfit_800ExtraBold', fontSize: size * 0.42 }}>
          {(name ?? '').slice(0, 1)}
        </Text>
      )}
    </View>
  );
}

/**
 * Holds no state: the caller passes the status and `joining`, and changes them after a press.
 */
export function JoinPill({
  status,
  joining,
  onPress,
  label,
  testID,
}: {
  status: TabStatus;
  joining: boolean;
  onPress: () => void;
  label: string;
  testID?: string;
}) {
  const s = useStyles();
  const palette = useTheme();
  const text = status === 'approved' ? 'Member' : status === 'pending' ? 'Pending' : 'Join';
  // An approved pill stays pressable, so `onPress` also fires for members and the caller has to
  // handle that case. Pending and a running request block it.
  const disabled = joining || status === 'pending';
  // The spinner replaces the visible word, while the aria-label keeps it, for example "Join Chess
  // Club". Spinner and word share their colour: `onPrimary` on the filled pill for "none", green
  // on the faint backgrounds of the other two.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[s.join, status === 'approved' ? s.joinMember : status === 'pending' ? s.joinPending : s.joinOpen]}
      role="button"
      aria-label={`${text} ${label}`}
      aria-disabled={disabled}
      testID={testID}
    >
      {joining ? (
        <ActivityIndicator size="small" color={status === 'none' ? palette.onPrimary : '#22C55E'} />
      ) : (
        <Text style={[s.joinText, status === 'none' ? { color: palette.onPrimary } : { color: '#22C55E' }]}>{text}</Text>
      )}
    </Pressable>
  );
}

type FeaturedProps = {
  society: SocietySummary;
  status: TabStatus;
  joining: boolean;
  /**
   * Fired by the pill alone; a press on the card itself goes to `onPress`.
   */
  onJoin: () => void;
  onPress: () => void;
};

export function FeaturedCard({ society, status, joining, onJoin, onPress }: FeaturedProps) {
  const s = useStyles();
  // `tint` appends two hex digits to this colour, so accentOf has to return the six-digit form.
  // "#112233" with '44' becomes "#11223344", about 27% opaque.
  const colour = accentOf(society.category);
  // Order matters, since later siblings are drawn on top: first the banner or tint, then the dark
  // shade, then the label and the names. Without the shade the white text could vanish on a bright
  // banner. The logo gets the solid accent here, so its letter keeps the default white.
  return (
    <PressableCard style={s.featured} onPress={onPress} label={`Open ${society.name}`} testID="featured-card">
      <CardArt style={StyleSheet.absoluteFill}>
        {society.banner_url ? (
          <Image source={{ uri: society.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: tint(colour, '44') }]} />
        )}
        <View style={[StyleSheet.absoluteFill, s.shade]} />
      </CardArt>
      <CardArt style={s.featuredPill}>
        <Text style={s.featuredPillText}>Featured</Text>
      </CardArt>
      <CardLayer style={s.featuredRow}>
        <CardArt style={s.featuredText}>
          <SocietyLogo name={society.name} uri={society.logo_url} size={44} colour={colour} />
          <View style={s.featuredNames}>
            <Text style={s.featuredName} numberOfLines={1}>
              {society.name}
            </Text>
            <Text style={s.featuredMeta}>{`${society.member_count ?? 0} members`}</Text>
          </View>
        </CardArt>
        <JoinPill status={status} joining={joining} onPress={onJoin} label={society.name} testID="featured-join" />
      </CardLayer>
    </PressableCard>
  );
}

/**
 * Takes no membership status, so a joined society looks the same as the others here. Without a
 * banner, the category icon stands on a faint tint; an unknown category gets the sparkles icon.
 */
export function LaneCard({ society, onPress }: { society: SocietySummary; onPress: () => void }) {
  const s = useStyles();
  const colour = accentOf(society.category);
  // The logo comes after the banner so that it is drawn over it. Its top margin of -18 is half its
  // size of 36, which puts the upper half on the banner and the lower half on the card; the white
  // ring sets it off from both.
  return (
    <Pressable style={s.lane} onPress={onPress} role="button" aria-label={`Open ${society.name}`}>
      <View style={s.laneBanner}>
        {society.banner_url ? (
          <Image source={{ uri: society.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
        ) : (
          <View style={[StyleSheet.absoluteFill, s.centre, { backgroundColor: tint(colour, '22') }]}>
            <Icon name={categoryIcon(society.category)} size={26} color={colour} />
          </View>
        )}
      </View>
      <View style={s.laneLogo}>
        <SocietyLogo name={society.name} uri={society.logo_url} size={36} colour={tint(colour, '33')} letterColour={colour} ring="#FFFFFF" />
      </View>
      <Text style={s.laneName} numberOfLines={2}>
        {society.name}
      </Text>
      <Text style={[s.meta, s.laneMeta]}>{`${society.member_count ?? 0} members`}</Text>
    </Pressable>
  );
}

/**
 * The "Member" badge is unconditional, so pass approved societies only, as myList returns them.
 * The card's width is fixed by GRID_CARD_WIDTH: a window 390 wide gives (390 - 24 - 10) / 2 = 178.
 */
export function MyCard({ society, onPress }: { society: SocietySummary; onPress: () => void }) {
  const s = useStyles();
  const colour = accentOf(society.category);
  // The My grid is a signed-in viewer's.
  const upcoming = upcomingShown(society, listsFixtures(society.category, false));
  // The upcoming line is left out at zero, which makes such a card shorter, whereas a missing
  // member count is shown as 0.
  return (
    <Pressable style={s.grid} onPress={onPress} role="button" aria-label={`Open ${society.name}`} testID="my-card">
      <View style={s.gridBanner}>
        {society.banner_url ? (
          <Image source={{ uri: society.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: tint(colour, '33') }]} />
        )}
      </View>
      <View style={s.gridBody}>
        <SocietyLogo name={society.name} uri={society.logo_url} size={32} colour={tint(colour, '33')} letterColour={colour} />
        <Text style={s.gridName} numberOfLines={1}>
          {society.name}
        </Text>
        <Text style={s.meta}>{`${society.member_count ?? 0} members`}</Text>
        {upcoming > 0 ? <Text style={s.meta}>{`${upcoming} upcoming`}</Text> : null}
        <View style={s.memberBadge}>
          <Text style={s.memberBadgeText}>Member</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The status changes nothing but the mark at the right end: a check for approved, an ellipsis for
 * pending, an arrow otherwise. The row opens the society in all three cases, and joining is not
 * offered here.
 */
export function SearchRow({ society, status, onPress }: { society: SocietySummary; status: TabStatus; onPress: () => void }) {
  const s = useStyles();
  const palette = useTheme();
  const colour = accentOf(society.category);
  // The category is printed as stored, without the lower-casing that laneOf applies for grouping.
  return (
    <Pressable style={s.searchRow} onPress={onPress} role="button" aria-label={`Open ${society.name}`} testID="search-row">
      <SocietyLogo name={society.name} uri={society.logo_url} size={40} colour={tint(colour, '33')} letterColour={colour} />
      <View style={s.searchText}>
        <Text style={s.searchName} numberOfLines={1}>
          {society.name}
        </Text>
        <Text style={s.meta}>{`${society.member_count ?? 0} members · ${society.category ?? ''}`}</Text>
      </View>
      {status === 'approved' ? (
        <Icon name="check" size={18} color={palette.primary} />
      ) : status === 'pending' ? (
        <Text style={s.meta}>…</Text>
      ) : (
        <Icon name="arrow-right" size={18} color={palette.text3} />
      )}
    </Pressable>
  );
}

/**
 * Banners and the featured row are positioned absolutely and add no height, so `featured`,
 * `laneBanner` and `gridBanner` need their fixed heights or they would collapse. `overflow:
 * 'hidden'` on the cards clips the banners to the rounded corners. Text on the featured card uses
 * fixed whites because it lies on the shade, while the other cards take their text and surface
 * colours from the palette. `flex: 1` on `featuredNames` and `searchText` makes a long name
 * shorten instead of pushing out the pill or mark beside it.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    centre: { alignItems: 'center', justifyContent: 'center' },
    join: { minWidth: 78, height: 34, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    joinOpen: { backgroundColor: c.primary },
    joinMember: { backgroundColor: '#22C55E22' },
    joinPending: { backgroundColor: 'rgba(255,255,255,0.12)' },
    joinText: { fontFamily: 'Outfit_700Bold', fontSize: 14 },
    featured: { height: 172, borderRadius: 18, overflow: 'hidden', marginHorizontal: 16, marginBottom: 18, backgroundColor: c.surface2 },
    shade: { backgroundColor: 'rgba(0,0,0,0.46)' },
    featuredPill: {
      position: 'absolute',
      top: 12,
      left: 12,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: 'rgba(255,255,255,0.18)',
    },
    featuredPillText: { color: '#FFFFFF', fontFamily: 'Outfit_700Bold', fontSize: 12 },
    featuredRow: { position: 'absolute', left: 14, right: 14, bottom: 14, flexDirection: 'row', alignItems: 'center', gap: 10 },
    featuredText: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
    featuredNames: { flex: 1 },
    featuredName: { color: '#FFFFFF', fontFamily: 'Outfit_800ExtraBold', fontSize: 19 },
    featuredMeta: { color: 'rgba(255,255,255,0.8)', fontFamily: 'Outfit_400Regular', fontSize: 13 },
    lane: { width: 138, borderRadius: 14, overflow: 'hidden', backgroundColor: c.surface, borderWidth: 1, borderColor: c.border, paddingBottom: 10 },
    laneBanner: { height: 84 },
    laneLogo: { marginTop: -18, marginLeft: 10 },
    laneName: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1, paddingHorizontal: 10, marginTop: 6 },
    meta: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3 },
    laneMeta: { paddingHorizontal: 10 },
    grid: { width: GRID_CARD_WIDTH, borderRadius: 14, overflow: 'hidden', backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
    gridBanner: { height: 70 },
    gridBody: { padding: 10, gap: 3 },
    gridName: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1, marginTop: 4 },
    memberBadge: { alignSelf: 'flex-start', marginTop: 6, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999, backgroundColor: '#22C55E22' },
    memberBadgeText: { fontFamily: 'Outfit_600SemiBold', fontSize: 11, color: '#22C55E' },
    searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
    searchText: { flex: 1 },
    searchName: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.text1 },
  }),
);
