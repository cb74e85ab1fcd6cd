/*
 * Draws one post as a card: an optional header, then a byline, text, event, poll and action row.
 * The context picks between two forms: the feed form names the society in the header, while the
 * other form shows the author's avatar, role and a pinned ribbon. Small pieces of the header are
 * built first and placed either over the photos or in a tinted band. Reactions, comments and the
 * options menu are passed to the parent by post id, and navigation goes through the router. The
 * only state held here is the key that replays the heart burst.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import { logoRadius } from '@/ui/logo';

import { loveCount } from './feedRules';
import { HeartBurst, HeartIcon, Scrim, Tint } from './PostArt';
import { authorInitial, authorName, categoryColor, hasBand, hasPhotos, type CardContext } from './postCardRules';
import { fmtDate, fmtTime, relativeTime } from './postFormat';
import { PollSection } from './PollSection';
import { PostMedia } from './PostMedia';
import type { FeedPost } from './types';
import { useDoubleTap } from './useDoubleTap';

/**
 * The callbacks take the post id, so a list can hand the same functions to every card instead of
 * making a closure for each one. That keeps the props equal between renders and lets memo skip
 * cards whose post did not change.
 */
export type PostCardProps = {
  post: FeedPost;
  onReact: (postId: string) => void;
  onOpenComments: (postId: string) => void;
  onMore: (postId: string) => void;
  context?: CardContext;
};

/**
 * The slop widens the touch area around small text without changing the layout.
 */
const HIT6 = { top: 6, bottom: 6, left: 6, right: 6 };
const HIT8 = { top: 8, bottom: 8, left: 8, right: 8 };

