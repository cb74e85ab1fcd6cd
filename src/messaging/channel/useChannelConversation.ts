// The conversation of one channel: first page, older pages, newer messages on
// the doorbell's ring, optimistic sending with retry, read marks and the
// doorbell bindings. An id change starts over; answers for an earlier id are
// dropped by a generation counter (requests are never cancelled).
import { useQueryClient } from '@tanstack/react-query';
import { randomUUID } from 'expo-crypto';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { apiFetch, apiPath } from '@/core/api';
import { useViewerLoad } from '@/core/authKnown';
import { CHANNELS_QUERY_KEY } from '@/core/channels';
import {
  getOpenChannel,
  setChannelFetcher,
  setChannelRemover,
  setOpenChannel,
  subscribeToChannel,
} from '@/core/doorbell';
import { useAuthStore } from '@/core/stores/auth';
import { useLatest } from '@/core/useLatest';

import { isTopicSafe } from '../ids';
import { composerLock, sendOutcome } from './channelRules';
import { mergeSorted } from './mergeSorted';
import type { ChannelDetail, ChannelMessage, MessagePage } from './types';

const FIRST_PAGE = 50;
const OLDER_PAGE = 30;
const NEWER_PAGE = 50;

const messagesPath = (id: string, query: Record<string, string | number>) =>
  `${apiPath('api', 'channels', id, 'messages')}?${Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`;

async function readPage(res: Response): Promise<MessagePage> {
  const body = (await res.json()) as MessagePage | null;
  return body && typeof body === 'object' ? body : {};
}

export type Conversation = ReturnType<typeof useChannelConversation>;

