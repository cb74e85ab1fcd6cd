/*
 * Draws the older messages screen and runs its actions. The chats and message requests come from
 * one cached query: chatSections groups and filters the chats, while the requests sit above them
 * in the list header. Accepting or declining goes through legacyActions, which edits that same
 * cached value, so a settled request leaves the screen without a reload. Starting a direct message
 * happens in a sheet with its own people search; a successful send closes the sheet, reloads the
 * list and opens the chat if the server named one. Loaded data also feeds the unread total into
 * the messages store.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, SectionList, StyleSheet, Text, TextInput, View } from 'react-native';

import { useRefetchOnFocusWhenStale } from '@/core/focusRefetch';
import type { ProfileStub } from '@/core/records';
import { makeStyles, useTheme, type Palette } from '@/core/theme';
import { Icon } from '@/ui/Icon';
import LoadError from '@/ui/LoadError';
import { PageSheet } from '@/ui/PageSheet';
import { useSafeInsets } from '@/ui/sheetInset';
import { ListSkeleton } from '@/ui/Skeleton';
import { showToast } from '@/ui/toast';

import { personName } from '../format';
import { ChatRow, LetterAvatar } from '../parts';
import { acceptDm, declineDm, sendDmRequest } from './legacyActions';
import { chatSections, unreadTotal } from './legacyRules';
import { MESSAGES_QUERY_KEY, fetchMessagesList, useMessagesStore } from './messagesQuery';
import type { DmRequest } from './types';
import { useUserSearch } from './useUserSearch';

/**
 * The username is the fallback label, and an empty string stands in when the profile or its
 * username is missing, so callers can pass a request's from_user without checking it.
 */
const nameOf = (p: ProfileStub | null | undefined) => personName(p, p?.username ?? '');

