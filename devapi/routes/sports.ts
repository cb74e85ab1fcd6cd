// Sports: league standings, sports societies, a society's teams and squads,
// and recorded match results. Changes are the society committee's.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { SOCIETY_COMMITTEE_ROLES } from '../../src/societies/roles';
import { isMatchDate, isScore, MAX_SCORE, mayPlayClub, opponentSportQuery, playsItself, playsSport, recordingClubOf } from '../../src/societies/sports/matchRules';
import type { DevContext } from '../context';
import { uploadedFile } from '../multipart';
import { profileCard } from '../profileCard';
import { addSportsSeed, sportsArea as area, teamOf, type StoredMatch, type StoredTeam } from '../seed/sports';
import type { Store, User } from '../store';
import { standingsOf } from '../data/sports';
import { isApprovedMember } from '../rules/membership';
import { societySummary } from '../views/societies';

/**
 * Serves league standings, the societies that play a sport, their teams and squads, and match
 * results from the sports area of the shared store. Team changes and new results first pass
 * committee(), which sends any refusal itself. Editing or deleting a result signs the user in and
 * then asks isCommitteeOf about the club that recorded it. New and edited results share the checks
 * in resultFrom, while teamRecord and matchRecord turn stored ids into the names and profile cards
 * sent out.
 */
type Body = Record<string, unknown>;

/**
 * Gives null both for no id and for an id the store does not find, so a team whose captain's
 * account is gone can still be listed.
 */
function profileStub(store: Store, userId: string | null) {
  const u = userId ? store.userById(userId) : undefined;
  return u ? profileCard(u) : null;
}

function teamRecord(store: Store, t: StoredTeam) {
  return {
    id: t.id,
    name: t.name,
    badge_url: t.badge_url,
    captain_id: t.captain_id,
    captain: profileStub(store, t.captain_id),
    society_team_members: t.members.flatMap((m) => {
      // A member without a profile yields an empty list, which flatMap drops from the answer; the
      // stored squad row stays. Inactive members are still sent, with active false.
      const p = profileStub(store, m.user_id);
      return p ? [{ user_id: m.user_id, active: m.active, squad_number: m.squad_number, role: m.role, profiles: p }] : [];
    }),
  };
}

function matchRecord(store: Store, m: StoredMatch) {
  // For an outside opponent away_society_id is null, so away_society is null too and the name is
  // in external_opponent.
  const side = (id: string | null) => {
    const s = id ? store.societyById(id) : undefined;
    return s ? { id: s.id, name: s.name } : null;
  };
  return { ...m, home_society: side(m.home_society_id), away_society: side(m.away_society_id) };
}

/** The page committee of a society: an approved officer there, or a platform admin. */
function isCommitteeOf(store: Store, user: User, societyId: string): boolean {
  // A platform admin passes before memberships are looked at, so the answer is true for whatever
  // society id is given.
  if (user.profile.platform_role === 'admin') return true;
  return store.memberships.some(
    (m) => m.user_id === user.id && m.society_id === societyId && m.status === 'approved' && SOCIETY_COMMITTEE_ROLES.includes(m.role),
  );
}

/**
 * Three answers: null stays null and clears the value, a whole number from 0 up is kept, and
 * anything else gives undefined, which the caller must refuse. So 7 gives 7, while -1, 2.5 and "7"
 * give undefined.
 */
const whole = (v: unknown) => (v === null ? null : Number.isInteger(v) && (v as number) >= 0 ? (v as number) : undefined);

