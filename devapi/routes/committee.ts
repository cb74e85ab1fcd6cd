// The committee dashboard's own endpoints: join requests and their answers,
// co-host invitations, stored built-in role permissions and analytics; role
// changes through the same membership PATCH are committeeRoles.ts's.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Authed } from '../auth';
import type { DevContext } from '../context';
import { COMPUTING, SEED_USERS } from '../seed';
import { addCommitteeSeed } from '../seed/committee';
import { EV } from '../seed/events';
import { OMAR } from '../seed/posts';
import type { Membership, Society } from '../store';
import { isCommittee } from '../../src/societies/roles';
import { changeRole } from './committeeRoles';
import { eventsData } from './events';
import { memberRow, membershipIdOf, permissionsIn, societyArea } from './societies';

type Body = Record<string, unknown>;
type Invite = { event_id: string; society_id: string; title: string; host_name: string; starts_at: string | null };

const CARA = SEED_USERS[2].id;
const NOVA = '00000000-0000-4000-8000-000000000008';
const HOUR = 3600000;

type CommitteeArea = { invites: Invite[]; analytics: Map<string, unknown> };

function area(ctx: DevContext): CommitteeArea {
  return ctx.store.area<CommitteeArea>('committee', () => {
    const now = Date.now();
    const regatta = eventsData(ctx).events.find((e) => e.id === EV.REGATTA);
    return {
      invites: [
        {
          event_id: EV.REGATTA,
          society_id: COMPUTING,
          title: regatta?.title ?? 'Regatta',
          host_name: 'Rowing Club',
          starts_at: regatta?.starts_at ?? new Date(now + 10 * 24 * HOUR).toISOString(),
        },
        { event_id: 'e0000000-0000-4000-8000-000000000099', society_id: COMPUTING, title: 'Joint hackathon', host_name: 'Maths Society', starts_at: null },
      ],
      analytics: new Map([[COMPUTING, seedAnalytics(now)]]),
    };
  });
}

function seedAnalytics(now: number) {
  const at = (ms: number) => new Date(now + ms).toISOString();
  return {
    total_members: 9,
    new_members_30d: 5,
    new_members_prev_30d: 4,
    pending_count: 3,
    events_this_month: 2,
    avg_attendance_rate: 62.4,
    member_growth: [{ count: 1 }, { count: 0 }, { count: 2 }, { count: 2 }],
    recent_events: [
      { id: 'ra-1', title: 'Freshers hack night', starts_at: at(14 * 24 * HOUR), rsvp_count: 30, checkin_count: 0 },
      { id: 'ra-2', title: 'Intro to Rust', starts_at: at(-12 * 24 * HOUR), rsvp_count: 25, checkin_count: 18 },
      { id: 'ra-3', title: 'Board games', starts_at: at(-20 * 24 * HOUR), rsvp_count: 0, checkin_count: 4 },
    ],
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
    if (!ctx.store.userById(userId)) continue;
    if (ctx.store.memberships.some((m) => m.user_id === userId && m.society_id === COMPUTING)) continue;
    ctx.store.memberships.push({ user_id: userId, society_id: COMPUTING, status: 'pending', role: 'member', custom_role_id: null });
    if (when !== null) joined.set(`${userId}:${COMPUTING}`, new Date(when).toISOString());
    else joined.set(`${userId}:${COMPUTING}`, '');
  }
}

