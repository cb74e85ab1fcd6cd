// The event page's crawl actions: start/next/end, check-in, the controls'
// venue edit and the shared action sender the stop editor uses.
import { useRef, useState } from 'react';

import { apiFetch, apiPath } from '@/core/api';
import { showAlert } from '@/ui/alert';

import type { CrawlState } from '../records';
import { eventHasEnded } from '../detail/eventPageRules';
import type { EventPage } from '../detail/useEventPage';
import { sameStop } from './stopRules';

const AGAIN = 'Try again in a moment.';
const CONNECTION = 'Check your connection and try again.';

/**
 * Three ways a request can end: the server accepted it, it answered with an error status, or no
 * usable answer came back because the event id was missing or something threw on the way. The
 * split picks the alert: a refusal shows AGAIN or the server's own text, an 'unsent' shows
 * CONNECTION.
 */
type Outcome = 'ok' | 'refused' | 'unsent';

/**
 * Draft of the venue editor. `stop` keeps the list entry as it was when the editor opened, so
 * saving can check that `index` still points at the same stop.
 */
export type VenueEdit = { index: number; name: string; address: string; stop: CrawlState['venue_list'][number] };

export function useCrawl(page: EventPage) {
  const [starting, setStarting] = useState(false);
  // The ref is the real lock: it changes at once, so a second tap before the next render is turned
  // away, while the matching state only drives what the page draws. The check-in and venue pairs
  // below work the same way.
  const startingRef = useRef(false);
  const [checkingIn, setCheckingIn] = useState(false);
  const checkingRef = useRef(false);
  const [venueEdit, setVenueEdit] = useState<VenueEdit | null>(null);
  const [savingVenue, setSavingVenue] = useState(false);
  const savingRef = useRef(false);
  const id = page.id;

  const reload = async (): Promise<Outcome> => {
    if (!id) return 'unsent';
    try {
      const res = await apiFetch(apiPath('api', 'events', id, 'crawl-state'));
      if (!res.ok) return 'refused';
      page.setCrawl((await res.json()) as CrawlState);
      return 'ok';
    } catch {
      return 'unsent';
    }
  };

  const send = async (body: Record<string, unknown>): Promise<{ outcome: Outcome; error?: unknown }> => {
    if (!id) return { outcome: 'unsent' };
    try {
      const res = await apiFetch(apiPath('api', 'events', id, 'advance-crawl'), { method: 'PATCH', body: JSON.stringify(body) });
      if (res.ok) return { outcome: 'ok' };
      // An error reply without readable JSON becomes an empty object; otherwise the parse failure
      // would reach the outer catch and turn a refusal into 'unsent'.
      const reply = (await res.json().catch(() => ({}))) as { error?: unknown };
      return { outcome: 'refused', error: reply.error };
    } catch {
      return { outcome: 'unsent' };
    }
  };

  /** Sends one action, alerts on failure and always reloads; true when the server took it. */
  const crawlAction = async (body: Record<string, unknown>, title: string): Promise<boolean> => {
    const { outcome, error } = await send(body);
    if (outcome === 'refused') showAlert(title, typeof error === 'string' && error.trim() ? error : AGAIN);
    if (outcome === 'unsent') showAlert(title, CONNECTION);
    // Reloads after failures too, so the page returns to the server's view; the reload's own
    // outcome is ignored, and the result tells only whether the action was taken.
    await reload();
    return outcome === 'ok';
  };

  const handleAdvanceCrawl = async (action: 'start' | 'next' | 'end') => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      const { outcome } = await send({ action });
      // The state is fetched again only after an accepted action. Otherwise the send's outcome
      // carries over, so one check below covers a lost connection in either request.
      const after = outcome === 'ok' ? await reload() : outcome;
      if (outcome === 'refused') showAlert("Couldn't update the crawl", AGAIN);
      else if (after === 'unsent') showAlert("Couldn't update the crawl", CONNECTION);
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  };

  const handleCheckin = async () => {
    const event = page.event;
    const crawl = page.crawl;
    if (!event || !crawl || checkingRef.current || !id || eventHasEnded(event)) return;
    checkingRef.current = true;
    setCheckingIn(true);
    // Read before the request, so the local mark goes to the venue that was current at the tap
    // even if the crawl moves on while the reply is awaited.
    const at = crawl.current_venue_index;
    try {
      const res = await apiFetch(apiPath('api', 'events', id, 'checkin'), { method: 'POST' });
      if (res.ok) {
        // The count rises with the realtime report, like everyone else's.
        page.setCrawl((c) => (c && !c.my_checkins.includes(at) ? { ...c, my_checkins: [...c.my_checkins, at] } : c));
      } else showAlert("Couldn't check in", AGAIN);
    } catch {
      showAlert("Couldn't check in", AGAIN);
    } finally {
      checkingRef.current = false;
      setCheckingIn(false);
    }
  };

  const openVenueEdit = (index: number) => {
    const stop = page.crawl?.venue_list[index];
    if (stop) setVenueEdit({ index, name: stop.name, address: stop.address ?? '', stop });
  };

  const handleSaveVenueEdit = async () => {
    const draft = venueEdit;
    if (!draft || !draft.name.trim() || savingRef.current) return;
    // The list may have shifted under the open editor: never save onto another stop.
    if (!sameStop(page.crawl?.venue_list[draft.index], draft.stop)) {
      showAlert("Couldn't save the venue", AGAIN);
      // The draft's index no longer stands for the stop it was opened on, so the editor closes
      // rather than leaving a retry open.
      setVenueEdit(null);
      return;
    }
    savingRef.current = true;
    setSavingVenue(true);
    try {
      const venue: Record<string, string> = { name: draft.name.trim() };
      if (draft.address.trim()) venue.address = draft.address.trim();
      const { outcome } = await send({ action: 'edit_venue', index: draft.index, venue });
      // Same order as in handleAdvanceCrawl. The editor stays open with its draft after a refusal
      // or a lost connection, so the typed text can be sent again.
      const after = outcome === 'ok' ? await reload() : outcome;
      if (outcome === 'refused') showAlert("Couldn't save the venue", AGAIN);
      else if (after === 'unsent') showAlert("Couldn't save the venue", CONNECTION);
      else setVenueEdit(null);
    } finally {
      savingRef.current = false;
      setSavingVenue(false);
    }
  };

  return {
    starting,
    checkingIn,
    venueEdit,
    setVenueEdit,
    savingVenue,
    crawlAction,
    handleAdvanceCrawl,
    handleCheckin,
    openVenueEdit,
    handleSaveVenueEdit,
  };
}

export type CrawlApi = ReturnType<typeof useCrawl>;
