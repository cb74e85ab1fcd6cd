// The event page's realtime feeds: one channel per open page, outside React;
// the page opens it with its handlers and closes it with the returned function.
import { openRealtimeChannel } from '@/core/realtime';

export type EventFeeds = {
  /** The event's row changed: reload the crawl state. */
  onEventUpdate: () => void;
  /** Someone checked in at the stop at this position. */
  onCheckin: (venueIndex: number) => void;
  /** A comment was posted. */
  onComment: () => void;
};

export function eventTopic(eventId: string): string {
  return `event:${eventId}`;
}

/** Opens the page's channel; the caller has checked that the id is plain. */
export function openEventChannel(eventId: string, feeds: EventFeeds): () => void {
  return openRealtimeChannel(eventTopic(eventId), undefined, (channel) =>
    channel
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'events', filter: `id=eq.${eventId}` }, () =>
        feeds.onEventUpdate(),
      )
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'event_checkins', filter: `event_id=eq.${eventId}` },
        (payload) => {
          const index = Number((payload.new as { venue_index?: unknown } | null)?.venue_index);
          if (Number.isInteger(index) && index >= 0) feeds.onCheckin(index);
        },
      )
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'event_comments', filter: `event_id=eq.${eventId}` },
        () => feeds.onComment(),
      ),
  );
}
