// Events: lists, the event record, RSVPs and the approval queue, comments,
// co-hosts, edits and deletion, and the pub crawl's state. Event GETs work
// with or without a token; writes refuse what the real server refuses.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bearerOf } from '../auth';
import { blockedBetween } from '../rules/blocks';
import type { DevContext } from '../context';
import { uploadedFile } from '../multipart';
import { type StoredEvent, type StoredRsvp } from '../seed/events';
import { teamOf } from '../seed/sports';
import { playsItself } from '../../src/societies/sports/matchRules';
import { authorCard, listedProfile } from '../profileCard';
import type { Store, User } from '../store';
import { eventsIn, primaryOf, eventsData, eventsOfSociety, withdrawRsvp, goingCount, isGoing, promoteFromWaitlist, eventIsLiveNow, endMs, addEventAccounts } from '../data/events';
import { eventRow, eventRecord, crawlState, shownBanner } from '../views/events';
import { isEventCommittee, isOfficer, isCommitteeIn } from '../rules/membership';
import { deleteEventComment, removeEvent } from '../rules/deletion';
import { notify } from '../data/notifications';
import { savePart, originUrl, isOwnUpload } from '../data/media';

/**
 * Measured on the trimmed text.
 */
const COMMENT_MAX = 280;
/** Roles that may create events for their society. */
const EVENT_HOST_ROLES = ['president', 'secretary', 'treasurer', 'social_sec', 'social_media', 'committee'];
/**
 * Holds both for the list sent at creation and for stops added one by one later.
 */
const MAX_STOPS = 10;
/**
 * 5,242,880 bytes. The upload route's 413 message names 5 MB in words, so change the two together.
 */
const MAX_BANNER_BYTES = 5 * 1024 * 1024;
/**
 * A type outside this list is not refused at creation; the event becomes 'social'.
 */
const EVENT_TYPES = ['social', 'training', 'competition', 'talk', 'other'];

type Params = { id: string };

const PRIVATE_ATTENDEE = 'Private member';
// Salted so the key of an unnamed row cannot be matched against known account ids.
const ROW_KEY_SALT = randomBytes(16).toString('hex');

/** A key for an unnamed attendee's row, stable while the backend runs, that does not give away the account. */
function unnamedAttendeeId(r: StoredRsvp): string {
  // The hash covers the salt, the event and the user, so one person has the same key on each load
  // of an event but a different one in another event. Twenty hex digits are kept. The salt is
  // drawn when the module loads, so keys do not survive a restart and must not be stored.
  return `private-${createHash('sha256').update(`${ROW_KEY_SALT}:${r.event_id}:${r.user_id}`).digest('hex').slice(0, 20)}`;
}

/** Not ended yet: what an upcoming list holds, live events included. */
const isUpcoming = (e: StoredEvent, now: number) => endMs(e) >= now;

/**
 * An events list as the server pages it: soonest first, at most `limit` (50 at
 * most), and only events that have not ended unless `upcoming` is "false".
 */
function listed(events: readonly StoredEvent[], query: unknown): StoredEvent[] {
  const q = (query ?? {}) as Record<string, unknown>;
  // A missing, zero or unreadable limit gives 50, -3 gives 1 and 200 gives 50. A fraction passes,
  // and slice cuts it down: 2.5 returns two events.
  const limit = Math.min(Math.max(Number(q.limit) || 50, 1), 50);
  const now = Date.now();
  // filter makes a new array, so the sort that follows does not reorder the stored events.
  return events
    .filter((e) => q.upcoming === 'false' || isUpcoming(e, now))
    .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at))
    .slice(0, limit);
}

/**
 * Invites a society to co-host: a pending link, which is that society's open
 * invitation, and a notification to each officer who answers it from the
 * society's dashboard.
 */
function inviteCohost(store: Store, e: StoredEvent, societyId: string): void {
  const data = eventsIn(store);
  // No check for an existing link is made here. The callers do it: the co-host route refuses a
  // society already linked, and creation passes each society once.
  data.links.push({ event_id: e.id, society_id: societyId, is_primary: false, status: 'pending' });
  // The host's name comes from the event's primary link, so that link must exist before anyone is
  // invited. Without it the text would say "A society".
  const host = store.societyById(primaryOf(data, e.id) ?? '')?.name ?? 'A society';
  const invited = store.societyById(societyId)?.name ?? 'your society';
  for (const m of store.memberships) {
    // Only members of the invited society are looked up. Deleted accounts and members outside the
    // committee are passed over, since they could not answer the invitation.
    const user = m.society_id === societyId ? store.userById(m.user_id) : undefined;
    if (!user || user.deleted || !isCommitteeIn(store, user, societyId)) continue;
    notify(store, {
      user_id: user.id,
      type: 'event_cohost_invite',
      title: 'Co-host invitation',
      body: `${host} invited ${invited} to co-host ${e.title}.`,
      data: { society_id: societyId, event_id: e.id },
    });
  }
}

