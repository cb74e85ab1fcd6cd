// The top of the society page: banner area, then category, logo and name,
// tagline, the join and chat buttons, facts, links and description.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useExternalLink } from '@/core/externalLink';
import { MANAGE_PILL_ENABLED } from '@/core/flags';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { logoRadius } from '@/ui/logo';
import { LinkedText } from '@/societies/LinkedText';
import type { PageMembership, Society } from '@/societies/types';
import { upcomingShown } from '@/societies/upcomingCount';

const BANNER_HEIGHT = 220;
/**
 * Feeds both the logo's box and logoRadius, so the corner rounding follows if the size changes.
 */
const LOGO_SIZE = 76;

/** The facts row's link text and its spoken label. */
export function linkLabel(label: string | null | undefined, fallbackText: string, fallbackSpoken: string) {
  // A label of spaces alone trims to '' and counts as absent, which is why the fallbacks below use
  // `||` and not `??`.
  const trimmed = label?.trim() ?? '';
  // " Our site " gives "Our site" and "Open Our site". With null, the website link gives "Website"
  // and "Open society website": the spoken fallback can say more than the narrow row has room for.
  return { text: trimmed || fallbackText, spoken: `Open ${trimmed || fallbackSpoken}` };
}

/**
 * Later siblings draw over earlier ones, so the order matters: the image or tint fills the area,
 * then come the children, then the two round buttons, which stay on top and can be pressed. The
 * component keeps no state; what the options button opens is the caller's choice.
 */
export function BannerArea({
  society,
  accent,
  onBack,
  onOptions,
  children,
}: {
  society: Society;
  /**
   * Must be a six-digit hex colour, because '33' is appended as its alpha: '#EF4444' becomes
   * '#EF444433', about 20% opaque (51 of 255). A colour name or a short hex would make an invalid
   * value or a different colour. The colours accentOf returns all have the six-digit form.
   */
  accent: string;
  onBack: () => void;
  onOptions: () => void;
  /** The banner controls drawn under the back and options buttons. */
  children?: ReactNode;
}) {
  const s = useStyles();
  return (
    <View style={s.banner} testID="society-banner">
      {society.banner_url ? (
        <Image source={{ uri: society.banner_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
      ) : (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: `${accent}33` }]} testID="society-banner-tint" />
      )}
      {children}
      <Pressable style={[s.roundButton, s.backButton]} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
        <Icon name="arrow-left" size={22} color="#FFFFFF" />
      </Pressable>
      <Pressable
        style={[s.roundButton, s.optionsButton]}
        onPress={onOptions}
        accessibilityRole="button"
        accessibilityLabel="Society options"
        testID="society-options"
      >
        <Text style={s.dots}>•••</Text>
      </Pressable>
    </View>
  );
}

/**
 * `onPress` is the same for joining and leaving; the button doesn't say which one is meant, so the
 * caller decides from the membership it holds.
 */
type JoinProps = { membership: PageMembership; busy: boolean; onPress: () => void };

/**
 * Membership alone picks the text, fill and colours, and `busy` only swaps the content for a
 * spinner. Nothing is remembered here, so the button changes when the caller passes a new
 * membership.
 */
