// Requests of the events slice, and the Events tab's query key.
import { apiFetch, apiPath } from '@/core/api';
import { readStandingRefusal, type StandingRefusal } from '@/core/refusal';
import { showAlert } from '@/ui/alert';

import type { EventRecord } from './records';

export const EVENTS_QUERY_KEY = ['events'] as const;
export const EVENTS_LIMIT = 50;

/** The tab's list with the signed-in user it was loaded for, so a tap never acts on another session's data. */
export type EventsList = { viewerId: string | null; events: EventRecord[] };

export async function fetchEventList(viewerId: string | null): Promise<EventsList> {
  // Past events too: the server lists only upcoming ones unless told otherwise.
  const res = await apiFetch(`/api/events?limit=${EVENTS_LIMIT}&upcoming=false`);
  if (!res.ok) throw new Error(`events ${res.status}`);
  const body = (await res.json()) as unknown;
  return { viewerId, events: Array.isArray(body) ? (body as EventRecord[]) : [] };
}

/** A refused toggle's standing refusal, null for any other refusal or none sent. */
export type RsvpToggleResult = { ok: true } | { ok: false; standing: StandingRefusal | null };

/** The RSVP toggle kept on the server: makes one, or withdraws the one there is. */
export async function sendRsvpToggle(eventId: string): Promise<RsvpToggleResult> {
  try {
    const res = await apiFetch(apiPath('api', 'events', eventId, 'rsvp'), { method: 'POST', body: '{}' });
    return res.ok ? { ok: true } : { ok: false, standing: await readStandingRefusal(res) };
  } catch {
    return { ok: false, standing: null };
  }
}

export async function sendDeleteEvent(eventId: string): Promise<boolean> {
  try {
    const res = await apiFetch(apiPath('api', 'events', eventId), { method: 'DELETE' });
    return res.ok;
  } catch {
    return false;
  }
}

/**
 * Asks, then deletes; `onDeleted` runs only once the server agreed. The same
 * question and failure alert serve the tab, the event page and the society page.
 */
export function confirmDeleteEvent(event: Pick<EventRecord, 'id' | 'title'>, onDeleted: () => void): void {
  showAlert('Delete event', `"${event.title}" will be permanently deleted. This can't be undone.`, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        void sendDeleteEvent(event.id).then((ok) => {
          if (ok) onDeleted();
          else showAlert("Couldn't delete event", 'Try again later.');
        });
      },
    },
  ]);
}

/** The share text of an event, with the app's own link to it. */
export function eventShareMessage(title: string | null | undefined, link: string): string {
  return `Check out ${title || 'this event'} on Vorela \u2014 ${link}`;
}