/** The older chat list: chats by kind, message requests and a new direct message search. */
export default function LegacyMessagesList() {
  const palette = useTheme();
  const s = useStyles();
  const router = useRouter();
  const qc = useQueryClient();
  const insets = useSafeInsets();
  // The key must stay the one legacyActions writes to: dropRequest edits the cache entry under
  // MESSAGES_QUERY_KEY, and this query is what turns that edit into a new render.
  const query = useQuery({ queryKey: MESSAGES_QUERY_KEY, queryFn: fetchMessagesList });
  useRefetchOnFocusWhenStale(MESSAGES_QUERY_KEY);
  const { data, isPending, isError, isFetching, refetch } = query;
  const [filter, setFilter] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Id of the request whose accept call is running, or null. The row with this id disables its
  // Accept button and shows a spinner in place of the label.
  const [accepting, setAccepting] = useState<string | null>(null);
  // Same idea for the people search: the id of the user a request is being sent to, which disables
  // that row until the reply is in.
  const [sendingTo, setSendingTo] = useState<string | null>(null);
  const search = useUserSearch();
  const setUnreadCount = useMessagesStore((st) => st.setUnreadCount);

  // Counts every loaded chat, not the filtered sections, so typing in the filter leaves the stored
  // total alone. Until data exists nothing is written, and the store keeps the count it had
  // instead of dropping to 0 during the first load.
  useEffect(() => {
    if (data) setUnreadCount(unreadTotal(data.chats));
  }, [data, setUnreadCount]);

  // The empty-array fallback sits inside the memo on purpose: built outside, it would be a new
  // array on each render and the sections would be computed again each time.
  const sections = useMemo(() => chatSections(data?.chats ?? [], filter), [data, filter]);
  // Takes the bare id and lets the router fill the [id] segment. Chat rows, an accepted request
  // and a sent request all open a chat through here.
  const openChat = useCallback((id: string) => router.push({ pathname: '/chat/[id]', params: { id } }), [router]);

  // Used both when the user dismisses the sheet and after a successful send. Resetting the search
  // with it means the sheet opens empty next time, not with the last person's results.
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    search.reset();
  }, [search]);

  // Runs one accept from tap to navigation. acceptDm does the request, the toast and the removal
  // of the row; this wrapper handles the busy marker and the move to the chat.
  const accept = async (r: DmRequest) => {
    setAccepting(r.id);
    const chatId = await acceptDm(qc, r.id, showToast);
    // Cleared before looking at the result, so after a refusal the row, which is still listed, can
    // be tapped again.
    setAccepting(null);
    // Null covers two cases: a failure that acceptDm has already reported, and an accepted request
    // for which the server named no chat. Either way the user stays on the list.
    if (chatId) openChat(chatId);
  };

  // Sends a request to a person picked in the sheet. Unlike accept, the result is a tagged value,
  // because a null chat id is a normal success here and must be told apart from a failure.
  const sendTo = async (user: ProfileStub) => {
    setSendingTo(user.id);
    const result = await sendDmRequest(user.id, showToast);
    setSendingTo(null);
    // On failure the sheet and its results stay as they are, so the user can try again or pick
    // someone else. sendDmRequest has already shown the reason.
    if (result.kind !== 'sent') return;
    closeSheet();
    // sendDmRequest leaves the cached list untouched, so a reload is needed for anything the send
    // changed on the server. It is not awaited, which lets the chat open or the toast appear at
    // once.
    void refetch();
    // With a chat id such as 'chat-9' the screen moves to /chat/chat-9. Without one there is
    // nothing to open, so a toast confirms that the request went out.
    if (result.chatId) openChat(result.chatId);
    else showToast(`Message request sent to ${nameOf(user)}`);
  };

  // The early returns start here, below all the hooks. A hook added after this point would be
  // skipped on the loading render and break React's rule that hooks run in the same order each
  // time.
  if (isPending && !data) {
    return (
      <View style={[s.root, { paddingTop: 56 + insets.top }]}>
        <ListSkeleton />
      </View>
    );
  }

  // Built once as an element because the error view and the normal view both show it, which keeps
  // the channels and new message buttons reachable when the load fails.
  const header = (
    <View style={s.header}>
      <Text style={s.title} role="heading">
        Messages
      </Text>
      <Pressable style={s.circle} onPress={() => router.push('/channels')} role="button" aria-label="Channels">
        <Icon name="users" size={18} color={palette.text1} />
      </Pressable>
      <Pressable style={s.circle} onPress={() => setSheetOpen(true)} role="button" aria-label="New direct message">
        <Text style={s.plus}>+</Text>
      </Pressable>
    </View>
  );

  // The full error view is for a load that failed with nothing to show. If a later refetch fails,
  // the query keeps its earlier data, and the list stays on screen instead.
  if (isError && !data) {
    return (
      <View style={[s.root, { paddingTop: insets.top }]}>
        {header}
        <LoadError onRetry={() => void refetch()} />
      </View>
    );
  }

  // Requests are not run through the filter, so they stay visible above the chats whatever is
  // typed.
  const requests = data?.dmRequests ?? [];
  // The pull spinner follows isFetching, so it also turns for refetches the user did not pull for.
  // In the sheet, "No users found" needs a non-empty text and a finished search, which keeps it
  // away from an untouched field. keyboardShouldPersistTaps lets the first tap on a person count
  // while the keyboard is open; otherwise that tap would just close it.
  return (
    <View style={[s.root, { paddingTop: insets.top }]}>
      {header}
      <TextInput
        style={s.filter}
        value={filter}
        onChangeText={setFilter}
        placeholder="Search chats…"
        placeholderTextColor={palette.text3}
        aria-label="Search chats"
      />
      <SectionList
        sections={sections}
        keyExtractor={(c) => c.id}
        stickySectionHeadersEnabled={false}
        refreshControl={<RefreshControl refreshing={isFetching} onRefresh={() => void refetch()} tintColor={palette.primary} />}
        ListHeaderComponent={
          requests.length > 0 ? (
            <View style={s.requests} testID="dm-requests">
              <Text style={s.section}>{`Message Requests (${requests.length})`.toUpperCase()}</Text>
              {requests.map((r) => (
                <View key={r.id} style={s.request} testID={`dm-request-${r.id}`}>
                  <LetterAvatar name={nameOf(r.from_user)} fallback="?" uri={r.from_user?.avatar_url} size={40} />
                  <View style={s.requestText}>
                    <Text style={s.requestName} numberOfLines={1}>
                      {nameOf(r.from_user)}
                    </Text>
                    <Text style={s.handle}>@{r.from_user?.username}</Text>
                  </View>
                  <Pressable
                    style={s.accept}
                    onPress={() => void accept(r)}
                    disabled={accepting === r.id}
                    role="button"
                    aria-label="Accept"
                  >
                    {accepting === r.id ? (
                      <ActivityIndicator size="small" color={palette.onPrimary} />
                    ) : (
                      <Text style={s.acceptText}>Accept</Text>
                    )}
                  </Pressable>
                  <Pressable
                    style={s.circle}
                    onPress={() => void declineDm(qc, r.id, showToast)}
                    role="button"
                    aria-label="Decline"
                  >
                    <Icon name="x" size={16} color={palette.text2} />
                  </Pressable>
                </View>
              ))}
            </View>
          ) : null
        }
        renderSectionHeader={({ section }) => <Text style={s.section}>{section.title.toUpperCase()}</Text>}
        renderItem={({ item }) => (
          <ChatRow
            testID={`chat-row-${item.id}`}
            avatar={<LetterAvatar name={item.name} fallback="?" />}
            title={item.name}
            at={item.last_message_at}
            preview={item.last_message}
            unread={item.unread_count ?? 0}
            onPress={() => openChat(item.id)}
          />
        )}
        ListEmptyComponent={
          <View style={s.empty}>
            <Icon name="message" size={48} color={palette.text3} />
            <Text style={s.emptyTitle}>No messages yet</Text>
            <Text style={s.emptyBody}>Join a society to start chatting, or tap + to send a DM</Text>
          </View>
        }
      />
      <PageSheet visible={sheetOpen} title="New Direct Message" onClose={closeSheet} testID="dm-sheet">
        <TextInput
          style={[s.filter, s.searchField]}
          value={search.text}
          onChangeText={search.onChange}
          placeholder="Search by name or @username…"
          placeholderTextColor={palette.text3}
          autoFocus
          autoCapitalize="none"
          aria-label="Search people"
        />
        {search.searching ? <ActivityIndicator style={s.spinner} color={palette.primary} /> : null}
        {!search.searching && search.text !== '' && search.results.length === 0 ? (
          <Text style={s.noUsers}>No users found</Text>
        ) : null}
        <FlatList
          data={search.results}
          keyExtractor={(u) => u.id}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              style={s.userRow}
              onPress={() => void sendTo(item)}
              disabled={sendingTo === item.id}
              role="button"
              aria-label={`Message ${nameOf(item)}`}
            >
              <LetterAvatar name={nameOf(item)} fallback="?" uri={item.avatar_url} size={40} />
              <View style={s.requestText}>
                <Text style={s.requestName}>{nameOf(item)}</Text>
                <Text style={s.handle}>@{item.username}</Text>
              </View>
              {sendingTo === item.id ? (
                <ActivityIndicator size="small" color={palette.primary} />
              ) : (
                <Text style={s.messageLink}>Message</Text>
              )}
            </Pressable>
          )}
        />
      </PageSheet>
    </View>
  );
}