export function JoinButton({ membership, busy, onPress }: JoinProps) {
  const s = useStyles();
  const palette = useTheme();
  // The spoken label also tells what a press does: a member sees just "Member" with a tick, while
  // a screen reader hears that pressing leaves the society. It stays in place while the spinner
  // hides the text.
  const label =
    membership === 'approved' ? 'Member. Leave society' : membership === 'pending' ? 'Membership requested' : 'Join society';
  // A pending request can't be pressed, in line with handleJoin, which returns early for
  // 'pending'. `busy` blocks a second press during a request.
  const disabled = busy || membership === 'pending';
  // 'none' gets the solid fill, 'pending' a muted one, and what is left, 'approved', the muted
  // fill with a primary border. The spinner and text colours below follow the same split:
  // onPrimary on the solid fill, since primary would vanish there.
  const look = membership === 'none' ? s.joinFilled : membership === 'pending' ? s.joinPending : s.joinMember;
  return (
    <Pressable
      style={[s.join, look]}
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-selected={membership === 'approved'}
      testID="society-join"
    >
      {busy ? (
        <ActivityIndicator size="small" color={membership === 'none' ? palette.onPrimary : palette.primary} />
      ) : membership === 'approved' ? (
        <View style={s.row}>
          <Icon name="check" size={16} color={palette.primary} />
          <Text style={[s.joinText, { color: palette.text1 }]}>Member</Text>
        </View>
      ) : (
        <Text style={[s.joinText, { color: membership === 'none' ? palette.onPrimary : palette.text3 }]}>
          {membership === 'pending' ? 'Requested' : 'Join society'}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Mostly ready-made decisions: the screen works out who may see the chat button and the pill, and
 * this part only draws the result. `join` is passed on whole to JoinButton.
 */
export type InfoProps = {
  society: Society;
  accent: string;
  /**
   * Tagline and description are the two parts splitTagline makes of one stored text. Handing in
   * the full text as `description` next to a tagline would show the first sentence twice.
   */
  tagline: string | null;
  description: string;
  join: JoinProps;
  showChat: boolean;
  onChat: () => void;
  /**
   * Takes effect only while MANAGE_PILL_ENABLED is on; with the flag off the pill isn't drawn,
   * whatever is passed.
   */
  showPill: boolean;
  onManage: () => void;
  /** The page has a Fixtures tab, whose fixtures count as upcoming too. */
  fixturesListed?: boolean;
};

/**
 * Draws from its props and keeps no state of its own. Missing parts (tagline, chat, links,
 * description) give null, so the column's gap of 12 adds no empty space for them.
 */
export function SocietyInfo({ society, accent, tagline, description, join, showChat, onChat, showPill, onManage, fixturesListed = false }: InfoProps) {
  const s = useStyles();
  const palette = useTheme();
  // Both links go through this hook's opener. Each is drawn only when its address is non-empty, so
  // the `?? ''` in the press handlers just satisfies the type, which isn't narrowed inside a
  // callback.
  const { openExternalLink } = useExternalLink();
  const website = linkLabel(society.website_label, 'Website', 'society website');
  const instagram = linkLabel(society.instagram_label, 'Instagram', 'Instagram');
  // An absent count shows as 0, the same reading adjustedCount uses when it changes the number
  // after a leave.
  const members = society.member_count ?? 0;
  // fixturesListed is true when the page's tab keys include 'fixtures', which ties this number to
  // what the viewer can open below.
  const upcoming = upcomingShown(society, fixturesListed);
  // Built once because both branches of the pill flag place it; its style and three-line limit
  // then can't drift apart.
  const name = (
    <Text style={s.name} numberOfLines={3} role="heading">
      {society.name}
    </Text>
  );
  // The category is upper-cased in code, so 'sport' shows as "SPORT" and an absent one as an empty
  // line. Each fact has its own spoken label, since the bold number is a nested text and the
  // visible words are shorter: "3 upcoming" is read as "3 upcoming events".
  return (
    <View style={s.info}>
      <Text style={[s.category, { color: accent }]} numberOfLines={1}>
        {String(society.category ?? '').toUpperCase()}
      </Text>
      <View style={s.masthead}>
        <View
          style={[s.logo, { borderRadius: logoRadius(LOGO_SIZE, 20), backgroundColor: `${accent}33` }]}
          accessibilityRole="image"
          accessibilityLabel={`${society.name} logo`}
        >
          {society.logo_url ? (
            <Image source={{ uri: society.logo_url }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" />
          ) : (
            <Text style={[s.initial, { color: accent }]}>{society.name.slice(0, 1)}</Text>
          )}
        </View>
        {MANAGE_PILL_ENABLED ? (
          <View style={s.nameColumn}>
            {name}
            {showPill ? (
              <Pressable
                style={s.pill}
                onPress={onManage}
                accessibilityRole="button"
                accessibilityLabel="Manage society"
                accessibilityHint="Opens the committee dashboard"
              >
                <Icon name="sliders" size={14} color={palette.primary} />
                <Text style={s.pillText}>Manage</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <View style={s.nameColumn}>{name}</View>
        )}
      </View>
      {tagline ? <Text style={s.tagline}>{tagline}</Text> : null}
      <View style={s.actions}>
        <View style={s.joinSlot}>
          <JoinButton {...join} />
        </View>
        {showChat ? (
          <Pressable style={s.chat} onPress={onChat} accessibilityRole="button" accessibilityLabel="Open society chat">
            <Icon name="message" size={18} color={palette.text1} />
            <Text style={s.chatText}>Chat</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={s.facts}>
        <Text style={s.fact} accessibilityLabel={`${members} members`}>
          <Text style={s.factNumber}>{members}</Text> members
        </Text>
        <Text style={s.fact} accessibilityLabel={`${upcoming} upcoming events`}>
          <Text style={s.factNumber}>{upcoming}</Text> upcoming
        </Text>
        {society.website_url ? (
          <Pressable
            onPress={() => openExternalLink(society.website_url ?? '')}
            accessibilityRole="link"
            accessibilityLabel={website.spoken}
          >
            <Text style={s.link} numberOfLines={1}>
              {website.text}
            </Text>
          </Pressable>
        ) : null}
        {society.instagram_url ? (
          <Pressable
            onPress={() => openExternalLink(society.instagram_url ?? '')}
            accessibilityRole="link"
            accessibilityLabel={instagram.spoken}
          >
            <Text style={s.link} numberOfLines={1}>
              {instagram.text}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {description ? <LinkedText text={description} style={s.description} /> : null}
    </View>
  );
}

/**
 * Some values depend on each other. roundButton is 44 by 44 with radius 22, which makes a circle,
 * and backButton and optionsButton add only the side it sits on. `join` and `chat` share the
 * height 46 to line up, and joinSlot takes the width chat leaves. nameColumn's flex lets a long
 * name wrap beside the fixed logo. A link stops at 160 wide, where its one-line limit cuts a long
 * label short.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    banner: { height: BANNER_HEIGHT, width: '100%', overflow: 'hidden', backgroundColor: c.surface2 },
    roundButton: {
      position: 'absolute',
      top: 44,
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: 'rgba(0,0,0,0.45)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    backButton: { left: 16 },
    optionsButton: { right: 16 },
    dots: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Outfit_700Bold', letterSpacing: 1 },
    info: { paddingHorizontal: 20, paddingTop: 16, gap: 12 },
    category: { fontFamily: 'Outfit_700Bold', fontSize: 12, letterSpacing: 1.2 },
    masthead: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    logo: { width: LOGO_SIZE, height: LOGO_SIZE, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    initial: { fontFamily: 'Outfit_800ExtraBold', fontSize: 32 },
    nameColumn: { flex: 1, gap: 8, alignItems: 'flex-start' },
    name: { fontFamily: 'Outfit_900Black', fontSize: 34, lineHeight: 38, color: c.text1 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: c.primaryDim,
      borderWidth: 1,
      borderColor: c.primaryRing,
    },
    pillText: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.primary },
    tagline: { fontFamily: 'Outfit_600SemiBold', fontSize: 16, lineHeight: 22, color: c.text2 },
    actions: { flexDirection: 'row', gap: 10 },
    joinSlot: { flex: 1 },
    join: { height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
    joinFilled: { backgroundColor: c.primary, borderColor: c.primary },
    joinPending: { backgroundColor: c.surface2, borderColor: c.border2 },
    joinMember: { backgroundColor: c.surface2, borderColor: c.primary },
    joinText: { fontFamily: 'Outfit_700Bold', fontSize: 15 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    chat: {
      height: 46,
      paddingHorizontal: 16,
      borderRadius: 14,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      backgroundColor: c.surface2,
      borderWidth: 1,
      borderColor: c.border2,
    },
    chatText: { fontFamily: 'Outfit_600SemiBold', fontSize: 15, color: c.text1 },
    facts: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      columnGap: 16,
      rowGap: 6,
      paddingVertical: 12,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    fact: { fontFamily: 'Outfit_400Regular', fontSize: 14, color: c.text3 },
    factNumber: { fontFamily: 'Outfit_700Bold', color: c.text1 },
    link: {
      maxWidth: 160,
      fontFamily: 'Outfit_600SemiBold',
      fontSize: 14,
      color: c.text2,
      textDecorationLine: 'underline',
      textDecorationColor: c.primary,
    },
    description: { fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 22, color: c.text2 },
  }),
);