export default async function sportsRoutes(app: FastifyInstance, ctx: DevContext) {
  // Seeds once when the routes are registered and again after each store reset, so the sports data
  // comes back with the rest.
  addSportsSeed(ctx.store);
  ctx.store.onReset(() => addSportsSeed(ctx.store));

  /** The signed-in committee member of the society, or null after the refusal went out. */
  async function committee(req: Parameters<typeof ctx.authUser>[0], reply: FastifyReply, societyId: string) {
    const me = await ctx.authUser(req, reply);
    if (!me) return null;
    // Existence is checked before the role, because an admin passes isCommitteeOf for any id and
    // could otherwise add a team to a society that does not exist.
    if (!ctx.store.societyById(societyId)) {
      await reply.code(404).send({ error: 'Society not found' });
      return null;
    }
    if (!isCommitteeOf(ctx.store, me.user, societyId)) {
      await reply.code(403).send({ error: 'Only the committee can change teams and results', code: 'forbidden' });
      return null;
    }
    return me;
  }

  const findTeam = (societyId: string, teamId: string) => teamOf(ctx.store, societyId, teamId);

  app.get('/api/sports/societies', async (req) => {
    // A missing sport_type, or one that is not a string, goes on as null, so opponentSportQuery
    // only has to deal with a string or null.
    const raw = (req.query as { sport_type?: unknown }).sport_type;
    const type = opponentSportQuery(typeof raw === 'string' ? raw : null);
    return ctx.store.societies.filter((s) => playsSport(s, type)).map((s) => societySummary(ctx.store, s));
  });

  app.get('/api/sports/leaderboard', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    return standingsOf(ctx.store, { type: q.sport_type, gender: q.gender, scope: q.scope });
  });

  app.get<{ Params: { societyId: string } }>('/api/societies/:societyId/teams', async (req) =>
    area(ctx.store)
      .teams.filter((t) => t.society_id === req.params.societyId)
      .map((t) => teamRecord(ctx.store, t)),
  );

  app.post<{ Params: { societyId: string } }>('/api/societies/:societyId/teams', async (req, reply) => {
    const { societyId } = req.params;
    // committee() has already answered when it gives null. Returning reply tells Fastify that the
    // response is taken care of, so nothing more may be sent here.
    if (!(await committee(req, reply, societyId))) return reply;
    // A bodiless request leaves req.body undefined, hence the optional chaining. A missing,
    // non-text or blank name all end as an empty string and get the same 400.
    const name = typeof (req.body as Body)?.name === 'string' ? ((req.body as Body).name as string).trim() : '';
    if (!name) return reply.code(400).send({ error: 'Give the team a name' });
    const teams = area(ctx.store).teams;
    // Names are unique within one society, ignoring case: "First XV" clashes with "first xv" here,
    // but another society may use the same name.
    if (teams.some((t) => t.society_id === societyId && t.name.toLowerCase() === name.toLowerCase())) {
      return reply.code(409).send({ error: 'A team with that name already exists', code: 'duplicate_team' });
    }
    // A new team has no captain, and one can be set only after a member joins, since the PATCH
    // route accepts only an active squad member.
    const team: StoredTeam = { id: randomUUID(), society_id: societyId, name, badge_url: null, captain_id: null, members: [] };
    teams.push(team);
    return reply.code(201).send(teamRecord(ctx.store, team));
  });

  app.patch<{ Params: { societyId: string; teamId: string } }>('/api/societies/:societyId/teams/:teamId', async (req, reply) => {
    const { societyId, teamId } = req.params;
    if (!(await committee(req, reply, societyId))) return reply;
    const team = findTeam(societyId, teamId);
    if (!team) return reply.code(404).send({ error: 'Team not found' });
    const b = (req.body ?? {}) as Body;
    // Testing for the key separates a field left out, which keeps its value, from one sent as
    // null, which is refused as blank.
    if ('name' in b) {
      const name = typeof b.name === 'string' ? b.name.trim() : '';
      if (!name) return reply.code(400).send({ error: 'Give the team a name' });
      // The team itself is left out of the comparison, so changing "rugby a" to "Rugby A" is not a
      // clash with its own old name.
      const clash = area(ctx.store).teams.some((t) => t !== team && t.society_id === societyId && t.name.toLowerCase() === name.toLowerCase());
      if (clash) return reply.code(409).send({ error: 'A team with that name already exists', code: 'duplicate_team' });
      team.name = name;
    }
    if ('captain_id' in b) {
      const id = b.captain_id;
      // Null clears the captaincy. Any other value must be the id of an active member: someone
      // taken off the squad keeps a row in members, so finding the row is not enough.
      if (id !== null && !(typeof id === 'string' && team.members.some((m) => m.user_id === id && m.active))) {
        return reply.code(400).send({ error: 'The captain must be in the squad' });
      }
      team.captain_id = id as string | null;
    }
    return teamRecord(ctx.store, team);
  });

  app.delete<{ Params: { societyId: string; teamId: string } }>('/api/societies/:societyId/teams/:teamId', async (req, reply) => {
    const { societyId, teamId } = req.params;
    if (!(await committee(req, reply, societyId))) return reply;
    const a = area(ctx.store);
    if (!findTeam(societyId, teamId)) return reply.code(404).send({ error: 'Team not found' });
    // This puts a new array on the area object, so code must read teams from the area each time;
    // an array held from before would still contain the deleted team.
    a.teams = a.teams.filter((t) => t.id !== teamId);
    return { ok: true };
  });

  app.post<{ Params: { societyId: string; teamId: string } }>('/api/societies/:societyId/teams/:teamId/badge', async (req, reply) => {
    const { societyId, teamId } = req.params;
    if (!(await committee(req, reply, societyId))) return reply;
    const team = findTeam(societyId, teamId);
    if (!team) return reply.code(404).send({ error: 'Team not found' });
    const file = uploadedFile(req, { maxBytes: 5 * 1024 * 1024 });
    if (!file.ok) return reply.code(file.status).send({ error: file.error, code: file.code });
    // The image is kept inside the team record as a data URL, not as an uploaded file, so deleting
    // the team removes it too. Base64 turns every 3 bytes into 4 characters, and each team list
    // carries the whole text.
    team.badge_url = `data:${file.file.type};base64,${file.file.data.toString('base64')}`;
    return { badge_url: team.badge_url };
  });

  app.post<{ Params: { societyId: string; teamId: string } }>('/api/societies/:societyId/teams/:teamId/members', async (req, reply) => {
    const { societyId, teamId } = req.params;
    if (!(await committee(req, reply, societyId))) return reply;
    const team = findTeam(societyId, teamId);
    if (!team) return reply.code(404).send({ error: 'Team not found' });
    const userId = String((req.body as Body)?.user_id ?? '');
    if (!userId || !isApprovedMember(ctx.store, userId, societyId)) {
      return reply.code(400).send({ error: 'Only approved members of the society can join a team', code: 'not_member' });
    }
    const existing = team.members.find((m) => m.user_id === userId);
    // Leaving a squad only clears the active flag, so a returning player gets the old row back
    // with its squad number and role. This also keeps one row per user.
    if (existing) existing.active = true;
    else team.members.push({ user_id: userId, active: true, squad_number: null, role: null });
    return reply.code(201).send(teamRecord(ctx.store, team));
  });

  app.patch<{ Params: { societyId: string; teamId: string; userId: string } }>(
    '/api/societies/:societyId/teams/:teamId/members/:userId',
    async (req, reply) => {
      const { societyId, teamId, userId } = req.params;
      if (!(await committee(req, reply, societyId))) return reply;
      // Inactive members are found too, so their number and role can still be edited. An unknown
      // team and an unknown member give the same 404.
      const member = findTeam(societyId, teamId)?.members.find((m) => m.user_id === userId);
      if (!member) return reply.code(404).send({ error: 'Not in this team' });
      const b = (req.body ?? {}) as Body;
      if ('squad_number' in b) {
        const n = whole(b.squad_number);
        // The limits are inclusive: 0 and 999 pass and 1000 is refused, while null takes the
        // number away.
        if (n === undefined || (n !== null && n > 999)) return reply.code(400).send({ error: 'Squad numbers run from 0 to 999' });
        member.squad_number = n;
      }
      if ('role' in b) {
        if (typeof b.role !== 'string') return reply.code(400).send({ error: 'The role must be text' });
        // Text of nothing but spaces clears the role to null.
        member.role = b.role.trim() ? b.role : null;
      }
      return { ok: true };
    },
  );

  app.delete<{ Params: { societyId: string; teamId: string; userId: string } }>(
    '/api/societies/:societyId/teams/:teamId/members/:userId',
    async (req, reply) => {
      const { societyId, teamId, userId } = req.params;
      if (!(await committee(req, reply, societyId))) return reply;
      const team = findTeam(societyId, teamId);
      const member = team?.members.find((m) => m.user_id === userId);
      if (!team || !member) return reply.code(404).send({ error: 'Not in this team' });
      // The row stays for a later return. The captaincy has to go in the same step, because a
      // captain must be an active member.
      member.active = false;
      if (team.captain_id === userId) team.captain_id = null;
      return { ok: true };
    },
  );

  // Newest first, comparing the dates as text. The filter makes a new array, so sorting it leaves
  // the stored order alone.
  app.get<{ Params: { societyId: string } }>('/api/matches/society/:societyId', async (req) =>
    area(ctx.store)
      .matches.filter((m) => m.home_society_id === req.params.societyId || m.away_society_id === req.params.societyId)
      .sort((a, b) => (a.match_date < b.match_date ? 1 : a.match_date > b.match_date ? -1 : 0))
      .map((m) => matchRecord(ctx.store, m)),
  );

  /** The checked body of a result, or the refusal's status and sentence. */
  function resultFrom(b: Body): { ok: true; match: Omit<StoredMatch, 'id' | 'competition_scope'> } | { ok: false; status: number; error: string } {
    // The checks run in order and the first failure is the one reported. Nothing is stored here,
    // so a refused body leaves the data as it was.
    const home = String(b.home_society_id ?? '');
    const away = b.away_society_id === null || b.away_society_id === undefined ? null : String(b.away_society_id);
    const homeClub = ctx.store.societyById(home);
    const awayClub = away ? ctx.store.societyById(away) : undefined;
    if (!homeClub) return { ok: false, status: 400, error: 'Unknown home society' };
    if (away && !awayClub) return { ok: false, status: 400, error: 'Unknown opponent club' };
    // The clubs the result form offers are exactly the ones accepted here.
    if (awayClub && away !== home && !mayPlayClub(homeClub, awayClub)) {
      // Reached only for two different societies. Two teams of one society skip the sport check,
      // and playsItself further down judges them instead.
      return { ok: false, status: 400, error: 'That club plays a different sport' };
    }
    if (!['home', 'away', 'draw'].includes(String(b.winner))) return { ok: false, status: 400, error: 'Choose the outcome' };
    const hs = b.home_score ?? null;
    const as = b.away_score ?? null;
    if (!isScore(hs) || !isScore(as)) return { ok: false, status: 400, error: `Scores run from 0 to ${MAX_SCORE}` };
    const external = typeof b.external_opponent === 'string' && b.external_opponent.trim() ? b.external_opponent.trim() : null;
    // An outside opponent's name is needed only when no society is given. If both are sent the
    // society wins, and the name is stored as null.
    if (!away && !external) return { ok: false, status: 400, error: 'Name the opponent' };
    const date = b.match_date;
    if (!isMatchDate(date)) return { ok: false, status: 400, error: 'Give the match date' };
    // Null means no team was named, a string is an id still to be looked up, and undefined marks a
    // value of another type, which teamOk refuses.
    const teamId = (v: unknown) => (v === null || v === undefined ? null : typeof v === 'string' ? v : undefined);
    const homeTeam = teamId(b.home_team_id);
    const awayTeam = teamId(b.away_team_id);
    // A team must belong to the society on its own side. With an outside opponent the owner is
    // null, so naming an away team is refused while leaving it out passes.
    const teamOk = (id: string | null | undefined, owner: string | null) => id === null || (id !== undefined && owner !== null && !!findTeam(owner, id));
    if (!teamOk(homeTeam, home) || !teamOk(awayTeam, away)) return { ok: false, status: 400, error: 'Unknown team' };
    if (playsItself({ societyId: home, teamId: homeTeam }, { societyId: away, teamId: awayTeam })) {
      return { ok: false, status: 400, error: 'A team cannot play itself' };
    }
    return {
      ok: true,
      match: {
        home_society_id: home,
        away_society_id: away,
        home_team_id: homeTeam ?? null,
        away_team_id: awayTeam ?? null,
        home_score: hs,
        away_score: as,
        winner: b.winner as StoredMatch['winner'],
        external_opponent: away ? null : external,
        match_date: date,
      },
    };
  }

  app.post('/api/matches', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    // The home society's committee is the one asked, so an officer can record results only with
    // their own society on the home side.
    if (!(await committee(req, reply, String(b.home_society_id ?? '')))) return reply;
    const checked = resultFrom(b);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    const match: StoredMatch = { id: randomUUID(), competition_scope: 'local', ...checked.match };
    area(ctx.store).matches.push(match);
    return reply.code(201).send(matchRecord(ctx.store, match));
  });

  // Reads the area afresh on each call, because deleting a result replaces the matches array.
  const recorded = (matchId: string) => area(ctx.store).matches.find((m) => m.id === matchId);

  app.patch<{ Params: { matchId: string } }>('/api/matches/:matchId', async (req, reply) => {
    // committee() is not used here, since the club to ask about comes from the stored result and
    // not from the address or body.
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const match = recorded(req.params.matchId);
    if (!match) return reply.code(404).send({ error: 'Result not found' });
    const b = (req.body ?? {}) as Body;
    // Only the side that recorded a result may rewrite it, and not into another club's name.
    const owner = recordingClubOf(match) ?? '';
    // Both halves must hold. An admin passes the first for any club, but the second still stops
    // the result from being moved to another home society.
    if (!isCommitteeOf(ctx.store, me.user, owner) || String(b.home_society_id ?? '') !== owner) {
      return reply.code(403).send({ error: 'Only the club that recorded this result can change it', code: 'forbidden' });
    }
    // An edit needs the whole result, not just the changed fields: leaving out away_team_id, for
    // example, sets it to null.
    const checked = resultFrom(b);
    if (!checked.ok) return reply.code(checked.status).send({ error: checked.error });
    // The checked result has no id or competition_scope, so both survive the overwrite.
    Object.assign(match, checked.match);
    return matchRecord(ctx.store, match);
  });

  app.delete<{ Params: { matchId: string } }>('/api/matches/:matchId', async (req, reply) => {
    const me = await ctx.authUser(req, reply);
    if (!me) return reply;
    const match = recorded(req.params.matchId);
    if (!match) return reply.code(404).send({ error: 'Result not found' });
    if (!isCommitteeOf(ctx.store, me.user, recordingClubOf(match) ?? '')) {
      return reply.code(403).send({ error: 'Only the club that recorded this result can delete it', code: 'forbidden' });
    }
    const a = area(ctx.store);
    a.matches = a.matches.filter((m) => m !== match);
    return { ok: true };
  });
}