/**
 * Styles are built from the palette, so colours belong here and not in the markup. Several entries
 * are shared: circle serves the header buttons and Decline, filter serves both text fields, and
 * requestText, requestName and handle also lay out the people rows. The minWidth on accept keeps
 * the button from shrinking when the spinner replaces its label.
 */
const useStyles = makeStyles((p: Palette) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: p.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
    title: { flex: 1, color: p.text1, fontFamily: 'Outfit_800ExtraBold', fontSize: 26 },
    circle: {
      width: 36,
      height: 36,
      borderRadius: 18,
      backgroundColor: p.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    plus: { color: p.text1, fontSize: 22, lineHeight: 24, fontFamily: 'Outfit_600SemiBold' },
    filter: {
      marginHorizontal: 16,
      marginBottom: 8,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border2,
      backgroundColor: p.surface2,
      color: p.text1,
      paddingHorizontal: 14,
      paddingVertical: 10,
      fontFamily: 'Outfit_400Regular',
      fontSize: 15,
    },
    searchField: { marginTop: 14 },
    section: {
      color: p.text3,
      fontFamily: 'Outfit_700Bold',
      fontSize: 12,
      letterSpacing: 1,
      paddingHorizontal: 16,
      paddingTop: 16,
      paddingBottom: 6,
    },
    requests: { paddingBottom: 6 },
    request: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
    requestText: { flex: 1, minWidth: 0 },
    requestName: { color: p.text1, fontFamily: 'Outfit_600SemiBold', fontSize: 15 },
    handle: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 12 },
    accept: {
      minWidth: 72,
      height: 32,
      borderRadius: 16,
      backgroundColor: p.primary,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: 12,
    },
    acceptText: { color: p.onPrimary, fontFamily: 'Outfit_700Bold', fontSize: 13 },
    empty: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 32, gap: 8 },
    emptyTitle: { color: p.text1, fontFamily: 'Outfit_700Bold', fontSize: 18, marginTop: 8 },
    emptyBody: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, textAlign: 'center' },
    spinner: { marginTop: 16 },
    noUsers: { color: p.text3, fontFamily: 'Outfit_400Regular', fontSize: 14, textAlign: 'center', marginTop: 20 },
    userRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
    messageLink: { color: p.primary, fontFamily: 'Outfit_700Bold', fontSize: 14 },
  }),
);
