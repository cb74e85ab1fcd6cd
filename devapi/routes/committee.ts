// The committee dashboard's own endpoints: join requests and their answers,
// co-host invitations, stored built-in role permissions and analytics; role
// changes through the same membership PATCH are committeeRoles.ts's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Authed } from '../auth';
import type { DevContext } from '../context';
import { COMPUTING, SEED_USERS } from '../seed';
import { addCommitteeSeed } from '../seed/committee';
import { OMAR } from '../seed/posts';
import type { Society } from '../store';
import { eventsData, primaryOf, societyTurnout } from '../data/events';
import { leagueRecordOf } from '../data/sports';
import { societyArea, membershipIdOf, memberRow } from '../data/societies';
import { isCommitteeIn, permissionsIn } from '../rules/membership';
import { changeRole } from '../rules/roleChange';

type Body = Record<string, unknown>;

/**
 * Picked by position, so reordering the seed users changes who asks to join.
 */
const CARA = SEED_USERS[2].id;
const NOVA = '00000000-0000-4000-8000-000000000008';
const HOUR = 3600000;

type CommitteeArea = { analytics: Map<string, unknown> };

/**
 * Holds only the answers set through the test control. For a society without one, the analytics
 * route counts the real rows.
 */
function area(ctx: DevContext): CommitteeArea {
  return ctx.store.area<CommitteeArea>('committee', () => ({ analytics: new Map() }));
}

/** A society's open co-host invitations: every pending link of it to another society's event, soonest first. */
function invitesOf(ctx: DevContext, societyId: string) {
  // A link whose event can't be found is dropped, and a host that can't be found gives an empty
  // name. The filter makes a new array, so the sort doesn't disturb the stored links.
  const data = eventsData(ctx);
  return data.links
    .filter((l) => l.society_id === societyId && !l.is_primary && l.status === 'pending')
    .flatMap((l) => {
      const e = data.events.find((x) => x.id === l.event_id);
      if (!e) return [];
      return [{ event_id: e.id, title: e.title, host_name: ctx.store.societyById(primaryOf(data, e.id) ?? '')?.name ?? '', starts_at: e.starts_at }];
    })
    .sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at));
}

const DAY = 24 * HOUR;
const RECENT_EVENTS = 5;

/**
 * A society's analytics, counted from the rows its other lists show: members
 * and their join times, requests, and its events with their RSVPs and check-ins.
 */
function analyticsOf(ctx: DevContext, societyId: string, now = Date.now()) {
  const rows = ctx.store.memberships.filter((m) => m.society_id === societyId);
  // Ages in milliseconds, approved members only. A join time that can't be parsed gives NaN, which
  // still counts in the total but fails both comparisons below, so it falls in no time window.
  const ages = rows.filter((m) => m.status === 'approved').map((m) => now - Date.parse(memberRow(ctx.store, m).joined_at));
  // The near end is included and the far end is not, so someone who joined exactly 30 days ago
  // belongs to the previous window and is not counted twice.
  const joinedBetween = (fromDays: number, toDays: number) => ages.filter((a) => a >= fromDays * DAY && a < toDays * DAY).length;
  const events = societyTurnout(ctx.store, societyId);
  // Year and month in UTC, compared with the first seven characters of each start time.
  const month = new Date(now).toISOString().slice(0, 7);
  // Only events that have started, latest first. The attendance rate is worked out from these five
  // at most, not from the society's whole history.
  const recent = events
    .filter((e) => Date.parse(e.starts_at) <= now)
    .sort((a, b) => Date.parse(b.starts_at) - Date.parse(a.starts_at))
    .slice(0, RECENT_EVENTS);
  // Events without RSVPs are left out, as they would divide by zero, and walk-ins can't push a
  // rate over 100. For example, 12 check-ins on 10 RSVPs is 100 and 3 on 8 is 37.5; their mean of
  // 68.75 is rounded to 68.8. Each event weighs the same, whatever its size.
  const rates = recent.filter((e) => e.rsvp_count > 0).map((e) => Math.min(100, (e.checkin_count / e.rsvp_count) * 100));
  // The growth chart's days are 24-hour steps back from now, not calendar days: index 0 covers
  // ages of 29 to 30 days and index 29 the last 24 hours. Together they add up to
  // `new_members_30d`.
  return {
    total_members: ages.length,
    new_members_30d: joinedBetween(0, 30),
    new_members_prev_30d: joinedBetween(30, 60),
    pending_count: rows.filter((m) => m.status === 'pending').length,
    events_this_month: events.filter((e) => e.starts_at.slice(0, 7) === month).length,
    avg_attendance_rate: rates.length ? Math.round((rates.reduce((a, b) => a + b, 0) / rates.length) * 10) / 10 : 0,
    // One interval a day, oldest first.
    member_growth: Array.from({ length: 30 }, (_, i) => ({ count: joinedBetween(29 - i, 30 - i) })),
    recent_events: recent,
    // A sport society's league record, once it has played (devapi/routes/sports.ts).
    sports: leagueRecordOf(ctx.store, societyId),
  };
}

