// The event page's rules. Its live/ended pair goes by the clock alone (unlike
// the Events tab's), plus the page's date formats and the RSVP, comment,
// co-host and edit-form rules.
import {
  DEFAULT_EVENT_DURATION_MS,
  effectiveEndMs,
  type EventRecord,
  type EventSocietyLink,
  startMs,
  type UserRsvp,
} from '../records';
import { formatServerDate, parseServerDate } from '@/core/serverDate';

type Timed = Pick<EventRecord, 'starts_at' | 'ends_at'>;

export function eventHasEnded(e: Timed, now: number = Date.now()): boolean {
  return effectiveEndMs(e) < now;
}

export function eventIsLive(e: Timed, now: number = Date.now()): boolean {
  return startMs(e) <= now && !eventHasEnded(e, now);
}

const LONG_DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });

export function fmtDate(iso: string): string {
  return formatServerDate(iso, LONG_DATE);
}

/** The base's local time of day on the picked local calendar day. */
export function withDate(base: Date, picked: Date): Date {
  const d = new Date(base.getTime());
  d.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return d;
}

/** The base's local day at the picked hour and minute, seconds cleared. */
export function withTime(base: Date, picked: Date): Date {
  const d = new Date(base.getTime());
  d.setHours(picked.getHours(), picked.getMinutes(), 0, 0);
  return d;
}

/** A route id the realtime topic and filters may carry: letters, digits, "-" and "_" only. */
export function isPlainId(id: string | null | undefined): id is string {
  return !!id && /^[A-Za-z0-9_-]+$/.test(id);
}

export function isGoing(rsvp: UserRsvp | null | undefined): boolean {
  return !!rsvp && rsvp.status === 'approved' && !rsvp.is_waitlist;
}

/** May check in at a crawl, and may write comments while live. */
export function canTakePart(e: Pick<EventRecord, 'user_is_committee' | 'user_rsvp'>): boolean {
  return e.user_is_committee === true || isGoing(e.user_rsvp);
}

export type RsvpLabel = 'Requested' | 'Waitlisted' | 'Going' | 'Declined';

/**
 * Where an RSVP stands, in words: the viewer's own button and the organiser's
 * request rows both read it. The waitlist is a place an approved RSVP waits
 * in, so an organiser's refusal reads "Declined" whatever the flag says; a row
 * without the flag reads by its status alone.
 */
export function rsvpLabel(r: { status?: string | null; is_waitlist?: boolean | null }): RsvpLabel {
  if (r.status === 'pending') return 'Requested';
  if (r.status === 'declined') return 'Declined';
  if (r.is_waitlist) return 'Waitlisted';
  return r.status === 'approved' ? 'Going' : 'Declined';
}

export type RsvpButton =
  | { kind: 'ended'; label: 'Ended' }
  | { kind: 'primary'; label: 'RSVP' | 'Request' }
  | { kind: 'going'; label: RsvpLabel };

export function rsvpButton(e: Pick<EventRecord, 'starts_at' | 'ends_at' | 'requires_approval' | 'user_rsvp'>, now: number = Date.now()): RsvpButton {
  if (eventHasEnded(e, now)) return { kind: 'ended', label: 'Ended' };
  const r = e.user_rsvp;
  if (!r) return { kind: 'primary', label: e.requires_approval ? 'Request' : 'RSVP' };
  // A declined request still reads as the viewer's RSVP; a tap withdraws it.
  return { kind: 'going', label: rsvpLabel(r) };
}

/** The page's optimistic toggle: only an approved, unlisted RSVP moves the count. */
export function optimisticToggle<E extends Pick<EventRecord, 'user_rsvp' | 'rsvp_count' | 'requires_approval'>>(e: E): E {
  if (e.user_rsvp) {
    return { ...e, user_rsvp: null, rsvp_count: e.rsvp_count - (isGoing(e.user_rsvp) ? 1 : 0) };
  }
  const approval = e.requires_approval === true;
  return {
    ...e,
    user_rsvp: { is_waitlist: false, status: approval ? 'pending' : 'approved' },
    rsvp_count: e.rsvp_count + (approval ? 0 : 1),
  };
}

export const COMMENT_MAX = 280;
export const MAX_LINE_BREAKS = 10;

export type CommentFoot = { kind: 'composer' } | { kind: 'hint'; text: string };

export function commentFoot(
  e: Pick<EventRecord, 'starts_at' | 'ends_at' | 'user_is_committee' | 'user_rsvp'>,
  now: number = Date.now(),
): CommentFoot {
  if (eventHasEnded(e, now)) return { kind: 'hint', text: 'Comments are closed \u2014 this event has ended.' };
  if (!eventIsLive(e, now)) return { kind: 'hint', text: 'Comments open once the event goes live.' };
  if (canTakePart(e)) return { kind: 'composer' };
  return { kind: 'hint', text: 'RSVP to join the conversation.' };
}