/** `id` is null when the route has none (or one no request path can carry): nothing is sent. */
export function useChannelConversation(id: string | null) {
  const qc = useQueryClient();
  const profile = useAuthStore((s) => s.profile);
  const [messages, setMessages] = useState<ChannelMessage[]>([]);
  const [detail, setDetail] = useState<ChannelDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [sending, setSending] = useState(false);
  const [composer, setComposerText] = useState('');
  const [composerError, setComposerError] = useState('');

  const gen = useRef(0);
  const olderCursor = useRef<string | null>(null);
  const newestCursor = useRef<string | null>(null);
  const olderGuard = useRef(false);
  const sendingRef = useRef(false);
  // Set once the first page of this id and viewer is on screen: until then the
  // first load's own read mark stands for the focus's, one mark per opening.
  const firstPageShown = useRef(false);

  const markChannelRead = useCallback(async () => {
    if (!id) return;
    try {
      await apiFetch(apiPath('api', 'channels', id, 'read'), { method: 'POST' });
    } catch {
      // a lost read mark is fixed by the next one
    }
    void qc.invalidateQueries({ queryKey: CHANNELS_QUERY_KEY });
  }, [id, qc]);

  /** Reloads the detail after a name or logo change; the list shows the change too. */
  const refreshChannel = useCallback(async () => {
    if (!id) return;
    const g = gen.current;
    try {
      const res = await apiFetch(apiPath('api', 'channels', id));
      if (res.ok) {
        const body = (await res.json()) as ChannelDetail | null;
        if (g === gen.current && body && typeof body === 'object') setDetail(body);
      }
    } catch {
      // the header keeps what it shows
    }
    void qc.invalidateQueries({ queryKey: CHANNELS_QUERY_KEY });
  }, [id, qc]);

  const loadFirstPage = useCallback(async () => {
    if (!id) return;
    const g = gen.current;
    const [detailRes, pageRes] = await Promise.all([
      apiFetch(apiPath('api', 'channels', id)).catch(() => null),
      apiFetch(messagesPath(id, { limit: FIRST_PAGE })).catch(() => null),
    ]);
    if (g !== gen.current) return;
    if (detailRes?.ok) {
      const body = (await detailRes.json().catch(() => null)) as ChannelDetail | null;
      if (g !== gen.current) return;
      if (body && typeof body === 'object') setDetail(body);
    }
    let page: MessagePage | null = null;
    if (pageRes?.ok) page = await readPage(pageRes).catch(() => null);
    if (g !== gen.current) return;
    if (!page) {
      setLoadFailed(true);
    } else {
      setMessages(mergeSorted([], page.messages ?? []));
      olderCursor.current = page.next_cursor ?? null;
      if (page.newest_cursor) newestCursor.current = page.newest_cursor;
      setLoadFailed(false);
      firstPageShown.current = true;
      void markChannelRead();
    }
    setLoading(false);
  }, [id, markChannelRead]);

  /** "Retry" of a failed first load: the whole screen spins again. */
  const retryFirstPage = useCallback(() => {
    setLoading(true);
    void loadFirstPage();
  }, [loadFirstPage]);

  const loadOlderPage = useCallback(async () => {
    const cursor = olderCursor.current;
    if (!id || !cursor || olderGuard.current) return;
    const g = gen.current;
    olderGuard.current = true;
    setLoadingOlder(true);
    try {
      const res = await apiFetch(messagesPath(id, { limit: OLDER_PAGE, cursor }));
      if (res.ok) {
        const page = await readPage(res);
        if (g === gen.current) {
          setMessages((list) => mergeSorted(list, page.messages ?? []));
          olderCursor.current = page.next_cursor ?? null;
        }
      }
    } catch {
      // the next scroll to the top asks for the same cursor again
    } finally {
      if (g === gen.current) {
        olderGuard.current = false;
        setLoadingOlder(false);
      }
    }
  }, [id]);

  /** Run by the doorbell after a ring; without a cursor (an empty first page) it takes the newest page. */
  const fetchNewer = useCallback(async () => {
    if (!id) return;
    const g = gen.current;
    const cursor = newestCursor.current;
    try {
      const res = await apiFetch(
        cursor ? messagesPath(id, { limit: NEWER_PAGE, after: cursor }) : messagesPath(id, { limit: FIRST_PAGE }),
      );
      if (!res.ok) return;
      const page = await readPage(res);
      if (g !== gen.current) return;
      const incoming = page.messages ?? [];
      if (incoming.length === 0) return;
      setMessages((list) => mergeSorted(list, incoming));
      if (page.newest_cursor) newestCursor.current = page.newest_cursor;
      void markChannelRead();
    } catch {
      // the next ring tries again from the same cursor
    }
  }, [id, markChannelRead]);

  const removeLocally = useCallback((messageId: string) => {
    setMessages((list) => (list.some((m) => m.id === messageId) ? list.filter((m) => m.id !== messageId) : list));
  }, []);

  const setStatus = (messageId: string, status: ChannelMessage['_status']) =>
    setMessages((list) => list.map((m) => (m.id === messageId ? { ...m, _status: status } : m)));

  const send = useCallback(
    async (clientId: string, content: string) => {
      if (!id) return;
      const g = gen.current;
      sendingRef.current = true;
      setSending(true);
      let outcome: ReturnType<typeof sendOutcome> = { kind: 'failed' };
      try {
        const res = await apiFetch(apiPath('api', 'channels', id, 'messages'), {
          method: 'POST',
          body: JSON.stringify({ id: clientId, content }),
        });
        const body: unknown = await res.json().catch(() => null);
        outcome = sendOutcome(res.status, body);
      } catch {
        outcome = { kind: 'failed' };
      }
      if (g !== gen.current) return;
      if (outcome.kind === 'stored') {
        const stored = outcome.message;
        setMessages((list) => mergeSorted(list, [stored]));
        void markChannelRead();
      } else if (outcome.kind === 'blocked' || outcome.kind === 'standing') {
        // Refused for good: the text goes back to the composer with the reason, not to a retry.
        setMessages((list) => list.filter((m) => m.id !== clientId));
        setComposerText(content);
        setComposerError(outcome.error);
      } else {
        setStatus(clientId, 'failed');
      }
      sendingRef.current = false;
      setSending(false);
    },
    [id, markChannelRead],
  );

  const lock = composerLock(profile, detail);

  const handleSend = useCallback(() => {
    const text = composer.trim();
    if (!text || sendingRef.current || lock || !id) return;
    const clientId = randomUUID();
    const optimistic: ChannelMessage = {
      id: clientId,
      content: text,
      media_url: null,
      created_at: new Date().toISOString(),
      sender_id: profile?.id ?? null,
      profiles: profile
        ? {
            id: profile.id,
            username: profile.username,
            display_name: profile.display_name || profile.username,
            avatar_url: profile.avatar_url,
          }
        : null,
      _status: 'sending',
    };
    setComposerText('');
    setMessages((list) => mergeSorted(list, [optimistic]));
    void send(clientId, text);
  }, [composer, lock, id, profile, send]);

  const retry = useCallback(
    (m: ChannelMessage) => {
      setStatus(m.id, 'sending');
      void send(m.id, m.content ?? '');
    },
    [send],
  );

  const setComposer = useCallback((text: string) => {
    setComposerText(text);
    setComposerError('');
  }, []);

  const clearConversation = () => {
    setMessages([]);
    setDetail(null);
    setLoadFailed(false);
    setLoading(true);
    setLoadingOlder(false);
    setSending(false);
    setComposerText('');
    setComposerError('');
  };

  // A new id starts over: its state is reset while drawing, its loads start below.
  const [shownId, setShownId] = useState(id);
  if (shownId !== id) {
    setShownId(id);
    clearConversation();
  }

  // The first load waits until the viewer is known (opened cold, the kept
  // session is restored first), and runs again for another id or viewer.
  useViewerLoad(() => {
    // Answers still on their way for the previous id or viewer are dropped.
    gen.current += 1;
    olderCursor.current = null;
    newestCursor.current = null;
    olderGuard.current = false;
    sendingRef.current = false;
    firstPageShown.current = false;
    clearConversation();
    void loadFirstPage();
  }, id);

  // The doorbell calls whatever is registered at ring time, so the newest closures stay reachable.
  const fetchNewerRef = useLatest(fetchNewer);
  const removeRef = useLatest(removeLocally);

  useFocusEffect(
    useCallback(() => {
      if (!id) return undefined;
      if (isTopicSafe(id)) subscribeToChannel(id);
      setOpenChannel(id);
      setChannelFetcher(id, () => void fetchNewerRef.current());
      setChannelRemover(id, (messageId) => removeRef.current(messageId));
      // Coming back: what arrived meanwhile is read now. Opening: the first page marks it.
      if (firstPageShown.current) void markChannelRead();
      return () => {
        setChannelFetcher(id, null);
        setChannelRemover(id, null);
        // Another channel pushed over this one may already be the open one.
        if (getOpenChannel() === id) setOpenChannel(null);
      };
    }, [id, markChannelRead, fetchNewerRef, removeRef]),
  );

  return {
    id,
    messages,
    setMessages,
    detail,
    setDetail,
    loading,
    loadFailed,
    loadingOlder,
    sending,
    composer,
    setComposer,
    composerError,
    lock,
    profile,
    retryFirstPage,
    loadOlderPage,
    fetchNewer,
    handleSend,
    retry,
    removeLocally,
    markChannelRead,
    refreshChannel,
  };
}