export default async function committeeRoutes(app: FastifyInstance, ctx: DevContext) {
  addCommitteeSeed(ctx.store);
  // After every area's own users are in place.
  app.addHook('onReady', async () => addRequests(ctx));
  ctx.store.onReset(() => {
    addCommitteeSeed(ctx.store);
    addRequests(ctx);
  });

  type Req = FastifyRequest<{ Params: { societyId: string } }>;

  /** The signed-in user and the society, or null once the refusal went out. */
  async function viewer(req: Req, reply: FastifyReply): Promise<{ me: Authed; society: Society } | null> {
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    const society = ctx.store.societyById(req.params.societyId);
    if (!society) {
      await reply.code(404).send({ error: 'Society not found', code: 'not_found' });
      return null;
    }
    return { me, society };
  }

  const committeeOf = (me: Authed, societyId: string) => {
    const p = permissionsIn(ctx.store, me.user, societyId);
    return p ? isCommittee(p.role, p.perms) : false;
  };
  const forbid = (reply: FastifyReply, error: string) => reply.code(403).send({ error, code: 'forbidden' });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/join-requests', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    if (!committeeOf(v.me, v.society.id)) return forbid(reply, 'Only the committee can see join requests.');
    return ctx.store.memberships
      .filter((m) => m.society_id === v.society.id && m.status === 'pending')
      .map((m) => {
        const row = memberRow(ctx.store, m);
        return { id: row.id, joined_at: societyArea(ctx.store).joinedAt.get(`${m.user_id}:${m.society_id}`) || null, profiles: row.profiles };
      });
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/event-invites', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    if (!committeeOf(v.me, v.society.id)) return forbid(reply, 'Only the committee can see co-host invitations.');
    return area(ctx)
      .invites.filter((i) => i.society_id === v.society.id)
      .map(({ society_id: _s, ...i }) => i);
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/built-in-role-permissions', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    return societyArea(ctx.store).builtInPerms.get(v.society.id) ?? {};
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/analytics', async (req, reply) => {
    const v = await viewer(req, reply);
    if (!v) return reply;
    if (!permissionsIn(ctx.store, v.me.user, v.society.id) && v.me.user.profile.platform_role !== 'admin') {
      return forbid(reply, 'Only members can see analytics.');
    }
    const members = ctx.store.memberships.filter((m) => m.society_id === v.society.id && m.status === 'approved').length;
    return (
      area(ctx).analytics.get(v.society.id) ?? {
        total_members: members,
        new_members_30d: 0,
        new_members_prev_30d: 0,
        pending_count: 0,
        events_this_month: 0,
        avg_attendance_rate: 0,
        member_growth: [],
        recent_events: [],
      }
    );
  });

  app.patch<{ Params: { societyId: string; membershipId: string } }>(
    '/api/societies/:societyId/members/:membershipId',
    async (req, reply) => {
      const v = await viewer(req, reply);
      if (!v) return reply;
      const m = ctx.store.memberships.find((x) => x.society_id === v.society.id && membershipIdOf(x) === req.params.membershipId);
      if (!m) return reply.code(404).send({ error: 'No such membership' });
      const body = (req.body ?? {}) as Body;
      if ('role' in body || 'custom_role_id' in body) {
        const out = changeRole(ctx.store, v.me.user, v.society, m, body);
        return reply.code(out.status).send(out.body);
      }
      const status = body.status;
      if (status !== 'approved' && status !== 'rejected') {
        return reply.code(400).send({ error: 'status must be approved or rejected' });
      }
      if (!permissionsIn(ctx.store, v.me.user, v.society.id)?.perms.approve_join_requests) {
        return forbid(reply, 'Only a president or secretary can approve requests.');
      }
      if (m.status !== 'pending') return reply.code(409).send({ error: 'This request was already answered.' });
      answer(m, status, v.society);
      return memberRow(ctx.store, m);
    },
  );

  function answer(m: Membership, status: 'approved' | 'rejected', society: Society) {
    m.status = status;
    if (status === 'approved') {
      society.member_count += 1;
      societyArea(ctx.store).joinedAt.set(`${m.user_id}:${m.society_id}`, new Date().toISOString());
    }
  }

  app.post<{ Params: { eventId: string; societyId: string; reply: string } }>(
    '/api/events/:eventId/cohosts/:societyId/:reply',
    async (req, reply) => {
      const me = await ctx.authUser(req, reply);
      if (!me) return reply;
      const { eventId, societyId } = req.params;
      if (req.params.reply !== 'accept' && req.params.reply !== 'decline') return reply.code(404).send({ error: 'Not found' });
      const state = area(ctx);
      const invite = state.invites.find((i) => i.event_id === eventId && i.society_id === societyId);
      if (!invite) return reply.code(404).send({ error: 'No such invitation' });
      if (!committeeOf(me, societyId)) return forbid(reply, 'Only the invited committee can answer.');
      state.invites = state.invites.filter((i) => i !== invite);
      if (req.params.reply === 'accept') {
        const links = eventsData(ctx).links;
        if (eventsData(ctx).events.some((e) => e.id === eventId)) {
          links.push({ event_id: eventId, society_id: societyId, is_primary: false, status: 'accepted' });
        }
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
      area(ctx).analytics.set(society.id, b.analytics);
      return { ok: true };
    });
  }
}
