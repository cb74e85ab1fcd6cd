/*
 * Shows one conversation of the older chat: it loads the newest page with the chat's info, fetches
 * newer messages whenever the realtime feed reports an insert, and sends with an optimistic row.
 * Loading, fetching and sending all write to one `messages` list, which is filtered for hidden
 * authors only when drawn. Two refs tie them together: `cursor`, the time after which to fetch,
 * and `gen`, a number raised on every chat change. Each of them copies `gen` before its first
 * await and drops its answer if the number has moved on. The effect must therefore raise `gen` and
 * clear `cursor` before it starts a load.
 */
import { useQueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { Image } from 'expo-image';
import { Redirect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiFetch, apiPath } from '@/core/api';
import { blockLabel, canBlock, confirmBlock } from '@/core/blocking';
import { LEGACY_CHAT_ENABLED, MESSAGES_ENABLED } from '@/core/flags';
import { goBackOr } from '@/core/landing';
import { standingRefusal } from '@/core/refusal';
import { useAuthStore } from '@/core/stores/auth';
import { isHiddenAuthor, useHiddenAuthors } from '@/core/stores/hiddenAuthors';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { useLatest } from '@/core/useLatest';
import { openReport } from '@/safety/openReport';
import { showAlert } from '@/ui/alert';
import LoadError from '@/ui/LoadError';
import { useSafeInsets } from '@/ui/sheetInset';
import { showToast } from '@/ui/toast';

import { DEFAULT_BLOCKED_TEXT } from '../channel/channelRules';
import ComingSoon, { MESSAGING_SOON } from '../ComingSoon';
import { ChatHeader } from '../ChatHeader';
import { fmtTime, nameColor } from '../format';
import { pathSafeId, routeId } from '../ids';
import { MessageBar } from '../MessageBar';
import { openChatChannel } from './chatChannel';
import { appendNew, chatSubtitle, laterCursor, legacySenderLine, settleSent } from './legacyRules';
import type { ChatInfo, ChatMessage } from './types';

const MAX_LENGTH = 1000;
const MESSAGES_TAB = '/(app)/messages' as const;

/** The older chat's conversation screen, behind its build flag. */
export default function ChatScreen() {
  if (!MESSAGES_ENABLED) return <ComingSoon {...MESSAGING_SOON} />;
  if (!LEGACY_CHAT_ENABLED) return <Redirect href={MESSAGES_TAB} />;
  // The hooks live in a component of their own, so with a flag off no request is made and no feed
  // is opened.
  return <LegacyChat />;
}

/**
 * `query` is appended as it stands, so callers must encode their values; `fetchNew` does so for
 * the time in `after`.
 */
const messagesUrl = (id: string, query: string) => `${apiPath('api', 'messages', id)}?${query}`;

/**
 * Null means valid JSON that is not an array. Invalid JSON rejects instead, so each caller has to
 * catch that as well.
 */
async function readArray(res: Response): Promise<ChatMessage[] | null> {
  const body: unknown = await res.json();
  return Array.isArray(body) ? (body as ChatMessage[]) : null;
}

function LegacyChat() {
  const palette = useTheme();
  const s = useStyles();
  const router = useRouter();
  const qc = useQueryClient();
  const insets = useSafeInsets();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // Null for a missing, empty or path-unsafe id; the functions that make requests for the chat
  // check for it and send nothing.
  const chatId = pathSafeId(routeId(params.id));
  const viewer = useAuthStore((st) => st.profile);
  const hidden = useHiddenAuthors();

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [info, setInfo] = useState<ChatInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [text, setText] = useState('');
  const [sendError, setSendError] = useState('');
  // Creation time of the newest message known from the server. Optimistic rows never move it:
  // their time comes from the phone's clock, and a fast clock would make the next fetch skip
  // messages.
  const cursor = useRef<string | null>(null);
  const gen = useRef(0);
  const list = useRef<FlatList<ChatMessage>>(null);

  const markRead = useCallback(() => {
    // Nothing waits for this request, and a failure is swallowed because the next load or fetch
    // marks the chat again.
    if (chatId) apiFetch(apiPath('api', 'messages', chatId, 'read'), { method: 'POST' }).catch(() => {});
  }, [chatId]);

  const init = useCallback(async () => {
    if (!chatId) return;
    const g = gen.current;
    // Each request catches its own failure, so one that fails does not discard the other's answer.
    // Null then means that the request threw, while an error status still arrives as a response.
    const [pageRes, infoRes] = await Promise.all([
      apiFetch(messagesUrl(chatId, 'limit=50')).catch(() => null),
      apiFetch(apiPath('api', 'messages', chatId, 'info')).catch(() => null),
    ]);
    // An empty array is kept apart from null: a chat without messages has loaded, an unreadable
    // page has not.
    const page = pageRes?.ok ? await readArray(pageRes).catch(() => null) : null;
    const chatInfo = infoRes?.ok ? ((await infoRes.json().catch(() => null)) as ChatInfo | null) : null;
    // Checked after the bodies are read too, since the chat can change during any of these awaits.
    if (g !== gen.current) return;
    if (page) {
      setMessages(page);
      // The last entry is taken as the newest, which relies on the server sending the page oldest
      // first. An empty page leaves the cursor null, so the next insert asks for the newest page.
      if (page.length) cursor.current = page[page.length - 1].created_at;
      // A page that arrived without info is still shown, because the error screen also requires an
      // empty list. With two messages and a failed info request the chat appears under the title
      // "Chat"; with none, the retry screen appears.
      setLoadFailed(infoRes === null);
    } else {
      setLoadFailed(true);
    }
    if (chatInfo && typeof chatInfo === 'object') setInfo(chatInfo);
    setLoading(false);
    markRead();
  }, [chatId, markRead]);

  /** On each inserted row: what is newer than the cursor, or the newest page without one. */
  const fetchNew = useCallback(async () => {
    if (!chatId) return;
    const g = gen.current;
    const from = cursor.current;
    try {
      const res = await apiFetch(
        from ? messagesUrl(chatId, `after=${encodeURIComponent(from)}&limit=20`) : messagesUrl(chatId, 'limit=50'),
      );
      if (!res.ok) return;
      const fresh = await readArray(res);
      // The empty case must leave before the cursor is read from the last entry, which would not
      // exist.
      if (g !== gen.current || !fresh || fresh.length === 0) return;
      setMessages((held) => appendNew(held, fresh));
      // Moves on only after a fetch that brought something: from 10:02, an answer holding a
      // message of 10:03 makes the next request ask for what follows 10:03.
      cursor.current = fresh[fresh.length - 1].created_at;
      markRead();
    } catch {
      // the next insert tries again from the same cursor
    }
  }, [chatId, markRead]);

  // The feed is opened once per chat and calls through this ref, so it reaches the current
  // `fetchNew` without being reopened.
  const fetchNewRef = useLatest(fetchNew);

  // A new id starts over: state resets while drawing, loads and the feed start in the effect.
  const [shownId, setShownId] = useState(chatId);
  // Setting state during a render makes React draw again at once, before the previous chat's
  // messages can appear under the new id. `shownId` must be updated inside the branch, or the
  // renders would never end.
  if (shownId !== chatId) {
    setShownId(chatId);
    setMessages([]);
    setInfo(null);
    setLoading(true);
    setLoadFailed(false);
  }

  useEffect(() => {
    // Raised before `init` runs, so that the load below copies the new number while requests of
    // the previous chat still hold the old one.
    gen.current += 1;
    cursor.current = null;
    if (!chatId) return undefined;
    // The first load sets state only once its requests have answered.
    const load = async () => init();
    void load();
    const close = openChatChannel(chatId, () => void fetchNewRef.current());
    // `close` can be missing, as no feed is opened for an id that a realtime filter cannot carry;
    // the chat then still loads and sends.
    return () => close?.();
  }, [chatId, init, fetchNewRef]);

  // Settles a row that the caller has already put in the list as `sending`. A stored message
  // replaces it, a refusal for content or standing removes it and returns the text to the input,
  // and anything else leaves it marked `failed` for a retry.
  const sendMessage = useCallback(
    async (localId: string, content: string) => {
      if (!chatId) return;
      const g = gen.current;
      let res: Response | null = null;
      let body: Record<string, unknown> | null = null;
      try {
        // The local id is not sent, so the answer carries an id of the server's own and the two
        // rows can be matched only here, where both are known.
        res = await apiFetch(apiPath('api', 'messages', chatId), { method: 'POST', body: JSON.stringify({ content }) });
        // An unreadable body becomes null while the status is kept, so an error page that is not
        // JSON still ends in the `failed` branch.
        body = (await res.json().catch(() => null)) as Record<string, unknown> | null;
      } catch {
        res = null;
      }
      if (g !== gen.current) return;
      const standing = standingRefusal(res?.status, body);
      // A success status alone is not enough: without a string `id` there is no row to put in the
      // list, and the message counts as failed.
      if (res?.ok && body && typeof body.id === 'string') {
        const stored = body as unknown as ChatMessage;
        // The feed may have delivered this message first. With `temp-uuid-1` and `s1` both held,
        // one row has to remain, so the local id and the stored message are both passed.
        setMessages((held) => settleSent(held, localId, stored));
        // A fetch during the send may already have moved the cursor, so both times are compared;
        // simply overwriting it could take it backwards.
        cursor.current = laterCursor(cursor.current, stored.created_at);
      } else if (res?.status === 400 && body?.code === 'content_blocked') {
        setMessages((held) => held.filter((m) => m.id !== localId));
        setText(content);
        setSendError(typeof body.error === 'string' ? body.error : DEFAULT_BLOCKED_TEXT);
      } else if (standing) {
        // Refused for the account's standing: a retry would be refused again.
        setMessages((held) => held.filter((m) => m.id !== localId));
        setText(content);
        setSendError(standing.text);
      } else {
        // The row keeps its id and content, which is all that `retry` needs to send it again.
        setMessages((held) => held.map((m) => (m.id === localId ? { ...m, _status: 'failed' } : m)));
      }
    },
    [chatId],
  );

  // Only a ban known from the profile replaces the input bar. Other refusals for standing become
  // known from the answer to a send.
  const banned = viewer?.account_status === 'banned';

  const handleSend = () => {
    const content = text.trim();
    if (!content || banned) return;
    setText('');
    // The `temp-` prefix keeps local ids apart from the server's. The phone's time serves for
    // display until the stored message takes this row's place.
    const local: ChatMessage = {
      id: `temp-${randomUUID()}`,
      content,
      media_url: null,
      created_at: new Date().toISOString(),
      is_deleted: false,
      profiles: viewer
        ? { id: viewer.id, username: viewer.username, display_name: viewer.display_name || viewer.username, avatar_url: viewer.avatar_url }
        : null,
      _status: 'sending',
    };
    setMessages((held) => [...held, local]);
    void sendMessage(local.id, content);
  };

  const retry = (m: ChatMessage) => {
    // Going back to `sending` also takes away the row's tap action, which exists only on failed
    // rows, so a second tap does not send the message twice.
    setMessages((held) => held.map((x) => (x.id === m.id ? { ...x, _status: 'sending' } : x)));
    void sendMessage(m.id, m.content);
  };

  const openMessageMenu = (m: ChatMessage) => {
    const authorId = m.profiles?.id;
    // No menu opens without an author to act on. The second check also tells TypeScript that
    // `authorId` is a string in the callbacks below.
    if (!canBlock(authorId, viewer?.id) || !authorId) return;
    const username = m.profiles?.username;
    const title = m.profiles?.display_name || username || 'this user';
    const report = () => openReport({ type: 'user', id: authorId });
    showAlert(title, undefined, [
      { text: username ? `Report @${username}` : `Report ${title}`, onPress: report },
      {
        text: blockLabel(username),
        style: 'destructive',
        onPress: () =>
          confirmBlock(
            { userId: authorId, username, content: { type: 'channel-message', id: m.id } },
            {
              qc,
              // A refused block is said, though the author's messages stay gone until the chat reopens.
              notify: showToast,
              // Takes out all of the author's messages, not just the one pressed. Messages without
              // a profile stay, as their undefined id never equals the blocked one.
              onBlocked: (id) => setMessages((held) => held.filter((x) => x.profiles?.id !== id)),
              openReport: report,
            },
          ),
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  // Hidden authors are filtered from the view and not from `messages`, so their rows return if the
  // author is no longer hidden.
  const shown = useMemo(() => messages.filter((m) => !isHiddenAuthor(hidden, m.profiles?.id)), [messages, hidden]);

  // Keeps the newest message in view as messages come and go.
  const count = shown.length;
  // Depends on the count alone, so a row that only changes status does not scroll the list. The
  // cleanup cancels a waiting timer: two messages within 80 ms cause one scroll, not two.
  useEffect(() => {
    if (count === 0) return undefined;
    const t = setTimeout(() => list.current?.scrollToEnd({ animated: true }), 80);
    return () => clearTimeout(t);
  }, [count]);

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render.
  if (loading) {
    return (
      <View style={s.center}>
        <ActivityIndicator size="large" color={palette.primary} testID="chat-loading" />
      </View>
    );
  }

  const subtitle = chatSubtitle(info);
  const renderItem = ({ item, index }: { item: ChatMessage; index: number }) => {
    // The check for a viewer id matters: without it, a missing viewer and a message with no
    // profile would both give undefined and count as a match.
    const own = !!viewer?.id && item.profiles?.id === viewer.id;
    // Returns before the pressable is built, so a deleted message offers neither menu nor retry.
    if (item.is_deleted) {
      return (
        <View style={[s.row, own ? s.rowOwn : s.rowOther]}>
          <Text style={s.deleted}>Message deleted</Text>
        </View>
      );
    }
    // `index` counts within `shown`, so that list has to be passed along with it; in `messages`
    // the same index could point at another row.
    const sender = own ? null : legacySenderLine(shown, index, viewer?.id, info?.chat_type);
    // A tap does something only on a failed row. Own rows that have not failed are disabled, and
    // others' rows open the menu after a 300 ms press.
    const failed = item._status === 'failed';
    return (
      <View style={[s.row, own ? s.rowOwn : s.rowOther]} testID={`chat-message-${item.id}`}>
        <Pressable
          style={s.column}
          onPress={failed ? () => retry(item) : undefined}
          onLongPress={own ? undefined : () => openMessageMenu(item)}
          delayLongPress={300}
          disabled={own && !failed}
          accessibilityHint={own ? undefined : 'Press and hold to report or block the sender'}
        >
          {sender !== null ? <Text style={[s.sender, { color: nameColor(sender) }]}>{sender}</Text> : null}
          <View style={[s.bubble, own ? s.bubbleOwn : s.bubbleOther, item._status === 'sending' && s.sending]}>
            {item.media_url ? <Image source={{ uri: item.media_url }} style={s.media} contentFit="cover" /> : null}
            {item.content ? <Text style={[s.text, own && s.textOwn]}>{item.content}</Text> : null}
            <Text style={[s.meta, own && s.metaOwn]}>{item._status === 'sending' ? 'Sending…' : fmtTime(item.created_at)}</Text>
          </View>
          {failed ? <Text style={s.failed}>Failed — tap to retry</Text> : null}
        </Pressable>
      </View>
    );
  };

  return (
    <KeyboardAvoidingView style={s.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ChatHeader title={info?.name ?? 'Chat'} subtitle={subtitle} topInset={insets.top} onBack={() => goBackOr(router, MESSAGES_TAB)} />
      <View style={s.body}>
        {loadFailed && messages.length === 0 ? (
          <LoadError
            onRetry={() => {
              // Brings back the full-screen spinner until `init` ends. `gen` stays as it is, since
              // the chat is the same.
              setLoading(true);
              void init();
            }}
          />
        ) : shown.length === 0 ? (
          <View style={s.center}>
            <Text style={s.empty}>No messages yet — say hello</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={(m) => m.id}
            renderItem={renderItem}
            keyboardDismissMode="on-drag"
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            contentContainerStyle={s.listContent}
          />
        )}
      </View>
      {banned ? (
        <View style={[s.locked, { paddingBottom: 12 + insets.bottom }]}>
          <Text style={s.lockedText}>Your account can&apos;t send messages.</Text>
        </View>
      ) : (
        <MessageBar
          text={text}
          onChangeText={(t) => {
            setText(t);
            // Typing clears the refusal. `sendMessage` puts refused text back through `setText`
            // directly, not through this handler, so the reason stays visible beside it.
            setSendError('');
          }}
          onSend={handleSend}
          maxLength={MAX_LENGTH}
          bottomInset={insets.bottom}
          invalid={!!sendError}
          testIDPrefix="chat"
          notice={sendError ? <Text style={s.error}>{sendError}</Text> : null}
        />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Bubbles have a radius of 18 except for the bottom corner on the sender's side, which is 6: right
 * for own messages, left for others. Images have a fixed 200 by 160 frame and are cropped to fill
 * it, so a row's height does not change when one loads.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: p.bg },
    body: { flex: 1 },
    listContent: { paddingVertical: 10 },
    empty: { color: p.text3, fontFamily: 'Outfit_500Medium', fontSize: 15 },
    row: { paddingHorizontal: 12, paddingVertical: 3, flexDirection: 'row' },
    rowOwn: { justifyContent: 'flex-end' },
    rowOther: { justifyContent: 'flex-start' },
    column: { maxWidth: '80%' },
    sender: { fontFamily: 'Outfit_600SemiBold', fontSize: 12, marginBottom: 3, marginLeft: 4 },
    bubble: { borderRadius: 18, paddingHorizontal: 13, paddingTop: 8, paddingBottom: 6 },
    bubbleOwn: { backgroundColor: p.primary, borderBottomRightRadius: 6 },
    bubbleOther: { backgroundColor: p.surface2, borderBottomLeftRadius: 6 },
    sending: { opacity: 0.6 },
    media: { width: 200, height: 160, borderRadius: 12, marginBottom: 6 },
    text: { color: p.text1, fontFamily: 'Outfit_400Regular', fontSize: 15, lineHeight: 20 },
    textOwn: { color: p.onPrimary },
    meta: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 10, marginTop: 2, alignSelf: 'flex-end' },
    metaOwn: { color: p.onPrimary, opacity: 0.7 },
    failed: { color: p.danger, fontFamily: 'Outfit_600SemiBold', fontSize: 11, marginTop: 3, alignSelf: 'flex-end' },
    deleted: { color: p.text3, fontStyle: 'italic', fontFamily: 'Outfit_400Regular', fontSize: 13 },
    error: { color: p.danger, fontFamily: 'Outfit_500Medium', fontSize: 13, marginBottom: 6 },
    locked: { alignItems: 'center', paddingTop: 14, borderTopWidth: 1, borderTopColor: p.border, backgroundColor: p.surface },
    lockedText: { color: p.text3, fontFamily: 'Outfit_500Medium', fontSize: 14 },
  }),
);