/** Waiting requests to Computing Society: asked 26 h and 90 min ago, and one undated. */
function addRequests(ctx: DevContext): void {
  const joined = societyArea(ctx.store).joinedAt;
  const now = Date.now();
  const asks: [string, number | null][] = [
    [CARA, now - 26 * HOUR],
    [NOVA, now - 90 * 60000],
    [OMAR, null],
  ];
  for (const [userId, when] of asks) {
    // Skips a user who isn't in the store or already has any membership there, so running this
    // again adds no second row.
    if (!ctx.store.userById(userId)) continue;
    if (ctx.store.memberships.some((m) => m.user_id === userId && m.society_id === COMPUTING)) continue;
    ctx.store.memberships.push({ user_id: userId, society_id: COMPUTING, status: 'pending', role: 'member', custom_role_id: null });
    // An undated request is stored as an empty string rather than left out, and the join requests
    // route turns that into null.
    if (when !== null) joined.set(`${userId}:${COMPUTING}`, new Date(when).toISOString());
    else joined.set(`${userId}:${COMPUTING}`, '');
  }
}

/**
 * When some of Computing Society's members joined, in days before now: five in
 * the last 30 days and four in the 30 before, for its analytics' trend and
 * chart. The others joined when term began (the members list's default).
 */
const COMPUTING_JOINS: [string, number][] = [
  ['sam', 2],
  ['nia', 5],
  ['raj', 9],
  ['ivy', 16],
  ['cole', 25],
  ['kai', 33],
  ['lea', 40],
  ['pat', 47],
  ['mo', 55],
];

function addJoinDates(ctx: DevContext): void {
  const joined = societyArea(ctx.store).joinedAt;
  const now = Date.now();
  // Usernames that aren't in the store are passed over. Each age is a whole number of days plus
  // the moments since, so "sam" at 2 lands in the chart's step for 2 to 3 days, index 27.
  for (const [username, days] of COMPUTING_JOINS) {
    const user = ctx.store.users.find((u) => u.profile.username === username);
    if (user) joined.set(`${user.id}:${COMPUTING}`, new Date(now - days * DAY).toISOString());
  }
}