function PostCardImpl({ post, onReact, onOpenComments, onMore, context = 'feed' }: PostCardProps) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  // Starts at 0 and takes a new timestamp on each double tap. HeartBurst receives it as a changed
  // prop, which also lets the burst play when the post itself stays the same.
  const [burstKey, setBurstKey] = useState(0);
  const feed = context === 'feed';
  const loved = post.myReaction === 'love';
  const photos = hasPhotos(post);
  // One colour serves the band's tint, the logo placeholder and the role chip. The role chip
  // appends "22" as an alpha byte, so '#8B5CF6' becomes '#8B5CF622', about 13% opaque (34/255).
  // This works only while the colour is a six-digit hex string.
  const color = categoryColor(post);
  const society = post.societies;
  const author = post.profiles;

  // A double tap can add a love but not take one away: onReact is skipped when the post is already
  // loved, because the heart button uses the same callback to toggle. The burst key changes either
  // way, so the gesture gets visible feedback even on a loved post.
  const onDoubleTap = useDoubleTap(() => {
    if (post.myReaction !== 'love') onReact(post.id);
    setBurstKey(Date.now());
  });

  // Built only for the feed form. Without a society id the chip stays visible but is disabled and
  // loses its link role, since there is no route to open. A missing logo falls back to a coloured
  // tile with the first letter of the name, or "?" when there is no name. The recyclingKey makes
  // expo-image drop the old picture when a recycled view gets another logo.
  const chip = feed ? (
    <Pressable
      style={s.chip}
      disabled={!society?.id}
      onPress={society?.id ? () => router.push({ pathname: '/society/[id]', params: { id: society.id } }) : undefined}
      role={society?.id ? 'link' : undefined}
      testID="post-society-chip"
    >
      {society?.logo_url ? (
        <Image source={{ uri: society.logo_url }} recyclingKey={society.logo_url} cachePolicy="disk" style={s.chipLogo} />
      ) : (
        <View style={[s.chipLogo, { backgroundColor: color }]}>
          <Text style={s.chipInitial}>{society?.name ? society.name.charAt(0) : '?'}</Text>
        </View>
      )}
      <Text style={[s.chipName, photos ? s.onPhoto : { color: palette.text2 }]} numberOfLines={1}>
        {society?.name || 'Unknown'}
      </Text>
    </Pressable>
  ) : null;
  // An empty title becomes null rather than an empty Text, so it adds no gap in the band and does
  // not by itself bring up the photo overlay.
  const title = post.title ? (
    <Text style={[s.title, photos && s.titleOnPhoto]} numberOfLines={3}>
      {post.title}
    </Text>
  ) : null;
  // Ignores touches, so a tap on the ribbon still counts towards the double tap beneath it. The
  // feed form marks a pinned post with a small icon in the byline instead.
  const ribbon =
    !feed && post.is_pinned ? (
      <View style={s.ribbon} pointerEvents="none">
        <Icon name="pin" size={11} color={palette.primary} />
        <Text style={s.ribbonText}>PINNED</Text>
      </View>
    ) : null;

  // Photos win over the band, and the header stays null when neither applies. For example, a text
  // post outside the feed with no title and no pin starts straight at the byline and has no
  // double-tap area.
  let header = null;
  if (photos) {
    // The overlay lies on top of the photos, so its containers use box-none to let touches through
    // while the chip can still be pressed. The title wrapper uses none, so taps on the title reach
    // the photos. The cast on media_urls relies on hasPhotos having been true.
    header = (
      <View>
        <PostMedia urls={post.media_urls as string[]} onPress={onDoubleTap} />
        {chip || title ? (
          <View style={s.overlay} pointerEvents="box-none">
            <Scrim />
            <View pointerEvents="box-none">{chip}</View>
            <View pointerEvents="none">{title}</View>
          </View>
        ) : null}
        {ribbon}
        <HeartBurst burstKey={burstKey} color="#FFFFFF" />
      </View>
    );
  } else if (hasBand(post, context)) {
    // The whole band is the double-tap target. The chip is a Pressable of its own inside it, so
    // pressing an enabled chip opens the society and does not count as a tap on the band.
    header = (
      <Pressable onPress={onDoubleTap} style={s.band} testID="post-band">
        <Tint color={color} />
        {chip}
        {title}
        {ribbon}
        <HeartBurst burstKey={burstKey} color={palette.primary} />
      </Pressable>
    );
  }

  // Kept in a constant so the check for a missing or empty username still holds inside the press
  // handler. Without a username the author's name is plain text that cannot be pressed.
  const username = author?.username;
  const event = post.events;
  // A count of 0 is not drawn. The explicit "> 0" test matters, because "love && ..." would yield
  // a bare 0, which React Native refuses to render outside a Text.
  const love = loveCount(post);

  return (
    <View style={s.card} testID={`post-card-${post.id}`}>
      {header}
      <View style={s.body}>
        <View style={s.byline}>
          {!feed ? (
            author?.avatar_url ? (
              <Image
                source={{ uri: author.avatar_url }}
                recyclingKey={author.avatar_url}
                cachePolicy="disk"
                style={[s.avatar, { borderRadius: logoRadius(26, 9) }]}
              />
            ) : (
              <View style={[s.avatar, s.avatarTile, { borderRadius: logoRadius(26, 9) }]}>
                <Text style={s.avatarInitial}>{authorInitial(author)}</Text>
              </View>
            )
          ) : null}
          <Pressable
            hitSlop={HIT6}
            disabled={!username}
            onPress={username ? () => router.push({ pathname: '/user/[username]', params: { username } }) : undefined}
          >
            <Text style={s.author} numberOfLines={1}>
              {authorName(author)}
            </Text>
          </Pressable>
          {!feed && post.authorRoleLabel ? (
            <View style={[s.roleChip, { backgroundColor: `${color}22` }]}>
              <Text style={[s.roleText, { color }]}>{post.authorRoleLabel}</Text>
            </View>
          ) : null}
          <Text style={s.meta} numberOfLines={1}>
            {` · ${relativeTime(post.created_at)}`}
          </Text>
          {post.visibility === 'public_preview' ? (
            <View style={s.publicBadge}>
              <Icon name="globe" size={11} color={palette.primary} />
              <Text style={s.publicText}>Public</Text>
            </View>
          ) : null}
          {feed && post.is_pinned ? <Icon name="pin" size={12} color={palette.primary} testID="post-pinned" /> : null}
          <View style={s.grow} />
          <Pressable hitSlop={HIT8} onPress={() => onMore(post.id)} role="button" aria-label="Post options">
            <Text style={s.more}>•••</Text>
          </Pressable>
        </View>
        {post.content ? <Text style={s.content}>{post.content}</Text> : null}
        {event ? (
          <View style={s.event} pointerEvents="none">
            <View style={s.eventRow}>
              <Icon name="calendar" size={14} color={palette.primary} />
              <Text style={s.eventTitle} numberOfLines={1}>
                {event.title}
              </Text>
            </View>
            <Text style={s.eventWhen}>{`${fmtDate(event.starts_at)}  ·  ${fmtTime(event.starts_at)}`}</Text>
            {event.location ? (
              <View style={s.eventRow}>
                <Icon name="map-pin" size={13} color={palette.text3} />
                <Text style={s.eventWhere} numberOfLines={1}>
                  {event.location}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {post.polls ? <PollSection postId={post.id} poll={post.polls} /> : null}
        <View style={s.actions}>
          <Pressable
            style={s.action}
            onPress={() => onReact(post.id)}
            role="button"
            aria-label={loved ? 'Unlove' : 'Love'}
            aria-pressed={loved}
            testID="post-love"
          >
            <HeartIcon filled={loved} />
            {love > 0 ? <Text style={[s.count, loved && { color: palette.primary }]}>{love}</Text> : null}
          </Pressable>
          <Pressable
            style={s.action}
            onPress={() => onOpenComments(post.id)}
            role="button"
            aria-label="Comments"
            testID="post-comments"
          >
            <Icon name="message" size={18} color={palette.text2} />
            {post.comment_count > 0 ? <Text style={s.count}>{post.comment_count}</Text> : null}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Memo compares props shallowly, so a changed reaction or count must arrive in a new post object;
 * one mutated in place would not redraw the card. The age in the byline is worked out during
 * render and stays as it was until the next one.
 */
export const PostCard = memo(PostCardImpl);
export default PostCard;

/**
 * The card's hidden overflow clips photos and tint to its rounded corners. In the byline, grow
 * takes up the free space and pushes the options button to the right edge, while the author's
 * maximum width and the shrinking meta text keep long names from crowding it out.
 */
const useStyles = makeStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: 18,
      overflow: 'hidden',
    },
    band: { paddingHorizontal: 14, paddingTop: 14, paddingBottom: 12, gap: 8, minHeight: 48 },
    overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 14, paddingBottom: 12, paddingTop: 40, gap: 6 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
    chipLogo: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
    chipInitial: { color: '#FFFFFF', fontFamily: 'Outfit_700Bold', fontSize: 11 },
    chipName: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, flexShrink: 1 },
    onPhoto: { color: 'rgba(255,255,255,0.92)' },
    title: { fontFamily: 'Outfit_800ExtraBold', fontSize: 19, lineHeight: 24, color: c.text1 },
    titleOnPhoto: { color: '#FFFFFF' },
    ribbon: {
      position: 'absolute',
      top: 10,
      right: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 3,
      borderRadius: 8,
      backgroundColor: c.primaryDim,
    },
    ribbonText: { fontFamily: 'Outfit_700Bold', fontSize: 10, letterSpacing: 0.8, color: c.primary },
    body: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 6 },
    byline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    avatar: { width: 26, height: 26 },
    avatarTile: { backgroundColor: c.surface3, alignItems: 'center', justifyContent: 'center' },
    avatarInitial: { fontFamily: 'Outfit_700Bold', fontSize: 12, color: c.text1 },
    author: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1, maxWidth: 160 },
    roleChip: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
    roleText: { fontFamily: 'Outfit_700Bold', fontSize: 10 },
    meta: { fontFamily: 'Outfit_400Regular', fontSize: 12, color: c.text3, flexShrink: 1 },
    publicBadge: { flexDirection: 'row', alignItems: 'center', gap: 3 },
    publicText: { fontFamily: 'Outfit_600SemiBold', fontSize: 11, color: c.primary },
    grow: { flex: 1 },
    more: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text3, letterSpacing: 1 },
    content: { fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 21, color: c.text1, marginTop: 8 },
    event: { marginTop: 10, padding: 12, borderRadius: 12, backgroundColor: c.surface2, gap: 4 },
    eventRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    eventTitle: { fontFamily: 'Outfit_700Bold', fontSize: 14, color: c.text1, flexShrink: 1 },
    eventWhen: { fontFamily: 'Outfit_500Medium', fontSize: 13, color: c.text2 },
    eventWhere: { fontFamily: 'Outfit_400Regular', fontSize: 13, color: c.text3, flexShrink: 1 },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 10 },
    action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
    count: { fontFamily: 'Outfit_600SemiBold', fontSize: 13, color: c.text2 },
  }),
);