export default async function eventRoutes(app: FastifyInstance, ctx: DevContext) {
  addEventAccounts(ctx.store);
  // The accounts the events need are added at start and put back after each reset.
  ctx.store.onReset(() => addEventAccounts(ctx.store));

  /** The signed-in user, null for a request without a token, undefined once a refusal went out. */
  async function viewer(req: FastifyRequest, reply: FastifyReply): Promise<User | null | undefined> {
    // The three results must be kept apart. Handlers stop on undefined only; testing for a falsy
    // value would also turn away visitors without a token. A token that is sent but not accepted
    // gets the refusal and is not treated as a visitor.
    if (!bearerOf(req)) return null;
    const authed = await ctx.authUser(req, reply);
    return authed ? authed.user : undefined;
  }

  function findEvent(id: string, reply: FastifyReply): StoredEvent | null {
    const e = eventsData(ctx).events.find((x) => x.id === id);
    // The 404 goes out here, so a caller that gets null must return without answering again.
    if (!e) void reply.code(404).send({ error: 'Event not found' });
    return e ?? null;
  }

  function emitEventUpdate(e: StoredEvent, old?: Record<string, unknown>): void {
    // `old` has to be taken with eventRow before the event is touched, because events are changed
    // in place and the earlier values are gone afterwards.
    ctx.db.emit({ table: 'events', type: 'UPDATE', record: eventRow(e), old_record: old ?? { id: e.id } });
  }

  /** Signed in, and the event exists; committee too when asked. */
  async function forEvent(
    req: FastifyRequest<{ Params: Params }>,
    reply: FastifyReply,
    opts: { committee?: boolean } = {},
  ): Promise<{ user: User; event: StoredEvent; committee: boolean } | null> {
    // Asks for a confirmed account, which the reading routes do not. The checks run in a fixed
    // order: sign-in, then whether the event exists, then the committee.
    const authed = await ctx.authUser(req, reply, { confirmed: true });
    if (!authed) return null;
    const event = findEvent(req.params.id, reply);
    if (!event) return null;
    // Worked out even when it is not required, because comments, check-ins and co-host removal
    // give the committee extra rights without being closed to others.
    const committee = isEventCommittee(ctx, eventsData(ctx), authed.user, event);
    if (opts.committee && !committee) {
      await reply.code(403).send({ error: 'Only the organising committee can do that' });
      return null;
    }
    return { user: authed.user, event, committee };
  }

  app.get('/api/events', async (req, reply) => {
    const user = await viewer(req, reply);
    if (user === undefined) return reply;
    return listed(eventsData(ctx).events, req.query).map((e) => eventRecord(ctx, e, user));
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/events', async (req, reply) => {
    const user = await viewer(req, reply);
    if (user === undefined) return reply;
    // An unknown society is a 404, so an empty list always means a society without matching
    // events.
    if (!ctx.store.societyById(req.params.societyId)) return reply.code(404).send({ error: 'Society not found' });
    return listed(eventsOfSociety(eventsData(ctx), req.params.societyId), req.query).map((e) => eventRecord(ctx, e, user));
  });

  app.get<{ Params: Params }>('/api/events/:id', async (req, reply) => {
    const user = await viewer(req, reply);
    if (user === undefined) return reply;
    const e = findEvent(req.params.id, reply);
    if (!e) return reply;
    return eventRecord(ctx, e, user);
  });

  app.get<{ Params: Params }>('/api/events/:id/crawl-state', async (req, reply) => {
    const user = await viewer(req, reply);
    if (user === undefined) return reply;
    const e = findEvent(req.params.id, reply);
    if (!e) return reply;
    // Reading the state of an ordinary event is a 404, while trying to advance one further down is
    // a 400.
    if (!e.is_pubcrawl) return reply.code(404).send({ error: 'This event is not a pub crawl' });
    return crawlState(ctx, e, user);
  });

  // --- RSVPs ---

  app.post<{ Params: Params }>('/api/events/:id/rsvp', async (req, reply) => {
    // One route both gives and withdraws an RSVP: the first call creates it and the next one takes
    // it back, whatever its status was. A repeated request therefore undoes the one before.
    const got = await forEvent(req, reply);
    if (!got) return reply;
    const { user, event } = got;
    const data = eventsData(ctx);
    const held = data.rsvps.find((r) => r.event_id === event.id && r.user_id === user.id);
    // Attendance of an event that has ended is settled, a withdrawal's as a new RSVP's.
    if (endMs(event) < Date.now()) return reply.code(409).send({ error: 'This event has ended' });
    if (held) {
      withdrawRsvp(data, held);
      return { rsvp: null };
    }
    // A capacity of null means no limit. With a capacity of 10, nine going leaves room and ten is
    // full.
    const full = event.capacity !== null && goingCount(data, event.id) >= event.capacity;
    // Events that need approval take requests even when full, because the places are counted when
    // the committee approves.
    if (!event.requires_approval && full && !event.enable_waitlist) return reply.code(409).send({ error: 'This event is full' });
    // With approval the row starts as pending and off the waitlist. Without it the row is approved
    // at once, and waitlisted if the event is full. So 'approved' alone does not mean a place;
    // is_waitlist must be false too.
    const rsvp: StoredRsvp = {
      event_id: event.id,
      user_id: user.id,
      status: event.requires_approval ? 'pending' : 'approved',
      is_waitlist: !event.requires_approval && full,
      created_at: new Date().toISOString(),
    };
    data.rsvps.push(rsvp);
    return { rsvp: { status: rsvp.status, is_waitlist: rsvp.is_waitlist } };
  });

  app.get<{ Params: Params }>('/api/events/:id/rsvps', async (req, reply) => {
    const got = await forEvent(req, reply, { committee: true });
    if (!got) return reply;
    // The oldest request comes first. The times are ISO strings, so comparing them as text puts
    // them in order of time.
    const rsvps = eventsData(ctx)
      .rsvps.filter((r) => r.event_id === got.event.id)
      .sort((a, b) => a.created_at.localeCompare(b.created_at))
      .map((r) => {
        const p = authorCard(ctx.store, r.user_id);
        return { user_id: r.user_id, username: p.username, display_name: p.display_name ?? p.username, avatar_url: p.avatar_url, status: r.status, is_waitlist: r.is_waitlist };
      });
    return { rsvps };
  });

  app.patch<{ Params: Params & { userId: string } }>('/api/events/:id/rsvps/:userId', async (req, reply) => {
    const got = await forEvent(req, reply, { committee: true });
    if (!got) return reply;
    const status = (req.body as { status?: unknown } | undefined)?.status;
    // A request cannot be set back to pending through this route.
    if (status !== 'approved' && status !== 'declined') return reply.code(400).send({ error: 'status must be approved or declined' });
    const data = eventsData(ctx);
    const r = data.rsvps.find((x) => x.event_id === got.event.id && x.user_id === req.params.userId);
    if (!r) return reply.code(404).send({ error: 'No such request' });
    const e = got.event;
    // Read before the status changes below; afterwards it could no longer be told whether this
    // person held a place.
    const wasGoing = isGoing(r);
    // An RSVP already going keeps its own place.
    const full = status === 'approved' && !wasGoing && e.capacity !== null && goingCount(data, e.id) >= e.capacity;
    // Without a waitlist the approval is refused and the row stays as it was. With one, the
    // approval goes through and the person waits.
    if (full && !e.enable_waitlist) return reply.code(409).send({ error: 'The event is full' });
    r.status = status;
    // With capacity 2 and two people going, approving a third gives 'approved' with is_waitlist
    // true. Approving a waitlisted person once there is room clears the flag, and declining always
    // clears it.
    r.is_waitlist = full;
    // Only declining someone who was going frees a place. It runs after the row has changed, so
    // the freed place is no longer counted as taken.
    if (wasGoing && status === 'declined') promoteFromWaitlist(data, e);
    return { ok: true };
  });

  app.get<{ Params: Params }>('/api/events/:id/attendees', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const e = findEvent(req.params.id, reply);
    if (!e) return reply;
    // People blocked in relation to the viewer are left out entirely, so two viewers can see lists
    // of different lengths for one event.
    const attendees = eventsData(ctx)
      .rsvps.filter((r) => r.event_id === e.id && isGoing(r) && !blockedBetween(ctx.store, authed.user.id, r.user_id))
      .map((r) => {
        // Counted like anyone going, but named to nobody, as on the members list.
        const u = listedProfile(ctx.store.userById(r.user_id));
        // The row stays so that the number of attendees is right, but its key is the hashed one
        // and not the account's id, so it cannot be used to open a profile.
        if (!u) return { user_id: unnamedAttendeeId(r), username: '', display_name: PRIVATE_ATTENDEE, avatar_url: null };
        return { user_id: u.id, username: u.profile.username, display_name: u.profile.display_name ?? u.profile.username, avatar_url: u.profile.avatar_url };
      });
    return { attendees };
  });

  // --- comments ---

  app.get<{ Params: Params }>('/api/events/:id/comments', async (req, reply) => {
    const user = await viewer(req, reply);
    if (user === undefined) return reply;
    const e = findEvent(req.params.id, reply);
    if (!e) return reply;
    // A visitor without a token has no id to compare for blocks; signed-in viewers do not see
    // comments by people blocked in relation to them.
    return eventsData(ctx)
      .comments.filter((c) => c.event_id === e.id && !blockedBetween(ctx.store, user?.id, c.user_id))
      .sort((a, b) => a.created_at.localeCompare(b.created_at))
      .map((c) => ({ id: c.id, content: c.content, created_at: c.created_at, profiles: authorCard(ctx.store, c.user_id) }));
  });

  app.post<{ Params: Params }>('/api/events/:id/comments', async (req, reply) => {
    const got = await forEvent(req, reply);
    if (!got) return reply;
    const { user, event, committee } = got;
    const raw = (req.body as { content?: unknown } | undefined)?.content;
    const content = typeof raw === 'string' ? raw.trim() : '';
    // Text is checked before the event's state and the writer's right to comment, so an empty
    // comment gets this answer even when the event is not live.
    if (!content) return reply.code(400).send({ error: 'Write something first' });
    if (content.length > COMMENT_MAX) return reply.code(400).send({ error: `Comments are at most ${COMMENT_MAX} characters` });
    if (!eventIsLiveNow(event)) return reply.code(403).send({ error: 'Comments are only open while the event is live' });
    const data = eventsData(ctx);
    const mine = data.rsvps.find((r) => r.event_id === event.id && r.user_id === user.id);
    // The committee may comment without an RSVP. Everyone else needs an approved one that is not
    // on the waitlist.
    if (!committee && !(mine && mine.status === 'approved' && !mine.is_waitlist)) {
      return reply.code(403).send({ error: 'Only people going can comment' });
    }
    const comment = { id: randomUUID(), event_id: event.id, user_id: user.id, content, created_at: new Date().toISOString() };
    data.comments.push(comment);
    // Sends a copy, so a later change to the stored comment does not alter the record that was
    // emitted.
    ctx.db.emit({ table: 'event_comments', type: 'INSERT', record: { ...comment } });
    return reply.code(201).send({ id: comment.id });
  });

  app.delete<{ Params: Params & { commentId: string } }>('/api/events/:id/comments/:commentId', async (req, reply) => {
    const got = await forEvent(req, reply);
    if (!got) return reply;
    const data = eventsData(ctx);
    // The comment must belong to the event in the path. The committee right was checked for that
    // event only, so looking up by comment id alone would stretch it to other events.
    const comment = data.comments.find((c) => c.event_id === got.event.id && c.id === req.params.commentId);
    if (!comment) return reply.code(404).send({ error: 'Comment not found' });
    if (comment.user_id !== got.user.id && !got.committee) {
      return reply.code(403).send({ error: 'You can only delete your own comments' });
    }
    deleteEventComment(ctx, comment);
    return { ok: true };
  });

  // --- co-hosts, edits, deletion ---

  app.post<{ Params: Params }>('/api/events/:id/cohosts', async (req, reply) => {
    const got = await forEvent(req, reply, { committee: true });
    if (!got) return reply;
    const societyId = (req.body as { society_id?: unknown } | undefined)?.society_id;
    if (typeof societyId !== 'string' || !ctx.store.societyById(societyId)) return reply.code(404).send({ error: 'Society not found' });
    const data = eventsData(ctx);
    // Looks at links of any status, so a pending invitation blocks a second one and the host
    // society cannot be invited to its own event.
    if (data.links.some((l) => l.event_id === got.event.id && l.society_id === societyId)) {
      return reply.code(409).send({ error: 'That society is already linked or invited' });
    }
    // Declines are kept in a list of their own, apart from the links, so the check above does not
    // cover them.
    if (data.declines.some((d) => d.event_id === got.event.id && d.society_id === societyId)) {
      const name = ctx.store.societyById(societyId)?.name ?? 'That society';
      return reply.code(409).send({ error: `${name} declined to co-host this event, and declining is final.`, code: 'cohost_declined' });
    }
    inviteCohost(ctx.store, got.event, societyId);
    return reply.code(201).send({ ok: true });
  });

  app.delete<{ Params: Params & { societyId: string } }>('/api/events/:id/cohosts/:societyId', async (req, reply) => {
    // The committee is not demanded here, because a co-host's officers may also pass; that is
    // decided further down, once the link is known.
    const got = await forEvent(req, reply);
    if (!got) return reply;
    const data = eventsData(ctx);
    // Primary links are skipped, so the host society cannot be taken off its own event. The status
    // is not looked at, so this also withdraws an invitation that is still pending.
    const i = data.links.findIndex((l) => l.event_id === got.event.id && l.society_id === req.params.societyId && !l.is_primary);
    if (i < 0) return reply.code(404).send({ error: 'That society is not a co-host' });
    // A co-host's own officers may take their society off the event.
    if (!got.committee && !isOfficer(ctx.store, got.user, req.params.societyId)) {
      return reply.code(403).send({ error: 'Only the organising committee can do that' });
    }
    data.links.splice(i, 1);
    return { ok: true };
  });

  app.patch<{ Params: Params }>('/api/events/:id', async (req, reply) => {
    const got = await forEvent(req, reply, { committee: true });
    if (!got) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const e = got.event;
    const old = eventRow(e);
    // All changes go to a copy first. A bad field found late, such as a wrong description after a
    // good title, then leaves the stored event as it was.
    const next = { ...e };
    // Only keys present in the body are touched. That lets a null clear a field while a missing
    // key keeps it.
    if ('title' in b) {
      if (typeof b.title !== 'string' || !b.title.trim()) return reply.code(400).send({ message: 'Title is required' });
      next.title = b.title.trim();
    }
    for (const key of ['starts_at', 'ends_at'] as const) {
      if (!(key in b)) continue;
      const v = b[key];
      // Only the end can be cleared; a null start falls through to the refusal. Accepted dates are
      // stored in UTC ISO form whatever form they came in.
      if (v === null && key === 'ends_at') next.ends_at = null;
      else if (typeof v === 'string' && !Number.isNaN(Date.parse(v))) next[key] = new Date(v).toISOString();
      else return reply.code(400).send({ message: `${key} is not a date` });
    }
    // Tests the merged result and not just the fields sent. If an event ends at 20:00 and only its
    // start is moved to 21:00, this refuses it.
    if (next.ends_at && Date.parse(next.ends_at) <= Date.parse(next.starts_at)) {
      return reply.code(400).send({ message: 'The end must be after the start' });
    }
    for (const key of ['location', 'description'] as const) {
      if (!(key in b)) continue;
      const v = b[key];
      if (v !== null && typeof v !== 'string') return reply.code(400).send({ message: `${key} must be text` });
      // Blank text is stored as null, the same as clearing the field.
      next[key] = typeof v === 'string' && v.trim() ? v.trim() : null;
    }
    // Writes onto the stored object itself, which is what puts the edit in the store. Keys not
    // handled above, such as capacity, have no effect when sent.
    Object.assign(e, next);
    emitEventUpdate(e, old);
    return eventRecord(ctx, e, got.user);
  });

  app.delete<{ Params: Params }>('/api/events/:id', async (req, reply) => {
    const got = await forEvent(req, reply, { committee: true });
    if (!got) return reply;
    removeEvent(ctx, got.event.id);
    return { ok: true };
  });

  // --- the live crawl ---

  app.patch<{ Params: Params }>('/api/events/:id/advance-crawl', async (req, reply) => {
    const got = await forEvent(req, reply, { committee: true });
    if (!got) return reply;
    const e = got.event;
    if (!e.is_pubcrawl) return reply.code(400).send({ error: 'This event is not a pub crawl' });
    const b = (req.body ?? {}) as Record<string, unknown>;
    const conflict = (error: string) => reply.code(409).send({ error });
    const stops = e.venue_list;
    // Anything but an integer becomes -1. No stop sits at -1, so a missing index and one out of
    // range end in the same refusal.
    const index = typeof b.index === 'number' && Number.isInteger(b.index) ? b.index : -1;
    const venue = (b.venue ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    // Gives UTC ISO text, or null for a value that is not a readable date. A bad time is therefore
    // dropped and not refused.
    const instant = (v: unknown) => (typeof v === 'string' && !Number.isNaN(Date.parse(v)) ? new Date(v).toISOString() : null);
    // Taken before the switch, since the actions change the event in place.
    const old = eventRow(e);
    // Each action makes its refusals before its first write and returns from them. Only a change
    // that was made reaches the break, and with it the shared update after the switch.
    switch (b.action) {
      case 'start':
        // The status moves from idle to active to ended. Nothing here leads back, so an ended
        // crawl cannot be started again.
        if (e.crawl_status !== 'idle') return conflict('The crawl has already started');
        if (stops.length === 0) return conflict('Add a stop before starting the crawl');
        e.crawl_status = 'active';
        e.current_venue_index = 0;
        break;
      case 'next':
        if (e.crawl_status !== 'active') return conflict('The crawl is not running');
        // Positions count from zero: with three stops, index 2 is the last and moving on is
        // refused. Reaching the last stop does not end the crawl; that takes 'end'.
        if (e.current_venue_index >= stops.length - 1) return conflict('This is the last stop');
        e.current_venue_index += 1;
        break;
      case 'end':
        // A crawl can be ended from idle as well, without ever having run.
        if (e.crawl_status === 'ended') return conflict('The crawl has already ended');
        e.crawl_status = 'ended';
        break;
      case 'edit_venue': {
        // Editing stays open while the crawl runs, unlike adding, removing and moving, because it
        // leaves every stop at its position.
        if (e.crawl_status === 'ended') return conflict('The crawl has ended');
        if (!stops[index]) return reply.code(404).send({ error: 'No stop at that place' });
        const name = text(venue.name);
        if (!name || name.length > 100) return reply.code(400).send({ error: 'A stop needs a name of up to 100 characters' });
        // Both lengths are checked before either field is written, so a refusal does not leave a
        // stop with a new name and the old address.
        if (text(venue.address).length > 200) return reply.code(400).send({ error: 'An address is at most 200 characters' });
        const stop = stops[index];
        stop.name = name;
        // An address that is sent blank is cleared, and one that is not sent is kept.
        if ('address' in venue) stop.address = text(venue.address) || null;
        // Times change only before the start.
        if ('arrive_at' in venue && e.crawl_status === 'idle') stop.arrive_at = instant(venue.arrive_at);
        break;
      }
      case 'add_venue': {
        // The current stop and the check-ins refer to stops by position. Changing the list after
        // the start would make them point to other stops, so adding, removing and moving need an
        // idle crawl.
        if (e.crawl_status !== 'idle') return conflict('Stops can only be added before the crawl starts');
        if (stops.length >= MAX_STOPS) return conflict(`A crawl can have up to ${MAX_STOPS} stops`);
        const name = text(venue.name);
        if (!name || name.length > 100) return reply.code(400).send({ error: 'A stop needs a name of up to 100 characters' });
        stops.push({ name, address: text(venue.address) || null, arrive_at: instant(venue.arrive_at), duration_minutes: null });
        break;
      }
      case 'delete_venue':
        if (e.crawl_status !== 'idle') return conflict('Stops can only be removed before the crawl starts');
        if (!stops[index]) return reply.code(404).send({ error: 'No stop at that place' });
        stops.splice(index, 1);
        break;
      case 'move_venue': {
        if (e.crawl_status !== 'idle') return conflict('Stops can only be moved before the crawl starts');
        // An unknown direction gives -1, which no stop has. Moving the first stop up or the last
        // one down lands outside the list as well, so all three get the same 400.
        const to = b.direction === 'up' ? index - 1 : b.direction === 'down' ? index + 1 : -1;
        if (!stops[index] || !stops[to]) return reply.code(400).send({ error: 'That stop cannot move that way' });
        // Swaps the two neighbours inside the stored list, so no other stop changes its position.
        [stops[index], stops[to]] = [stops[to], stops[index]];
        break;
      }
      default:
        return reply.code(400).send({ error: 'Unknown crawl action' });
    }
    emitEventUpdate(e, old);
    return crawlState(ctx, e, got.user);
  });

  app.post<{ Params: Params }>('/api/events/:id/checkin', async (req, reply) => {
    const got = await forEvent(req, reply);
    if (!got) return reply;
    const { user, event: e, committee } = got;
    const data = eventsData(ctx);
    const mine = data.rsvps.find((r) => r.event_id === e.id && r.user_id === user.id);
    // As with comments, the committee needs no RSVP and waitlisted people are turned away.
    if (!committee && !(mine && mine.status === 'approved' && !mine.is_waitlist)) {
      return reply.code(403).send({ error: 'Only people going can check in' });
    }
    if (!e.is_pubcrawl || e.crawl_status !== 'active') return reply.code(409).send({ error: 'The crawl is not running' });
    // The stop is taken from the crawl and not from the request, so a check-in is possible only
    // where the crawl is now.
    const index = e.current_venue_index;
    // One check-in per person and stop. After the crawl moves from index 0 to 1, the same person
    // can check in again.
    if (data.checkins.some((c) => c.event_id === e.id && c.user_id === user.id && c.venue_index === index)) {
      return reply.code(409).send({ error: 'You are already checked in here' });
    }
    const row = { event_id: e.id, user_id: user.id, venue_index: index, created_at: new Date().toISOString() };
    data.checkins.push(row);
    ctx.db.emit({ table: 'event_checkins', type: 'INSERT', record: { ...row } });
    return reply.code(201).send({ venue_index: index });
  });

  // --- creation ---

  app.post('/api/users/upload-event-banner', async (req, reply) => {
    const authed = await ctx.authUser(req, reply, { confirmed: true });
    if (!authed) return reply;
    const upload = uploadedFile(req, { maxBytes: MAX_BANNER_BYTES });
    if (!upload.ok) {
      // Only the size refusal gets its own wording; other upload errors pass on the text and code
      // they came with.
      const error = upload.status === 413 ? 'That image is too big \u2014 the limit is 5 MB' : upload.error;
      return reply.code(upload.status).send({ error, code: upload.code });
    }
    const f = upload.file;
    const path = savePart(ctx.store, f, 'banner.jpg');
    // The client sends this address back as banner_url when it creates the event, where
    // isOwnUpload checks it.
    return { banner_url: originUrl(req, path) };
  });

  app.post('/api/events', async (req, reply) => {
    const authed = await ctx.authUser(req, reply, { confirmed: true });
    if (!authed) return reply;
    const user = authed.user;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const societyId = typeof b.society_id === 'string' ? b.society_id : '';
    // The right is tied to the society named in the body: a role on another society's committee
    // does not count, nor does a membership that is not approved.
    const hosts = ctx.store
      .membershipsOf(user.id)
      .some((m) => m.society_id === societyId && m.status === 'approved' && EVENT_HOST_ROLES.includes(m.role));
    if (!hosts) return reply.code(403).send({ error: 'Only a society\u2019s committee can create its events' });
    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const title = text(b.title);
    const description = text(b.description);
    if (!title) return reply.code(400).send({ message: 'Title is required' });
    if (!description) return reply.code(400).send({ message: 'Description is required' });
    // Both dates are required here and must be text. NaN stands for missing as well as unreadable,
    // so one test covers both.
    const start = typeof b.starts_at === 'string' ? Date.parse(b.starts_at) : Number.NaN;
    const end = typeof b.ends_at === 'string' ? Date.parse(b.ends_at) : Number.NaN;
    if (Number.isNaN(start) || Number.isNaN(end)) return reply.code(400).send({ message: 'Start and end must be dates' });
    // An end equal to the start is refused too.
    if (end <= start) return reply.code(400).send({ message: 'The end must be after the start' });
    const banner = b.banner_url ?? null;
    if (banner !== null && !isOwnUpload(ctx.store, req, banner)) {
      return reply.code(400).send({ message: 'The banner must be uploaded first', code: 'invalid_media' });
    }
    const stops = Array.isArray(b.venue_list) ? b.venue_list : [];
    // Counts the raw list, before stops without a name are dropped, so eleven entries are refused
    // even if one of them is nameless.
    if (stops.length > MAX_STOPS) return reply.code(400).send({ message: `A crawl has at most ${MAX_STOPS} stops` });
    // Unknown societies and the host itself are dropped without a refusal. Duplicates are still in
    // the list here and go when the invitations are sent.
    const cohosts = (Array.isArray(b.cohost_society_ids) ? b.cohost_society_ids : []).filter(
      (id): id is string => typeof id === 'string' && id !== societyId && !!ctx.store.societyById(id),
    );
    // Only a whole number above zero counts. 0, 2.5 and the text "20" all give null, an event
    // without a limit, and that also switches off approval and the waitlist below.
    const capacity = typeof b.capacity === 'number' && Number.isInteger(b.capacity) && b.capacity > 0 ? b.capacity : null;
    const eventType = EVENT_TYPES.includes(String(b.event_type)) ? String(b.event_type) : 'social';
    // A fixture's teams are the host society's own; an away team makes it an internal match.
    const fixtureTeamId = (v: unknown): string | null | undefined =>
      v === undefined || v === null ? null : typeof v === 'string' && teamOf(ctx.store, societyId, v) ? v : undefined;
    // null means no team was chosen, undefined that the value is not a team of this society, which
    // the next check refuses. For other event types the team fields are ignored and not tested.
    const homeTeam = eventType === 'competition' ? fixtureTeamId(b.home_team_id) : null;
    const awayTeam = eventType === 'competition' ? fixtureTeamId(b.away_team_id) : null;
    if (homeTeam === undefined || awayTeam === undefined) return reply.code(400).send({ message: 'That team is not one of this society\u2019s' });
    // The away side carries this society only if an away team was chosen. Without one both of its
    // fields are null, as in a fixture against an outside opponent.
    if (playsItself({ societyId, teamId: homeTeam }, { societyId: awayTeam ? societyId : null, teamId: awayTeam })) {
      return reply.code(400).send({ message: 'A team cannot play itself' });
    }
    // All refusals are behind this point. A new event is always idle at stop 0, and its list of
    // stops is filled only for a pub crawl, even if stops were sent.
    const e: StoredEvent = {
      id: randomUUID(),
      title,
      event_type: eventType,
      starts_at: new Date(start).toISOString(),
      ends_at: new Date(end).toISOString(),
      location: text(b.location) || null,
      description,
      banner_url: banner,
      theme_color: null,
      is_pubcrawl: b.is_pubcrawl === true,
      crawl_status: 'idle',
      current_venue_index: 0,
      venue_list:
        b.is_pubcrawl === true
          ? stops.flatMap((raw) => {
              const v = (raw ?? {}) as Record<string, unknown>;
              // A stop without a name is left out and the others move up, so a stored position can
              // differ from the one in the request.
              if (!text(v.name)) return [];
              const at = typeof v.arrive_at === 'string' && !Number.isNaN(Date.parse(v.arrive_at)) ? new Date(v.arrive_at).toISOString() : null;
              return [{ name: text(v.name), address: null, arrive_at: at, duration_minutes: typeof v.duration_minutes === 'number' ? v.duration_minutes : null }];
            })
          : [],
      requires_approval: capacity !== null && b.requires_approval === true,
      capacity,
      enable_waitlist: capacity !== null && b.enable_waitlist === true,
      visibility: b.visibility === 'public_preview' ? 'public_preview' : 'members_only',
      dress_code: text(b.dress_code) || null,
      competition_scope: b.competition_scope === 'national' || b.competition_scope === 'local' ? b.competition_scope : null,
      external_opponent_name: text(b.external_opponent_name) || null,
      home_team_id: homeTeam,
      away_team_id: awayTeam,
      created_by: user.id,
      created_at: new Date().toISOString(),
    };
    const data = eventsData(ctx);
    data.events.push(e);
    // The primary link goes in before the invitations because inviteCohost finds the host's name
    // through it. It is accepted from the start, while the invited societies begin as pending.
    data.links.push({ event_id: e.id, society_id: societyId, is_primary: true, status: 'accepted' });
    // The Set removes repeated ids; without it a society listed twice would get two links and two
    // rounds of notifications.
    for (const id of new Set(cohosts)) inviteCohost(ctx.store, e, id);
    return reply.code(201).send(eventRecord(ctx, e, user));
  });

  // --- Home's "Happening Now" row and running-crawl banner ---

  function societyNameOf(eventId: string): string {
    // Gives empty text, not null, when the event has no primary link or its society is gone.
    const primary = primaryOf(eventsData(ctx), eventId);
    return (primary && ctx.store.societyById(primary)?.name) || '';
  }

  // Fastify prefers a fixed path over one with a parameter, so "live-now" is not read as an event
  // id although the /:id route is registered earlier. The same goes for "active-crawl".
  app.get('/api/events/live-now', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const now = Date.now();
    // A pub crawl that was ended by hand leaves the row at once, even if its planned end is still
    // to come.
    return eventsData(ctx)
      .events.filter((e) => eventIsLiveNow(e, now) && !(e.is_pubcrawl && e.crawl_status === 'ended'))
      .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at))
      .map((e) => ({
        id: e.id,
        title: e.title,
        banner_url: shownBanner(ctx.store, e) ?? '',
        is_pubcrawl: e.is_pubcrawl,
        society_name: societyNameOf(e.id),
      }));
  });

  // The running crawl the viewer is going to, else one hosted by a society they belong to; null without one.
  app.get('/api/events/active-crawl', async (req, reply) => {
    const authed = await ctx.authUser(req, reply);
    if (!authed) return reply;
    const data = eventsData(ctx);
    const userId = authed.user.id;
    // Approved memberships only, so someone still waiting to join a society is not shown its
    // crawl.
    const mine = new Set(ctx.store.membershipsOf(userId).filter((m) => m.status === 'approved').map((m) => m.society_id));
    const running = data.events.filter((e) => e.is_pubcrawl && e.crawl_status === 'active');
    // An RSVP wins over a membership, and within each group the first in stored order is taken.
    // The second search looks at the host society only, so members of a co-host are not shown the
    // crawl without an RSVP.
    const crawl =
      running.find((e) => data.rsvps.some((r) => r.event_id === e.id && r.user_id === userId && r.status === 'approved')) ??
      running.find((e) => mine.has(primaryOf(data, e.id) ?? ''));
    if (!crawl) return null;
    return {
      id: crawl.id,
      title: crawl.title,
      crawl_status: crawl.crawl_status,
      current_venue_index: crawl.current_venue_index,
      total_venues: crawl.venue_list.length,
      current_venue_name: crawl.venue_list[crawl.current_venue_index]?.name ?? '',
    };
  });

  // --- test controls ---

  if (ctx.testControls) {
    // {id, ...fields}: changes a stored event as another phone or the clock would, and emits its row's UPDATE.
    app.post('/__test/event', async (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const e = eventsData(ctx).events.find((x) => x.id === b.id);
      if (!e) return reply.code(404).send({ error: 'Event not found' });
      const old = eventRow(e);
      // Changes only fields the event already has and never its id. The values are not checked, so
      // a test can set states that the ordinary routes refuse, such as a start in the past.
      for (const [k, v] of Object.entries(b)) if (k !== 'id' && k in e) (e as Record<string, unknown>)[k] = v;
      emitEventUpdate(e, old);
      // Built for a viewer without an account, so the answer holds nothing personal to a user.
      return eventRecord(ctx, e, null);
    });
  }
}
