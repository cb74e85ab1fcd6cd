// The society page's Dumps tab: the posting box while the window is open, and
// the live dumps.
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { type ContentRef, canBlock, confirmBlock } from '@/core/blocking';
import { DUMP_PHOTO_MENU_ENABLED } from '@/core/flags';
import { queryClient } from '@/core/queryClient';
import { isHiddenAuthor, useHiddenAuthors } from '@/core/stores/hiddenAuthors';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { canDeleteDumpPhoto } from '@/feed/dumps/dumpRules';
import { isDumpSurfaceShowing, useDumpCaptureProtection } from '@/feed/dumps/useDumpCaptureProtection';
import { Icon } from '@/ui/Icon';
import { DumpCard } from '@/societies/DumpCard';
import { dumpsClosesIn, selectionLabel } from '@/societies/societyDumps';
import { EmptyLine } from '@/societies/TabParts';
import type { useSocietyDumps } from '@/societies/useSocietyDumps';

/**
 * Draws what the `dumps` hook holds and sends each action back to it, keeping no state of its own.
 * Mounting the tab turns on capture protection and tells the hook it is showing. The loaded dumps
 * then pass through the hidden-author filter, and each card gets its delete, report and block
 * rights worked out from the viewer, the author and the committee flags. Reporting and blocking
 * bypass the hook: one opens the report route, the other goes through `confirmBlock` with the
 * shared query client.
 */
type Props = {
  /**
   * Decides the top of the tab. `openToAll` widens who sees that area, and `open` picks the
   * posting box or the closed line: open false with openToAll true shows everyone "Dumps are
   * closed right now." A null `closeAt` drops only the closing sentence, not the box.
   */
  window: { open: boolean; openToAll: boolean; closeAt: string | null };
  /**
   * Null when there is no profile, in which case no dump counts as the viewer's own.
   */
  viewerId: string | null;
  platformRole: string | null;
  pageCommittee: boolean;
  /**
   * Counts only towards deleting single photos from the menu. It opens neither the posting box nor
   * the deletion of a whole dump.
   */
  customRoleCommittee: boolean;
  /**
   * Passed in rather than created here, so picked photos and a half-written caption aren't tied to
   * this component staying mounted.
   */
  dumps: ReturnType<typeof useSocietyDumps>;
};

