// The event page's data: the event, its crawl state, attendees, approval
// queue and comments, the loads that fill them and the realtime channel.
import { useCallback, useEffect, useState } from 'react';

import { apiFetch, apiPath } from '@/core/api';
import { isGuestNow } from '@/core/gates';
import { useAuthStore } from '@/core/stores/auth';
import { useLatest } from '@/core/useLatest';

import type { CrawlState, EventRecord } from '../records';
import { openEventChannel } from './eventChannel';
import { isPlainId } from './eventPageRules';

export type EventComment = {
  id: string;
  content: string;
  created_at: string;
  profiles?: { id?: string | null; username?: string | null; display_name?: string | null } | null;
};

export type PersonRow = {
  user_id: string;
  username?: string | null;
  display_name: string;
  avatar_url?: string | null;
};

export type RsvpRequest = PersonRow & {
  status: 'pending' | 'approved' | 'declined' | string;
  /** An approved RSVP that waits for a place; older replies leave it out. */
  is_waitlist?: boolean;
};

/** The stored event and the signed-in user (null: a guest) whose request loaded it. */
export type LoadedEvent = { record: EventRecord; viewerId: string | null };

const NONE: never[] = [];

const viewerNow = () => useAuthStore.getState().user?.id ?? null;

async function getJson(path: string): Promise<unknown | undefined> {
  try {
    const res = await apiFetch(path);
    if (!res.ok) return undefined;
    return (await res.json()) as unknown;
  } catch {
    return undefined;
  }
}

export function useEventPage(id: string | undefined) {
  const authReady = useAuthStore((s) => s.authReady);
  const viewerId = useAuthStore((s) => s.user?.id ?? null);
  const [loaded, setLoaded] = useState<LoadedEvent | null>(null);
  const [crawl, setCrawl] = useState<CrawlState | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [comments, setComments] = useState<EventComment[]>([]);
  const [attendees, setAttendees] = useState<PersonRow[]>([]);
  const [queue, setQueue] = useState<RsvpRequest[]>([]);

  const fetchAttendees = useCallback(async () => {
    if (!id) return;
    const body = (await getJson(apiPath('api', 'events', id, 'attendees'))) as { attendees?: PersonRow[] } | undefined;
    if (body) setAttendees(Array.isArray(body.attendees) ? body.attendees : []);
  }, [id]);

  const fetchQueue = useCallback(async () => {
    if (!id) return;
    const body = (await getJson(apiPath('api', 'events', id, 'rsvps'))) as { rsvps?: RsvpRequest[] } | undefined;
    if (body) setQueue(Array.isArray(body.rsvps) ? body.rsvps : []);
  }, [id]);

  const fetchComments = useCallback(async () => {
    if (!id) return;
    const body = await getJson(apiPath('api', 'events', id, 'comments'));
    if (Array.isArray(body)) setComments(body as EventComment[]);
  }, [id]);

  const reloadCrawl = useCallback(async () => {
    if (!id) return;
    const body = await getJson(apiPath('api', 'events', id, 'crawl-state'));
    if (body && typeof body === 'object') setCrawl(body as CrawlState);
  }, [id]);

  const fetchEvent = useCallback(
    async (refresh = false) => {
      if (!id) return;
      if (refresh) setRefreshing(true);
      const viewer = viewerNow();
      try {
        const res = await apiFetch(apiPath('api', 'events', id));
        if (res.ok) {
          const record = (await res.json()) as EventRecord;
          setLoaded({ record, viewerId: viewer });
          setLoadFailed(false);
          if (!isGuestNow()) {
            void fetchAttendees();
            if (record.user_is_committee && record.requires_approval) void fetchQueue();
            if (record.is_pubcrawl) {
              const crawlRes = await apiFetch(apiPath('api', 'events', id, 'crawl-state'));
              if (crawlRes.ok) setCrawl((await crawlRes.json()) as CrawlState);
            }
          }
        } else if (res.status === 404) {
          // Gone, or never there: a retry answered 404 shows "not found", not the load error.
          setLoadFailed(false);
        } else {
          setLoadFailed(true);
        }
      } catch {
        setLoadFailed(true);
      } finally {
        setLoading(false);
        setRefreshing(false);
      }
    },
    [id, fetchAttendees, fetchQueue],
  );

  const latest = useLatest({ fetchEvent, fetchComments, reloadCrawl });

  // Opens once the auth state is known, and again whenever a session comes or
  // goes: a cold start with a stored session gets comments and the channel too.
  useEffect(() => {
    if (!id || !authReady) return;
    const { fetchEvent: load, fetchComments: loadComments } = latest.current;
    void load();
    if (isGuestNow()) return;
    void loadComments();
    if (!isPlainId(id)) return;
    return openEventChannel(id, {
      onEventUpdate: () => void latest.current.reloadCrawl(),
      onCheckin: (index) =>
        setCrawl((c) => {
          if (!c) return c;
          const key = String(index);
          return { ...c, checkin_counts: { ...c.checkin_counts, [key]: (c.checkin_counts?.[key] ?? 0) + 1 } };
        }),
      onComment: () => void latest.current.fetchComments(),
    });
  }, [id, authReady, viewerId, latest]);

  const retry = useCallback(() => {
    setLoading(true);
    void fetchEvent();
  }, [fetchEvent]);

  // What a signed-in viewer loaded is never shown to a guest after sign-out.
  const guest = viewerId === null;
  return {
    id,
    viewerId,
    event: loaded?.record ?? null,
    /** The stored event was loaded for the session there is now. */
    freshForViewer: !!loaded && loaded.viewerId === viewerId,
    setEvent: (update: (e: EventRecord) => EventRecord) => setLoaded((l) => (l ? { ...l, record: update(l.record) } : l)),
    crawl: guest ? null : crawl,
    setCrawl,
    loading,
    loadFailed,
    refreshing,
    comments: guest ? NONE : comments,
    setComments,
    attendees: guest ? NONE : attendees,
    queue: guest ? NONE : queue,
    setQueue,
    fetchEvent,
    fetchAttendees,
    fetchQueue,
    fetchComments,
    reloadCrawl,
    retry,
  };
}

export type EventPage = ReturnType<typeof useEventPage>;
