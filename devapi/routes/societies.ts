// Societies: the directory, one society's page data, membership and settings.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FIRST_FOUNDED_YEAR } from '../../src/committee/settingsRules';
import type { DevContext } from '../context';
import { societyAttendance } from '../data/attendance';
import { addDirectorySeed } from '../seed/directory';
import { addSocietySeed } from '../seed/societies';
import type { Membership, Society, Store } from '../store';
import { testUser } from '../testUser';
import { societyArea, membershipOf, customRolesOf, membershipIdOf, memberRow } from '../data/societies';
import { memberCount, societySummary, societyRecord } from '../views/societies';
import { permissionsIn } from '../rules/membership';
import { eventsIn } from '../data/events';
import { dumpWindowOpen } from '../rules/postVisibility';
import { dropWindowDumps } from '../rules/deletion';

type Body = Record<string, unknown>;

/** The same order for everyone on a given UTC day. */
function dailyOrder(list: Society[], now = new Date()): Society[] {
  // toISOString is in UTC, so the first ten characters change at midnight UTC whatever the
  // server's time zone.
  const day = now.toISOString().slice(0, 10);
  // Hashing the day with the id gives each society a new, evenly scattered sort key every day,
  // with nothing stored. The keys are worked out once per society before sorting, and map leaves
  // the store's own array untouched.
  const key = (s: Society) => createHash('sha1').update(`${day}:${s.id}`).digest('hex');
  return list
    .map((s) => ({ s, k: key(s) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((x) => x.s);
}

/**
 * Reads a non-negative whole number from a query value. With max 100, '250' gives 100, while '-1',
 * '2.5', 'abc' and a missing value give the fallback. The fallback is returned as it is, without
 * being capped by max.
 */
function whole(v: unknown, fallback: number, max: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? Math.min(n, max) : fallback;
}

/**
 * The one list serves both the runtime check in the leaderboard route and the Metric type, so a
 * new metric also needs its branch in metricValue.
 */
const LEADERBOARD_METRICS = ['members', 'attendance', 'trending'] as const;
type Metric = (typeof LEADERBOARD_METRICS)[number];

/** Trending counts the members who joined in the last 7 days. */
const TRENDING_PERIOD_DAYS = 7;

/** Approved members whose membership began within the period (their join, or its approval). */
function newMemberCount(store: Store, societyId: string, now: number): number {
  const joinedAt = societyArea(store).joinedAt;
  const since = now - TRENDING_PERIOD_DAYS * 86400000;
  return store.memberships.filter((m) => {
    if (m.society_id !== societyId || m.status !== 'approved') return false;
    // A member without a stored join time parses to NaN and is left out, though memberCount can
    // still include them. The map's key is user id, colon, society id, and the join route must
    // write it in the same form.
    const at = Date.parse(joinedAt.get(`${m.user_id}:${m.society_id}`) ?? '');
    return !Number.isNaN(at) && at >= since && at <= now;
  }).length;
}

/** A society's value on a leaderboard, counted from the member and event rows. */
function metricValue(store: Store, s: Society, metric: Metric, now: number): number {
  if (metric === 'members') return memberCount(store, s.id);
  if (metric === 'attendance') return societyAttendance(eventsIn(store), s.id, now);
  // Trending is what remains after the other two metrics; the route has already refused anything
  // outside the list.
  return newMemberCount(store, s.id, now);
}

const TEXT_OR_NULL = ['website_url', 'website_label', 'instagram_url', 'instagram_label', 'sport_type'] as const;

/** The settings patch, checked; a text sentence for the first bad field. */
// Text lengths and links are checked on the way in (rules/limits.ts).
function settingsPatch(b: Body): { patch: Partial<Society> } | { error: string } {
  // Only fields present in the body reach the patch, so a missing field keeps its stored value
  // while null clears one that allows it. The first bad field returns at once, and nothing has
  // touched the society by then.
  const patch: Partial<Society> = {};
  if ('name' in b) {
    if (typeof b.name !== 'string' || !b.name.trim()) return { error: 'Society name cannot be empty.' };
    if (b.name.trim().length > 80) return { error: 'Society name must be 80 characters or fewer.' };
    patch.name = b.name.trim();
  }
  if ('description' in b) {
    if (b.description !== null && typeof b.description !== 'string') return { error: 'Description must be text.' };
    // Blank text becomes null. Other text keeps its outer spaces and line breaks, unlike the name
    // and the link fields, which are trimmed.
    patch.description = typeof b.description === 'string' && b.description.trim() ? b.description : null;
  }
  for (const k of TEXT_OR_NULL) {
    if (!(k in b)) continue;
    const v = b[k];
    if (v !== null && typeof v !== 'string') return { error: `${k} must be text.` };
    patch[k] = typeof v === 'string' && v.trim() ? v.trim() : null;
  }
  if ('founded_year' in b) {
    const y = b.founded_year;
    const thisYear = new Date().getFullYear();
    // Null is let through to clear the year. A numeric string such as '1950' fails
    // Number.isInteger and is refused.
    if (y !== null && !(Number.isInteger(y) && (y as number) >= FIRST_FOUNDED_YEAR && (y as number) <= thisYear)) {
      return { error: `Founded year must be between ${FIRST_FOUNDED_YEAR} and ${thisYear}.` };
    }
    patch.founded_year = y as number | null;
  }
  if ('gender_category' in b) {
    if (b.gender_category !== 'men' && b.gender_category !== 'women' && b.gender_category !== 'mixed') {
      return { error: 'Gender category must be men, women or mixed.' };
    }
    patch.gender_category = b.gender_category;
  }
  for (const k of ['dumps_open', 'dumps_open_to_all'] as const) {
    if (!(k in b)) continue;
    if (typeof b[k] !== 'boolean') return { error: `${k} must be true or false.` };
    patch[k] = b[k] as boolean;
  }
  if ('dumps_expire_hours' in b) {
    const h = b.dumps_expire_hours;
    // Null is refused here, since Number.isInteger(null) is false: the length can be changed but
    // not cleared.
    if (!(Number.isInteger(h) && (h as number) >= 1 && (h as number) <= 168)) {
      return { error: 'Dump duration must be 1 to 168 hours.' };
    }
    patch.dumps_expire_hours = h as number;
  }
  return { patch };
}

export default async function societyRoutes(app: FastifyInstance, ctx: DevContext) {
  // Runs once at start-up and is registered for resets too, so that a reset store gets its
  // societies back.
  const seed = () => {
    addSocietySeed(ctx.store);
    addDirectorySeed(ctx.store);
  };
  seed();
  ctx.store.onReset(seed);

  // Sends the 404 itself and returns undefined. Callers must then return reply, which tells
  // Fastify that the response is already handled.
  const findSociety = (req: FastifyRequest<{ Params: { societyId: string } }>, reply: FastifyReply) => {
    const s = ctx.store.societyById(req.params.societyId);
    if (!s) void reply.code(404).send({ error: 'Society not found', code: 'not_found' });
    return s;
  };

  app.get('/api/societies', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const search = typeof q.q === 'string' ? q.q.trim().toLowerCase() : '';
    // A blank search means no filter. In that case all is the store's own array, so the name sort
    // below works on a copy; sorting in place would reorder the store.
    const all = search ? ctx.store.societies.filter((s) => s.name.toLowerCase().includes(search)) : ctx.store.societies;
    const ordered = q.sort === 'daily' ? dailyOrder(all) : [...all].sort((a, b) => a.name.localeCompare(b.name));
    // The offset applies to the ordered list: offset=20 and limit=10 give the 21st to 30th
    // society. The daily order stays fixed within a UTC day, so pages fetched on one day fit
    // together.
    const offset = whole(q.offset, 0, Number.MAX_SAFE_INTEGER);
    const limit = whole(q.limit, ordered.length, 1000);
    return ordered.slice(offset, offset + limit).map((s) => societySummary(ctx.store, s));
  });

  // Fastify prefers a static path to one with a parameter, so 'featured' and 'leaderboard' are not
  // taken for a society id.
  app.get('/api/societies/featured', async () => {
    const id = societyArea(ctx.store).featuredId;
    const s = id ? ctx.store.societyById(id) : undefined;
    return s ? societySummary(ctx.store, s) : null;
  });

  app.get('/api/societies/leaderboard', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const metric = (q.metric ?? 'members') as Metric;
    // The cast above checks nothing at run time; this line is what makes metric a real Metric for
    // metricValue.
    if (!LEADERBOARD_METRICS.includes(metric)) {
      return reply.code(400).send({ error: 'Unknown leaderboard metric', code: 'invalid_metric' });
    }
    let list = ctx.store.societies;
    if (q.category) list = list.filter((s) => s.category.toLowerCase() === q.category?.toLowerCase());
    const sport = q.sport_type?.toLowerCase();
    // 'all' means no filter. A society without a sport type compares as '' and so drops out as
    // soon as a sport is named.
    if (sport && sport !== 'all') list = list.filter((s) => (s.sport_type ?? '').toLowerCase() === sport);
    const limit = whole(q.limit, 30, 100);
    // One reading of the clock serves the whole board, so every society is measured over the same
    // period.
    const now = Date.now();
    // Equal values are ordered by name, which keeps the board stable between requests. The rank is
    // the position in that order, so two societies with 12 members at the top get ranks 1 and 2,
    // not a shared 1.
    return list
      .map((s) => ({ s, value: metricValue(ctx.store, s, metric, now) }))
      .sort((a, b) => b.value - a.value || a.s.name.localeCompare(b.s.name))
      .slice(0, limit)
      .map(({ s, value }, i) => ({ society_id: s.id, rank: i + 1, name: s.name, category: s.category, logo_url: s.logo_url, value }));
  });

  if (ctx.testControls) {
    // {societyId | null}: what GET /api/societies/featured names.
    app.post('/__test/featured', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      // Only an explicit null clears the featured society; leaving societyId out is treated as a
      // failed lookup.
      if (b.societyId !== null && !ctx.store.societyById(String(b.societyId ?? ''))) {
        return reply.code(404).send({ error: 'No such society' });
      }
      societyArea(ctx.store).featuredId = (b.societyId as string | null) ?? null;
      return { ok: true };
    });
  }

  // Guests may read a society and its members.
  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId', async (req, reply) => {
    const s = findSociety(req, reply);
    return s ? societyRecord(ctx.store, s) : reply;
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/members', async (req, reply) => {
    const s = findSociety(req, reply);
    if (!s) return reply;
    const q = req.query as { limit?: string };
    const rows = ctx.store.memberships.filter((m) => m.society_id === s.id && m.status === 'approved');
    const limit = whole(q.limit, rows.length, 1000);
    return rows.slice(0, limit).map((m) => memberRow(ctx.store, m));
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/roles', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const s = findSociety(req, reply);
    if (!s) return reply;
    const m = membershipOf(ctx.store, me.user.id, s.id);
    // A pending or rejected membership is not enough to see the roles, while a platform admin
    // needs no membership.
    if ((!m || m.status !== 'approved') && me.user.profile.platform_role !== 'admin') {
      return reply.code(403).send({ error: 'Only members can see this society’s roles', code: 'not_member' });
    }
    return customRolesOf(ctx.store, s.id);
  });

  app.post<{ Params: { societyId: string } }>('/api/societies/:societyId/join', async (req, reply) => {
    const me = await ctx.authUser(req, reply, { confirmed: true });
    if (!me) return reply;
    const society = findSociety(req, reply);
    if (!society) return reply;
    const existing = membershipOf(ctx.store, me.user.id, society.id);
    // A pending or approved membership gets 409. After a rejection the same row goes back to
    // pending, which keeps one row for each user and society.
    if (existing && existing.status !== 'rejected') {
      return reply.code(409).send({ error: 'You have already asked to join', code: 'already_requested' });
    }
    if (existing) existing.status = 'pending';
    else {
      ctx.store.memberships.push({
        user_id: me.user.id,
        society_id: society.id,
        status: 'pending',
        role: 'member',
        custom_role_id: null,
      });
    }
    // A repeated request overwrites the earlier time, so trending counts from the latest one once
    // the member is approved.
    societyArea(ctx.store).joinedAt.set(`${me.user.id}:${society.id}`, new Date().toISOString());
    return reply.code(201).send({ status: 'pending' });
  });

  app.delete<{ Params: { societyId: string } }>('/api/societies/:societyId/leave', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const society = findSociety(req, reply);
    if (!society) return reply;
    const m = membershipOf(ctx.store, me.user.id, society.id);
    if (!m) return reply.code(404).send({ error: 'You are not a member of this society', code: 'not_member' });
    // Only an approved president can be held back, and only by the lack of another approved one; a
    // pending president would not count as a successor.
    if (m.status === 'approved' && m.role === 'president') {
      const others = ctx.store.memberships.filter(
        (x) => x !== m && x.society_id === society.id && x.status === 'approved' && x.role === 'president',
      );
      if (others.length === 0) {
        return reply
          .code(409)
          .send({ error: 'Hand over the presidency before leaving this society', code: 'SOLE_PRESIDENT' });
      }
    }
    // The array is replaced, not edited, so code must read store.memberships afresh instead of
    // keeping a reference. The recheck has to come afterwards, or it would still see the old
    // membership.
    ctx.store.memberships = ctx.store.memberships.filter((x) => x !== m);
    // Sockets joined to what the membership let them read are closed out now.
    await ctx.realtime.recheck();
    return { ok: true };
  });

  app.patch<{ Params: { societyId: string } }>('/api/societies/:societyId/settings', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const society = findSociety(req, reply);
    if (!society) return reply;
    const mine = permissionsIn(ctx.store, me.user, society.id);
    const admin = me.user.profile.platform_role === 'admin';
    if (!admin && !mine?.perms.edit_society_settings) {
      return reply.code(403).send({ error: 'You can’t change this society’s settings', code: 'forbidden' });
    }
    const b = req.body;
    // Arrays are objects in JavaScript, so they need their own test to be refused.
    if (!b || typeof b !== 'object' || Array.isArray(b)) return reply.code(400).send({ error: 'Send the settings as an object.' });
    const checked = settingsPatch(b as Body);
    if ('error' in checked) return reply.code(400).send({ error: checked.error, code: 'invalid_settings' });
    const { patch } = checked;
    // Read before the patch is applied, because the branches below depend on whether a window was
    // open until now.
    const open = dumpWindowOpen(society);
    // Opening a closed window sets a new deadline and drops the dumps of the previous one. Sending
    // dumps_open true while a window is open does not restart it; with a new length it falls
    // through to the last branch, and without one the deadline stays.
    if (patch.dumps_open === true && !open) {
      // The length sent in this request wins over the stored one, with 24 hours if there is
      // neither.
      const hours = patch.dumps_expire_hours ?? society.dumps_expire_hours ?? 24;
      patch.dumps_close_at = new Date(Date.now() + hours * 3600000).toISOString();
      dropWindowDumps(ctx.store, society.id);
    } else if (patch.dumps_open === false) {
      patch.dumps_close_at = null;
      dropWindowDumps(ctx.store, society.id);
    } else if (patch.dumps_expire_hours !== undefined && open) {
      // A new length moves the open window's deadline, from when it opened.
      const oldHours = society.dumps_expire_hours ?? 24;
      const closes = Date.parse(society.dumps_close_at ?? '');
      // The opening time is worked back from the old deadline. A 24-hour window closing today at
      // 20:00 opened yesterday at 20:00, so a new length of 48 closes it tomorrow at 20:00. A
      // shorter length can put the deadline in the past. This must run before the assignment
      // below, which overwrites the old length.
      const opened = Number.isNaN(closes) ? Date.now() : closes - oldHours * 3600000;
      patch.dumps_close_at = new Date(opened + patch.dumps_expire_hours * 3600000).toISOString();
    }
    Object.assign(society, patch);
    return { ok: true, dumps_close_at: society.dumps_close_at ?? null };
  });

  if (ctx.testControls) {
    // {email, societyId, status?: "approved" | "pending" | "rejected" | "none", role?, customRoleId?}:
    // sets (or with "none" removes) that user's membership.
    app.post('/__test/membership', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(ctx.store, b.email, reply);
      if (!user) return reply;
      const society = ctx.store.societyById(String(b.societyId ?? ''));
      if (!society) return reply.code(404).send({ error: 'No such society' });
      const status = b.status ?? 'approved';
      if (!['approved', 'pending', 'rejected', 'none'].includes(String(status))) {
        return reply.code(400).send({ error: 'status must be approved, pending, rejected or none' });
      }
      const existing = membershipOf(ctx.store, user.id, society.id);
      if (status === 'none') {
        // If the user has no membership, existing is undefined and the filter removes nothing, so
        // 'none' can be sent repeatedly.
        ctx.store.memberships = ctx.store.memberships.filter((m) => m !== existing);
        await ctx.realtime.recheck();
        return { ok: true, membership: null };
      }
      // An existing membership is changed in place and keeps whatever the request leaves out; the
      // defaults apply to a new row only. No join time is written, so a member created here
      // without one is not counted as trending.
      const m: Membership = existing ?? {
        user_id: user.id,
        society_id: society.id,
        status: 'approved',
        role: 'member',
        custom_role_id: null,
      };
      m.status = status as Membership['status'];
      if (typeof b.role === 'string') m.role = b.role;
      // Null or an empty string removes the custom role; a missing field or another type leaves it
      // alone.
      if (b.customRoleId === null || typeof b.customRoleId === 'string') m.custom_role_id = b.customRoleId || null;
      if (!existing) ctx.store.memberships.push(m);
      await ctx.realtime.recheck();
      return { ok: true, membership: { id: membershipIdOf(m), ...m } };
    });
  }
}