export function SocietyDumpsTab({ window, viewerId, platformRole, pageCommittee, customRoleCommittee, dumps }: Props) {
  const router = useRouter();
  const palette = useTheme();
  const s = useStyles();
  const hidden = useHiddenAuthors();
  const { state, onTabShown } = dumps;
  // On its own this adds just the right to delete any whole dump; it isn't part of the test for
  // the posting box.
  const staff = platformRole === 'admin' || platformRole === 'moderator';
  // Drawn only while the Dumps tab is the active one: capture is blocked for as long as it shows.
  useDumpCaptureProtection(isDumpSurfaceShowing({ kind: 'society', activeTab: 'dumps' }));

  // Runs on mount and again whenever `onTabShown` is a new function, so the hook has to keep it
  // stable or the call repeats on every draw.
  useEffect(() => {
    onTabShown();
  }, [onTabShown]);

  // The empty test below counts this list, not `state.dumps`: with three dumps loaded and all
  // three authors hidden, the tab reads as empty. Hiding an author changes `hidden`, which redoes
  // the filter without a fetch.
  const visible = useMemo(() => state.dumps.filter((d) => !isHiddenAuthor(hidden, d.profiles?.id)), [state.dumps, hidden]);

  // Shared by the cards' report action and by `confirmBlock`, so both routes to a report carry the
  // same two params.
  const openReport = (content: ContentRef) =>
    router.push({ pathname: '/report', params: { contentType: content.type, contentId: content.id } });

  // Three independent layers: posting area, deletion notice, list. In the list, loading wins over
  // everything, and a failure is shown only when no dump is visible, so a failed refetch with two
  // dumps still in hand goes on showing those two. The post button is disabled while `posting` is
  // true, which stops a second submit.
  return (
    <View style={s.wrap} testID="society-dumps-tab">
      {pageCommittee || window.openToAll ? (
        window.open ? (
          <View style={s.box}>
            {window.closeAt ? (
              <Text style={s.closing}>{`Dumps ${dumpsClosesIn(window.closeAt)} — every photo posted here disappears then.`}</Text>
            ) : null}
            <Pressable style={s.pick} accessibilityRole="button" onPress={() => void dumps.pickPhotos()}>
              <Text style={s.pickText}>{selectionLabel(state.selection.length)}</Text>
            </Pressable>
            {state.selection.length ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.thumbs}>
                {state.selection.map((uri) => (
                  <Image key={uri} source={{ uri }} style={s.thumb} contentFit="cover" />
                ))}
              </ScrollView>
            ) : null}
            <TextInput
              style={s.caption}
              placeholder="Caption (optional)"
              placeholderTextColor={palette.text3}
              maxLength={280}
              value={state.caption}
              onChangeText={dumps.setCaption}
            />
            <Pressable
              style={[s.post, state.posting && s.dimmed]}
              accessibilityRole="button"
              accessibilityLabel="Post Dump"
              disabled={state.posting}
              onPress={() => void dumps.submitDump()}
            >
              {state.posting ? <ActivityIndicator color={palette.onPrimary} /> : <Text style={s.postText}>Post Dump</Text>}
            </Pressable>
          </View>
        ) : (
          <EmptyLine text="Dumps are closed right now." />
        )
      ) : null}
      {state.deletedAt !== null ? (
        <View style={s.notice} accessibilityLiveRegion="polite">
          <Icon name="check" size={16} color={palette.primary} />
          <Text style={s.noticeText}>Photo deleted</Text>
        </View>
      ) : null}
      {state.loading ? (
        <ActivityIndicator color={palette.primary} style={s.spinner} />
      ) : visible.length === 0 ? (
        state.failed ? (
          <View style={s.failed}>
            <Text style={s.failedText}>{"Couldn't load dumps."}</Text>
            <Pressable style={s.retry} accessibilityRole="button" onPress={() => void dumps.fetchDumps()}>
              <Text style={s.retryText}>Retry</Text>
            </Pressable>
          </View>
        ) : (
          <EmptyLine text="No dumps yet — post from last night!" />
        )
      ) : (
        visible.map((d) => {
          const authorId = d.profiles?.id ?? null;
          // The `!!viewerId` test matters when both ids are null: a viewer with no profile and a
          // dump with no author would otherwise compare equal and give delete rights.
          const own = !!viewerId && authorId === viewerId;
          // Undefined stands for "not offered", so the author of a dump gets no report handler for
          // it.
          const onReport = own ? undefined : () => openReport({ type: 'post', id: d.id });
          // A dump without an author id can't be blocked, as there is nobody to name. `openReport`
          // is handed along so the confirmation can lead on to a report of this same dump.
          const onBlock =
            authorId && canBlock(authorId, viewerId)
              ? () =>
                  confirmBlock(
                    { userId: authorId, username: d.profiles?.username, content: { type: 'post', id: d.id } },
                    { qc: queryClient, openReport },
                  )
              : undefined;
          // Two separate delete rights meet here. The card's own `canDelete` covers the whole dump
          // and ignores the custom committee role; the one in `menu` covers a single photo and
          // includes it. With the menu flag off, `menu` is undefined but reporting and blocking
          // are still passed to the card directly.
          return (
            <DumpCard
              key={d.id}
              dump={d}
              canDelete={own || pageCommittee || staff}
              onDelete={() => dumps.deleteDump(d.id)}
              onReport={onReport}
              onBlock={onBlock}
              menu={
                DUMP_PHOTO_MENU_ENABLED
                  ? {
                      canDelete: canDeleteDumpPhoto({
                        platformRole,
                        isCommittee: pageCommittee || customRoleCommittee,
                        viewerId,
                        authorId,
                      }),
                      // A photo is picked out by its dump's id together with its url, while the
                      // card's `onDelete` needs the id alone.
                      onDeletePhoto: (url) => dumps.deletePhoto(d.id, url),
                      onReport,
                      onBlock,
                    }
                  : undefined
              }
            />
          );
        })
      )}
    </View>
  );
}

/**
 * The `gap` on `wrap` spaces the posting area, the notice and the cards, so a layer that draws
 * null leaves no hole and the cards need no margins for it. `dimmed` is laid over `post` while a
 * dump is being sent.
 */
const useStyles = makeStyles((c: Palette) =>
  StyleSheet.create({
    wrap: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
    box: { backgroundColor: c.surface, borderRadius: 14, borderWidth: 1, borderColor: c.border, padding: 14, gap: 10 },
    closing: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 13 },
    pick: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: c.primaryRing, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
    pickText: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    thumbs: { gap: 8 },
    thumb: { width: 64, height: 64, borderRadius: 8 },
    caption: {
      color: c.text1,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
    },
    post: { backgroundColor: c.primary, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
    dimmed: { opacity: 0.6 },
    postText: { color: c.onPrimary, fontFamily: 'Outfit_700Bold', fontSize: 15 },
    notice: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'center' },
    noticeText: { color: c.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
    spinner: { marginTop: 32 },
    failed: { alignItems: 'center', gap: 10, paddingVertical: 24 },
    failedText: { color: c.text2, fontFamily: 'Outfit_400Regular', fontSize: 14 },
    retry: { borderWidth: 1, borderColor: c.primaryRing, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
    retryText: { color: c.primary, fontFamily: 'Outfit_600SemiBold', fontSize: 14 },
  }),
);