export function lineBreaks(text: string): number {
  return (text.match(/\r\n|\r|\n/g) ?? []).length;
}

/** What a send may go out with, or the error line that stops it. */
export function checkComment(text: string): { ok: true; content: string } | { ok: false; error: string | null } {
  const content = text.trim();
  if (!content) return { ok: false, error: null };
  if (lineBreaks(text) > MAX_LINE_BREAKS) return { ok: false, error: 'Too many line breaks \u2014 keep it under 11 lines' };
  return { ok: true, content };
}

/** A server's error text only when it says something; otherwise the fixed sentence. */
export function serverText(body: unknown, fallback: string, opts: { orMessage?: boolean } = {}): string {
  const b = (body ?? {}) as { error?: unknown; message?: unknown };
  if (typeof b.error === 'string' && b.error.trim()) return b.error;
  if (opts.orMessage && typeof b.message === 'string' && b.message.trim()) return b.message;
  return fallback;
}

/** The alert for a refused co-host invitation: a society that declined says so in the server's words. */
export function cohostInviteRefusal(status: number, body: unknown): { title: string; message: string } {
  if (status !== 409) return { title: 'Error', message: 'Could not send the invite.' };
  if ((body as { code?: unknown } | null)?.code === 'cohost_declined') {
    return { title: 'Invitation declined', message: serverText(body, 'That society declined to co-host this event.') };
  }
  return { title: 'Already invited', message: 'That society is already linked or invited.' };
}

export type CommentAuthor = { id?: string | null; username?: string | null; display_name?: string | null };

export type CommentMenuItem = 'report' | 'block' | 'delete' | 'cancel';

/** The comment menu's buttons, in order. `viewerId` null: the profile is not loaded yet. */
export function commentMenuItems(author: CommentAuthor | null | undefined, viewerId: string | null, committee: boolean): CommentMenuItem[] {
  const own = !!viewerId && !!author?.id && author.id === viewerId;
  const items: CommentMenuItem[] = [];
  if (!own) items.push('report');
  if (viewerId && author?.id && author.id !== viewerId) items.push('block');
  if (own || committee) items.push('delete');
  items.push('cancel');
  return items;
}

export function authorName(author: CommentAuthor | null | undefined, fallback: string): string {
  return author?.display_name || author?.username || fallback;
}

/** The first accepted co-host link the viewer is an officer of, when they are not the event's committee. */
export function leaveEntry(
  e: Pick<EventRecord, 'user_is_committee' | 'event_societies'>,
  officerIds: ReadonlySet<string>,
): EventSocietyLink | null {
  if (e.user_is_committee) return null;
  return (e.event_societies ?? []).find((l) => !l.is_primary && l.status === 'accepted' && officerIds.has(l.society_id)) ?? null;
}

export type EditForm = { title: string; start: Date | null; end: Date | null; location: string; description: string };

export function editFormOf(e: EventRecord): EditForm {
  const start = parseServerDate(e.starts_at);
  const end = e.ends_at ? parseServerDate(e.ends_at) : start && new Date(start.getTime() + DEFAULT_EVENT_DURATION_MS);
  return { title: e.title ?? '', start, end, location: e.location ?? '', description: e.description ?? '' };
}

export type EditCheck = { ok: true; body: Record<string, string | null> } | { ok: false; error: string | null };

export function checkEdit(f: EditForm): EditCheck {
  if (!f.start) return { ok: false, error: null };
  const title = f.title.trim();
  if (!title) return { ok: false, error: 'Title is required' };
  if (!f.end || !(f.end.getTime() > f.start.getTime())) return { ok: false, error: 'End time must be after the start' };
  return {
    ok: true,
    body: {
      title,
      starts_at: f.start.toISOString(),
      ends_at: f.end.toISOString(),
      location: f.location.trim() || null,
      description: f.description.trim() || null,
    },
  };
}

/** The Fixture block's lines, or null when it does not show. */
export function fixtureLines(e: Pick<EventRecord, 'event_type' | 'competition_scope' | 'external_opponent_name'>): string[] | null {
  if (e.event_type !== 'competition' || !(e.competition_scope || e.external_opponent_name)) return null;
  const lines: string[] = [];
  if (e.competition_scope) lines.push(e.competition_scope === 'national' ? 'National competition' : 'Local fixture');
  if (e.external_opponent_name) lines.push(`vs ${e.external_opponent_name}`);
  return lines;
}
