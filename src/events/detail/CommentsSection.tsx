/*
 * Shows an event's comments, with a menu on each one, and below them either a composer or a line
 * of text chosen by `commentFoot`. The comments live in the `page` object from the parent: posting
 * refetches them, while deleting edits them in place first and restores them if the server
 * refuses. The draft, its error and the sending flag are local to this section. Which menu entries
 * appear, whether a draft is acceptable and how names read is decided by the helpers in
 * eventPageRules; the code here turns those answers into buttons, requests and messages.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { blockLabel, confirmBlock, type ContentRef } from '@/core/blocking';
import { useAuthStore } from '@/core/stores/auth';
import { isHiddenAuthor, useHiddenAuthors } from '@/core/stores/hiddenAuthors';
import { makeStyles, type Palette, useTheme } from '@/core/theme';
import { type AlertButton, showAlert } from '@/ui/alert';
import { Icon } from '@/ui/Icon';

import { fmtTime } from '../records';
import { authorName, checkComment, COMMENT_MAX, commentFoot, commentMenuItems, serverText } from './eventPageRules';
import type { EventComment, EventPage } from './useEventPage';

/** "Live Comments": the list, and the composer or the line that says why there is none. */
export function CommentsSection({ page }: { page: EventPage }) {
  const s = useStyles();
  const palette = useTheme();
  const router = useRouter();
  const qc = useQueryClient();
  const hidden = useHiddenAuthors();
  const profileId = useAuthStore((st) => st.profile?.id ?? null);
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  // Doubles the `sending` state because state changes show up only on the next render; the ref
  // stops a second tap that lands before the button is redrawn as disabled.
  const sendingRef = useRef(false);
  const event = page.event;
  // Stays below the hooks, since React needs the same hooks to run on every render, also while the
  // event has not loaded.
  if (!event || !page.id) return null;
  const eventId = page.id;
  const foot = commentFoot(event);
  // Filters for display only and leaves `page.comments` whole. The "No comments yet." line tests
  // the whole list, so it does not appear when comments exist but their authors are hidden.
  const shown = page.comments.filter((c) => !isHiddenAuthor(hidden, c.profiles?.id));

  // Shared by the "Report comment" entry and by `confirmBlock`, which receives it as a callback,
  // so both open the same report route with the event id attached.
  const openReport = (content: ContentRef) =>
    router.push({
      pathname: '/report',
      params: { contentType: 'event-comment', contentId: content.id, eventId },
    });

  const send = async () => {
    const check = checkComment(text);
    // `checkComment` has three outcomes: content to send, an error to show, or a failure with a
    // null error, which ends here without a message.
    if (sendingRef.current || (!check.ok && check.error === null)) return;
    if (!check.ok) {
      setError(check.error ?? '');
      return;
    }
    // Set after the checks, so a rejected draft does not lock the composer, and before the first
    // await, so that no second send can slip in.
    sendingRef.current = true;
    setError('');
    setSending(true);
    try {
      const res = await apiFetch(apiPath('api', 'events', eventId, 'comments'), {
        method: 'POST',
        body: JSON.stringify({ content: check.content }),
      });
      if (res.ok) {
        // The draft is cleared only once the server has accepted it; after a refusal or a network
        // error the text is still there to send again.
        setText('');
        void page.fetchComments();
      } else {
        // A body that is not JSON becomes an empty object, leaving `serverText` to work with the
        // fallback sentence.
        const body = (await res.json().catch(() => ({}))) as unknown;
        setError(serverText(body, 'Couldn\u2019t post \u2014 please try again.'));
      }
    } catch {
      setError('Network error \u2014 try again');
    } finally {
      // Runs on every outcome; without it one failed request would leave the composer blocked.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Removes the comment from the list first and talks to the server afterwards. `before` is the
  // list the menu captured when it opened, and it is what comes back on failure.
  const deleteComment = (comment: EventComment, before: EventComment[]) => {
    page.setComments((list) => list.filter((c) => c.id !== comment.id));
    // A refusal and a network error are both turned into `false`, so the last step has a single
    // failure path and the promise needs no further catch.
    void apiFetch(apiPath('api', 'events', eventId, 'comments', comment.id), { method: 'DELETE' })
      .then((res) => res.ok)
      .catch(() => false)
      .then((ok) => {
        if (ok) return;
        page.setComments(before);
        showAlert('Couldn\u2019t delete', 'Try again in a moment.');
      });
  };

  const openMenu = (comment: EventComment) => {
    const before = page.comments;
    const author = comment.profiles;
    // Only an explicit `true` counts as committee; null or undefined gives the ordinary set of
    // entries. The order of the buttons is the order `commentMenuItems` returns.
    const buttons: AlertButton[] = commentMenuItems(author, profileId, event.user_is_committee === true).map((item) => {
      switch (item) {
        case 'report':
          return { text: 'Report comment', onPress: () => openReport({ type: 'event-comment', id: comment.id, eventId }) };
        case 'block':
          return {
            text: blockLabel(author?.username),
            style: 'destructive',
            // Nothing is blocked directly from the menu: the tap hands the author, the comment and
            // the query client to `confirmBlock`. A missing author id is passed as an empty
            // string.
            onPress: () =>
              confirmBlock(
                { userId: author?.id ?? '', username: author?.username, content: { type: 'event-comment', id: comment.id, eventId } },
                { qc, openReport },
              ),
          };
        case 'delete':
          return { text: 'Delete comment', style: 'destructive', onPress: () => deleteComment(comment, before) };
        // Any item other than the three above becomes the cancel button, so a new kind of menu
        // item needs its own case here.
        default:
          return { text: 'Cancel', style: 'cancel' };
      }
    });
    showAlert(authorName(author, 'Comment'), undefined, buttons);
  };

  // Whitespace alone counts as empty and keeps Send disabled, although the counter below still
  // includes those characters.
  const trimmedEmpty = !text.trim();
  return (
    <View style={s.section}>
      <Text style={s.heading}>Live Comments</Text>
      {page.comments.length === 0 ? <Text style={s.none}>No comments yet.</Text> : null}
      {shown.map((c) => {
        const name = authorName(c.profiles, 'Someone');
        // Without a username there is no profile route to open, so the name is still shown but its
        // press target is disabled.
        const username = c.profiles?.username;
        return (
          <View key={c.id} style={s.comment} testID={`event-comment-${c.id}`}>
            <View style={s.commentHead}>
              <View style={s.initial}>
                <Text style={s.initialText}>{(c.profiles?.display_name || c.profiles?.username || '?').charAt(0).toUpperCase()}</Text>
              </View>
              <Pressable
                style={s.nameBtn}
                disabled={!username}
                accessibilityRole="button"
                accessibilityLabel="View profile"
                onPress={() => username && router.push({ pathname: '/user/[username]', params: { username } })}
              >
                <Text style={s.name} numberOfLines={1}>
                  {name}
                </Text>
              </Pressable>
              <Text style={s.time}>{fmtTime(c.created_at)}</Text>
              <Pressable
                onPress={() => openMenu(c)}
                accessibilityRole="button"
                accessibilityLabel="Comment options"
                hitSlop={8}
              >
                <Icon name="more-horizontal" size={18} color={palette.text2} />
              </Pressable>
            </View>
            <Text style={s.content}>{c.content}</Text>
          </View>
        );
      })}
      {foot.kind === 'composer' ? (
        <View style={s.composer}>
          {error ? <Text style={s.error}>{error}</Text> : null}
          <View style={s.inputRow}>
            <TextInput
              style={[s.input, !!error && { borderColor: palette.danger }]}
              value={text}
              onChangeText={(t) => {
                setText(t);
                // The message refers to the text that was sent or checked, so the first edit after
                // it removes it along with the red border.
                if (error) setError('');
              }}
              maxLength={COMMENT_MAX}
              multiline
              placeholder="Share an update or ask a question…"
              placeholderTextColor={palette.text3}
            />
            <Pressable
              style={[s.send, (trimmedEmpty || sending) && s.sendOff]}
              disabled={trimmedEmpty || sending}
              onPress={send}
              accessibilityRole="button"
              accessibilityState={{ disabled: trimmedEmpty || sending, busy: sending }}
            >
              {sending ? <ActivityIndicator size="small" color={palette.onPrimary} /> : <Text style={s.sendText}>Send</Text>}
            </Pressable>
          </View>
          <Text style={s.counter}>
            {text.length}/{COMMENT_MAX}
          </Text>
        </View>
      ) : (
        <Text style={s.hint}>{foot.text}</Text>
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other. The content's left margin of 42 is the initial's width of 34
 * plus the header gap of 8, which lines the text up under the name. The send button's height of 44
 * equals the input's minimum height, so the two match on a single line, and `flex-end` keeps the
 * button at the bottom as the input grows.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    section: { marginTop: 26 },
    heading: { color: p.text1, fontSize: 17, fontFamily: 'Outfit_700Bold', marginBottom: 10 },
    none: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginBottom: 10 },
    comment: { backgroundColor: p.surface, borderRadius: 12, padding: 12, marginBottom: 8 },
    commentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    initial: { width: 34, height: 34, borderRadius: 17, backgroundColor: p.primaryDim, alignItems: 'center', justifyContent: 'center' },
    initialText: { color: p.primary, fontSize: 15, fontFamily: 'Outfit_700Bold' },
    nameBtn: { flex: 1 },
    name: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_600SemiBold' },
    time: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular' },
    content: { color: p.text1, fontSize: 14, fontFamily: 'Outfit_400Regular', marginTop: 6, marginLeft: 42 },
    composer: { marginTop: 8 },
    error: { color: p.danger, fontSize: 13, fontFamily: 'Outfit_500Medium', marginBottom: 6 },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: 140,
      color: p.text1,
      backgroundColor: p.surface,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border,
      paddingHorizontal: 12,
      paddingVertical: 10,
      fontSize: 14,
      fontFamily: 'Outfit_400Regular',
    },
    send: { backgroundColor: p.primary, borderRadius: 12, paddingHorizontal: 16, height: 44, alignItems: 'center', justifyContent: 'center' },
    sendOff: { opacity: 0.5 },
    sendText: { color: p.onPrimary, fontSize: 14, fontFamily: 'Outfit_700Bold' },
    counter: { color: p.text3, fontSize: 12, fontFamily: 'Outfit_400Regular', marginTop: 4, textAlign: 'right' },
    hint: { color: p.text2, fontSize: 14, fontFamily: 'Outfit_400Regular', marginTop: 6 },
  }),
);
