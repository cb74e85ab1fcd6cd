// Small pieces the messaging screens share: letter tiles, unread badges and the chat-list row.
import { Image } from 'expo-image';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, type Palette } from '@/core/theme';

import { avatarLetter, badgeText, nameColor, relTime, tintOf } from './format';

/** A circle with a name's first letter in its colour, or the person's picture. */
export function LetterAvatar({
  name,
  fallback,
  size = 44,
  uri,
}: {
  /**
   * Decides both the letter and its colour, so the same name gives the same tile wherever it is
   * drawn.
   */
  name: string;
  /**
   * Handed to `avatarLetter` for a name that yields no letter; it plays no part in the colour.
   */
  fallback: string;
  size?: number;
  uri?: string | null;
}) {
  // A truthiness test, so an empty string falls back to the letter just as null and undefined do.
  if (uri) {
    return <Image source={{ uri }} style={{ width: size, height: size, borderRadius: size / 2 }} contentFit="cover" />;
  }
  return <LetterTile letter={avatarLetter(name, fallback)} color={nameColor(name)} size={size} />;
}

/** A letter in a colour on that colour's light tint. */
export function LetterTile({ letter, color, size = 44 }: { letter: string; color: string; size?: number }) {
  // Everything scales from `size`: half of it as the radius makes the circle, and 0.42 of it is
  // the letter, so the default 44 gives a radius of 22 and a font size of 18.48.
  const s = useStyles();
  return (
    <View style={[s.tile, { width: size, height: size, borderRadius: size / 2, backgroundColor: tintOf(color) }]}>
      <Text style={[s.letter, { color, fontSize: size * 0.42 }]}>{letter}</Text>
    </View>
  );
}

/**
 * Draws whatever count it is given, zero included. Hiding it is up to the caller, as `ChatRow`
 * does by drawing it only above zero.
 */
export function UnreadBadge({ count }: { count: number }) {
  const s = useStyles();
  return (
    <View style={s.badge} testID="unread-badge">
      <Text style={s.badgeText}>{badgeText(count)}</Text>
    </View>
  );
}

/**
 * `avatar` and `tags` are ready-made nodes, so the row knows nothing of channels or people and any
 * chat list can fill it.
 */
export type ChatRowProps = {
  avatar: ReactNode;
  title: string;
  /** Tags drawn after the title. */
  tags?: ReactNode;
  /**
   * Passed as it is to `relTime`, which makes the age text.
   */
  at: string | null | undefined;
  /**
   * Null or undefined gives "No messages yet"; an empty string counts as a preview and leaves the
   * line blank.
   */
  preview: string | null | undefined;
  /**
   * Required, so a caller whose count may be missing must settle on a number first, as the channel
   * list does with `?? 0`.
   */
  unread: number;
  onPress: () => void;
  testID?: string;
};

/** One row of a chat list: avatar, bold title while unread, age, preview and badge. */
export const ChatRow = memo(function ChatRow({ avatar, title, tags, at, preview, unread, onPress, testID }: ChatRowProps) {
  // `memo` compares props by reference, so a redraw is skipped only when `avatar`, `tags` and
  // `onPress` are the same objects as before, not merely equal ones.
  const s = useStyles();
  // One test drives the bold title, the darker preview and the badge, so the three cannot
  // disagree.
  const hasUnread = unread > 0;
  return (
    <Pressable style={s.row} onPress={onPress} role="button" aria-label={title} testID={testID}>
      {avatar}
      <View style={s.body}>
        <View style={s.line}>
          <View style={s.titleWrap}>
            <Text style={[s.title, hasUnread && s.strong]} numberOfLines={1}>
              {title}
            </Text>
            {tags}
          </View>
          <Text style={s.age}>{relTime(at)}</Text>
        </View>
        <View style={s.line}>
          <Text style={[s.preview, hasUnread && s.previewStrong]} numberOfLines={1}>
            {preview ?? 'No messages yet'}
          </Text>
          {hasUnread ? <UnreadBadge count={unread} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The text is drawn in the case it was given. The italic style comes last in the array and so
 * overrides the tag's bold 9-point font with regular 11-point and no letter spacing.
 */
export function Tag({ text, tone = 'primary', italic }: { text: string; tone?: 'primary' | 'muted'; italic?: boolean }) {
  const s = useStyles();
  return (
    <View style={[s.tag, tone === 'muted' && s.tagMuted]}>
      <Text style={[s.tagText, tone === 'muted' && s.tagTextMuted, italic && s.italic]}>{text}</Text>
    </View>
  );
}

/**
 * The title and its wrapper may shrink, so a long title is cut to one line while the tags and the
 * age keep their place. `minWidth: 0` lets the body become narrower than its text for the same
 * reason.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    tile: { alignItems: 'center', justifyContent: 'center' },
    letter: { fontFamily: 'Outfit_700Bold' },
    badge: {
      minWidth: 22,
      height: 22,
      borderRadius: 11,
      paddingHorizontal: 6,
      backgroundColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: 8,
    },
    badgeText: { color: p.onPrimary, fontFamily: 'Outfit_700Bold', fontSize: 12 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
    body: { flex: 1, minWidth: 0 },
    line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    titleWrap: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, marginRight: 8 },
    title: { color: p.text2, fontFamily: 'Outfit_600SemiBold', fontSize: 15, flexShrink: 1 },
    strong: { color: p.text1, fontFamily: 'Outfit_700Bold' },
    age: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12 },
    preview: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 13, flex: 1, marginTop: 2 },
    previewStrong: { color: p.text1 },
    tag: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1, backgroundColor: p.primaryDim },
    tagMuted: { backgroundColor: p.surface2 },
    tagText: { color: p.primary, fontFamily: 'Outfit_700Bold', fontSize: 9, letterSpacing: 0.5 },
    tagTextMuted: { color: p.text3 },
    italic: { fontStyle: 'italic', fontFamily: 'Outfit_400Regular', fontSize: 11, letterSpacing: 0 },
  }),
);