export default async function committeeRoutes(app: FastifyInstance, ctx: DevContext) {
  addCommitteeSeed(ctx.store);
  // After every area's own users are in place.
  app.addHook('onReady', async () => {
    // Requests go in only for users already in the store, so doing this while routes are still
    // being registered could miss some.
    addRequests(ctx);
    addJoinDates(ctx);
  });
  ctx.store.onReset(() => {
    // A reset repeats all three steps in the same order as at startup, so tests begin from the
    // same requests and join dates.
    addCommitteeSeed(ctx.store);
    addRequests(ctx);
    addJoinDates(ctx);
  });

  type Req = FastifyRequest<{ Params: { societyId: string } }>;

  /** The signed-in user and the society, or null once the refusal went out. */
  async function viewer(req: Req, reply: FastifyReply): Promise<{ me: Authed; society: Society } | null> {
    // On null a response has already been sent and the caller must return `reply`. This proves
    // only a sign-in and a real society; each route adds its own check of the user's rights.
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const society = ctx.store.societyById(req.params.societyId);
    if (!society) {
      await reply.code(404).send({ error: 'Society not found', code: 'not_found' });
      return null;
    }
    return { me, society };
  }

  const committeeOf = (me: Authed, societyId: string) => isCommitteeIn(ctx.store, me.user, societyId);
  const forbid = (reply: FastifyReply, error: string) => reply.code(403).send({ error, code: 'forbidden' });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/join-requests', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    if (!committeeOf(v.me, v.society.id)) return forbid(reply, 'Only the committee can see join requests.');
    return ctx.store.memberships
      .filter((m) => m.society_id === v.society.id && m.status === 'pending')
      .map((m) => {
        const row = memberRow(ctx.store, m);
        // Uses `||` rather than `??` so that the empty string of an undated request becomes null
        // as well.
        return { id: row.id, joined_at: societyArea(ctx.store).joinedAt.get(`${m.user_id}:${m.society_id}`) || null, profiles: row.profiles };
      });
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/event-invites', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    if (!committeeOf(v.me, v.society.id)) return forbid(reply, 'Only the committee can see co-host invitations.');
    return invitesOf(ctx, v.society.id);
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/built-in-role-permissions', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    // An empty object means nothing has been stored for this society.
    return societyArea(ctx.store).builtInPerms.get(v.society.id) ?? {};
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/analytics', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    // Any member with permissions in the society may look, not just the committee, and so may a
    // platform admin who doesn't belong to it.
    if (!permissionsIn(ctx.store, v.me.user, v.society.id) && v.me.user.profile.platform_role !== 'admin') {
      return forbid(reply, 'Only members can see analytics.');
    }
    // An answer set by the test control comes first. Null counts as none, so the real figures are
    // then worked out, afresh on each request.
    return area(ctx).analytics.get(v.society.id) ?? analyticsOf(ctx, v.society.id);
  });

  app.patch<{ Params: { societyId: string; membershipId: string } }>(
    '/api/societies/:societyId/members/:membershipId',
    async (req, reply) => {
      const v = await viewer(req, reply);
      if (!v) return reply;
      // The society in the path must match too, so a membership id from another society gives a
      // 404.
      const m = ctx.store.memberships.find((x) => x.society_id === v.society.id && membershipIdOf(x) === req.params.membershipId);
      if (!m) return reply.code(404).send({ error: 'No such membership' });
      const body = (req.body ?? {}) as Body;
      // A role key takes over the whole request: `changeRole` decides the status and body, and any
      // `status` sent along is ignored.
      if ('role' in body || 'custom_role_id' in body) {
        const out = changeRole(ctx.store, v.me.user, v.society, m, body);
        return reply.code(out.status).send(out.body);
      }
      const status = body.status;
      if (status !== 'approved' && status !== 'rejected') {
        return reply.code(400).send({ error: 'status must be approved or rejected' });
      }
      // Someone with no permissions in the society gives undefined through the optional chaining
      // and is refused like a member without this right.
      if (!permissionsIn(ctx.store, v.me.user, v.society.id)?.perms.approve_join_requests) {
        return forbid(reply, 'Only a president or secretary can approve requests.');
      }
      // Only a waiting request can be answered, so when two committee members act on the same one
      // the second gets a 409 and the first answer stands. It also keeps this path from changing a
      // member already approved.
      if (m.status !== 'pending') return reply.code(409).send({ error: 'This request was already answered.' });
      m.status = status;
      // Replaces the time of asking with the time of approval, so the analytics count the member
      // as new from now. A rejected request keeps its row and its old time.
      if (status === 'approved') societyArea(ctx.store).joinedAt.set(`${m.user_id}:${m.society_id}`, new Date().toISOString());
      return memberRow(ctx.store, m);
    },
  );

  app.post<{ Params: { eventId: string; societyId: string; reply: string } }>(
    '/api/events/:eventId/cohosts/:societyId/:reply',
    async (req, reply) => {
      const me = await ctx.authUser(req, reply);
      if (!me) return reply;
      const { eventId, societyId } = req.params;
      // This is the word in the path, not Fastify's `reply`. Any other word gets a 404, as if
      // there were no such route.
      if (req.params.reply !== 'accept' && req.params.reply !== 'decline') return reply.code(404).send({ error: 'Not found' });
      const data = eventsData(ctx);
      // An event's pending co-host link is the invitation itself.
      const pending = data.links.find((l) => l.event_id === eventId && l.society_id === societyId && !l.is_primary && l.status === 'pending');
      if (!pending) return reply.code(404).send({ error: 'No such invitation' });
      // The right is checked in the invited society, so the host's committee can't accept for it.
      if (!committeeOf(me, societyId)) return forbid(reply, 'Only the invited committee can answer.');
      if (req.params.reply === 'accept') pending.status = 'accepted';
      else {
        // Accepting keeps the link and changes its status, while declining takes it out; either
        // way `invitesOf` stops listing it. Nothing is awaited since the link was found, so its
        // index is still valid.
        data.links.splice(data.links.indexOf(pending), 1);
        // Declining is final for this event.
        data.declines.push({ event_id: eventId, society_id: societyId });
      }
      return { ok: true };
    },
  );

  if (ctx.testControls) {
    // {societyId, analytics}: what GET .../analytics answers for that society.
    app.post('/__test/analytics', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const society = ctx.store.societyById(String(b.societyId ?? ''));
      if (!society) return reply.code(404).send({ error: 'No such society' });
      // Stored as given, without a check of its shape. Leaving `analytics` out stores undefined,
      // which puts the society back on its real figures.
      area(ctx).analytics.set(society.id, b.analytics);
      return { ok: true };
    });
  }
}
