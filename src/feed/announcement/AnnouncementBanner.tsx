/*
 * Shows the current announcement in one of two layouts, or nothing when the home rules hide it.
 * The announcement comes from a hook, while the id of the last dismissed one is read from storage
 * after mounting and held in state. Both feed showsOnHome on each draw, and dismissing updates the
 * state and the storage together. A title selects the card, which may carry a link button; without
 * one the hero is drawn, with gradients sized from its own measured layout.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAnnouncement } from '@/core/announcements';
import { openUrlDirect } from '@/core/externalLink';
import { getItem, setItem } from '@/core/secureStore';
import { makeStyles, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { showToast } from '@/ui/toast';

import { DISMISSED_ANNOUNCEMENT_KEY, annHeading, annLabel, annStyle, openCta, showsOnHome } from './announcementRules';

/**
 * Widens the 16 point close icon to a touch area of 32 by 32 points (8 + 16 + 8).
 */
const HIT8 = { top: 8, bottom: 8, left: 8, right: 8 };

/** The current announcement above the For You posts: a card with a title, a hero without. */
export function AnnouncementBanner() {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const { data: ann } = useAnnouncement();
  // Null means no dismissal is known, either because none was stored or because the read has not
  // finished.
  const [dismissedId, setDismissedId] = useState<string | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // React ids can hold characters such as colons, which do not belong in a url(#...) reference.
  // Stripping them turns ":r1:" into "r1", and the id keeps this banner's gradients apart from
  // those of other instances.
  const gradientId = useId().replace(/[^a-zA-Z0-9_-]/g, '');

  useEffect(() => {
    let live = true;
    void getItem(DISMISSED_ANNOUNCEMENT_KEY).then((id) => {
      // The read may finish after the viewer has already dismissed something. Keeping the current
      // value then stops the older stored id from bringing that announcement back.
      if (live && id) setDismissedId((cur) => cur ?? id);
    });
    // Clears the flag on unmount, so a read that is still running sets no state afterwards.
    return () => {
      live = false;
    };
  }, []);

  // This return has to stay below the hooks, which must run in the same order on every draw. It
  // also narrows ann to a real announcement for the code beneath.
  if (!showsOnHome(ann, dismissedId)) return null;
  const style = annStyle(ann.type, palette);

  // The state change hides the banner at once, without waiting for the write. One id is stored
  // under the key, so dismissing "a2" replaces "a1".
  const dismiss = () => {
    setDismissedId(ann.id);
    void setItem(DISMISSED_ANNOUNCEMENT_KEY, ann.id);
  };

  // An empty title counts as none and leads to the hero.
  if (ann.title) {
    // A constant keeps the non-null type inside the press handler, where a narrowed property of
    // ann would lose it.
    const link = ann.cta_link;
    return (
      <View style={[s.card, { backgroundColor: style.background, borderColor: style.border }]} testID="announcement-card">
        <View style={s.head}>
          <Icon name={style.icon} size={15} color={style.color} />
          <Text style={[s.kicker, { color: style.color }]}>{annLabel(ann.type).toUpperCase()}</Text>
          <View style={s.grow} />
          {ann.dismissible ? (
            <Pressable hitSlop={HIT8} onPress={dismiss} role="button" aria-label="Dismiss announcement" testID="announcement-dismiss">
              <Icon name="x" size={16} color={style.color} />
            </Pressable>
          ) : null}
        </View>
        <Text style={s.title} numberOfLines={2}>
          {ann.title}
        </Text>
        {ann.message ? (
          <Text style={s.message} numberOfLines={6}>
            {ann.message}
          </Text>
        ) : null}
        {ann.cta_label && link ? (
          <Pressable
            style={[s.cta, { backgroundColor: style.color }]}
            onPress={() =>
              void openCta(link, { push: (p) => router.push(p as Href), openDirect: openUrlDirect, notify: showToast })
            }
            role="button"
            aria-label={ann.cta_label}
          >
            <Text style={s.ctaText}>{ann.cta_label}</Text>
            <Icon name="arrow-up-right" size={15} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    );
  }

  const { width: w, height: h } = size;
  // Puts the ends of a 45 degree line through the centre where the top left and bottom right
  // corners get the full end colours. At 300 by 100 the reach is 100, so the line runs from (50,
  // -50) to (250, 150).
  const reach = (w + h) / 4;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip another draw.
    setSize((cur) => (cur.width === width && cur.height === height ? cur : { width, height }));
  };
  // The size is 0 by 0 until the first layout, so the gradients appear one draw later. They fill
  // the hero absolutely and so do not change the size being measured.
  return (
    <View style={[s.hero, { borderColor: style.border }]} onLayout={onLayout} testID="announcement-hero">
      {w > 0 && h > 0 ? (
        <Svg width={w} height={h} style={StyleSheet.absoluteFill} pointerEvents="none">
          <Defs>
            <LinearGradient
              id={`ann-lin-${gradientId}`}
              gradientUnits="userSpaceOnUse"
              x1={w / 2 - reach}
              y1={h / 2 - reach}
              x2={w / 2 + reach}
              y2={h / 2 + reach}
            >
              <Stop offset="0" stopColor={style.color} stopOpacity={0.2} />
              <Stop offset="1" stopColor={style.color} stopOpacity={0.07} />
            </LinearGradient>
            <RadialGradient id={`ann-glow-${gradientId}`} gradientUnits="userSpaceOnUse" cx={w * 0.88} cy={0} r={w * 0.7}>
              <Stop offset="0" stopColor={style.color} stopOpacity={0.18} />
              <Stop offset="1" stopColor={style.color} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={w} height={h} fill={`url(#ann-lin-${gradientId})`} />
          <Rect x={0} y={0} width={w} height={h} fill={`url(#ann-glow-${gradientId})`} />
        </Svg>
      ) : null}
      <View style={s.head}>
        <Icon name={style.icon} size={18} color={style.color} />
        <Text style={[s.heroHeading, { color: style.color }]}>{annHeading(ann.type)}</Text>
      </View>
      <Text style={s.heroMessage} numberOfLines={6}>
        {ann.message}
      </Text>
      {ann.dismissible ? (
        <Pressable style={[s.gotIt, { backgroundColor: style.color }]} onPress={dismiss} role="button" aria-label="Got it">
          <Text style={s.ctaText}>Got it</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export default AnnouncementBanner;

/**
 * Both layouts share head and ctaText. The hero clips its overflow so the rectangular gradients
 * follow its rounded corners.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
    head: { flexDirection: 'row', alignItems: 'center', gap: 7 },
    grow: { flex: 1 },
    kicker: { fontFamily: 'Outfit_700Bold', fontSize: 11, letterSpacing: 1 },
    title: { fontFamily: 'Outfit_700Bold', fontSize: 17, color: c.text1 },
    message: { fontFamily: 'Outfit_400Regular', fontSize: 14, lineHeight: 20, color: c.text2 },
    cta: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 9,
      marginTop: 4,
    },
    ctaText: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: '#FFFFFF' },
    hero: { borderWidth: 1, borderRadius: 18, padding: 18, gap: 10, overflow: 'hidden', backgroundColor: c.surface },
    heroHeading: { fontFamily: 'Outfit_800ExtraBold', fontSize: 16 },
    heroMessage: { fontFamily: 'Outfit_500Medium', fontSize: 15, lineHeight: 22, color: c.text1 },
    gotIt: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 9 },
  }),
);
