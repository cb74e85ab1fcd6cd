// Pure rules of the sports tabs: squads, result cards and the result form.
import type { ProfileStub } from '@/core/records';
import type { EventRecord } from '@/events/records';
import { byUpcomingFirst } from '@/societies/pageRules';
import { isScore, MAX_SCORE, mayChangeResult, playsItself, SCORE_DIGITS } from '@/societies/sports/matchRules';
import type { SocietyMember } from '@/societies/types';

export type SocietyTeamMember = {
  user_id: string;
  /**
   * Optional: a missing flag means the member is current, and only false marks a past one.
   */
  active?: boolean;
  squad_number: number | null;
  role: string | null;
  profiles: ProfileStub;
};

export type SocietyTeam = {
  id: string;
  name: string;
  badge_url: string | null;
  captain_id: string | null;
  captain: ProfileStub | null;
  society_team_members: SocietyTeamMember[];
};

type EmbeddedSociety = { id: string; name: string } | null;

export type Match = {
  id: string;
  /**
   * The society ids may be missing while the embedded society is present, so read them through
   * homeIdOf and awayIdOf.
   */
  home_society_id?: string;
  home_society?: EmbeddedSociety;
  away_society_id?: string | null;
  away_society?: EmbeddedSociety;
  home_team_id: string | null;
  away_team_id: string | null;
  home_score: number | null;
  away_score: number | null;
  /**
   * Names the winning side of the record, not a society. resultCard translates it into our win or
   * loss.
   */
  winner: 'home' | 'away' | 'draw' | null;
  external_opponent: string | null;
  competition_scope?: 'local' | 'national' | null;
  match_date: string;
};

/**
 * An empty display name falls through to the username, and the result is an empty string when
 * neither is there.
 */
export function personName(p: Pick<ProfileStub, 'display_name' | 'username'> | null | undefined): string {
  return p?.display_name || p?.username || '';
}

export function initialOf(name: string): string {
  return name.slice(0, 1).toUpperCase();
}

/**
 * The two tests are exact opposites, so each member lands in one list and keeps the server's
 * order.
 */
export function squadSplit(team: Pick<SocietyTeam, 'society_team_members'>): { current: SocietyTeamMember[]; past: SocietyTeamMember[] } {
  const all = team.society_team_members ?? [];
  return { current: all.filter((m) => m.active !== false), past: all.filter((m) => m.active === false) };
}

/** Approved members not in the current squad; rows without a real profile id cannot be added. */
export function addableMembers(members: readonly SocietyMember[], team: SocietyTeam): SocietyMember[] {
  // Only current members are excluded, so someone who left the squad is offered again.
  const current = new Set(squadSplit(team).current.map((m) => m.user_id));
  return members.filter((m) => m.status === 'approved' && !!m.profiles?.id && !current.has(m.profiles.id));
}

/** What a squad-number field sends when editing ends: null for blank, the digits' number, or nothing without digits. */
export function parseSquadNumber(text: string): { send: true; value: number | null } | { send: false } {
  if (!text.trim()) return { send: true, value: null };
  // Digits are collected from the whole text, so "1a2" becomes 12. A minus sign is dropped as
  // well.
  const digits = text.replace(/\D/g, '');
  if (!digits) return { send: false };
  return { send: true, value: Number.parseInt(digits, 10) };
}

/** "Captain" and the role, joined when both are there. */
export function squadRowNote(team: Pick<SocietyTeam, 'captain_id'>, member: SocietyTeamMember): string {
  // Testing captain_id first keeps a team without a captain from matching. Empty parts are
  // filtered out before joining, so the dot appears only between two real parts.
  return [team.captain_id && team.captain_id === member.user_id ? 'Captain' : '', member.role ?? ''].filter(Boolean).join(' · ');
}

/**
 * Gives null for a missing id and for one not in the list, so callers can add their own fallback
 * with `??`.
 */
export const teamName = (teams: readonly SocietyTeam[], id: string | null | undefined) =>
  (id ? teams.find((t) => t.id === id)?.name : undefined) ?? null;

const homeIdOf = (m: Match) => m.home_society_id ?? m.home_society?.id ?? null;
const awayIdOf = (m: Match) => m.away_society_id ?? m.away_society?.id ?? null;

export type SideResult = 'win' | 'draw' | 'loss' | null;

export type ResultCardView = {
  atHome: boolean;
  internal: boolean;
  /** Shown above the score row for a match against someone else. */
  ownTeamLine: string | null;
  leftName: string;
  rightName: string;
  centre: string;
  ours: SideResult;
  theirs: SideResult;
  scopeLabel: 'NATIONAL' | 'LOCAL';
  /** Edit and Delete: only on a result this society recorded, as the server allows. */
  editable: boolean;
};

export function resultCard(match: Match, societyId: string, societyName: string | null | undefined, teams: readonly SocietyTeam[]): ResultCardView {
  const homeId = homeIdOf(match);
  const awayId = awayIdOf(match);
  const atHome = homeId === societyId;
  const internal = !!awayId && awayId === homeId;
  const own = teamName(teams, atHome ? match.home_team_id : match.away_team_id);
  const other = teamName(teams, atHome ? match.away_team_id : match.home_team_id);
  const leftName = internal ? (own ?? 'Our team') : societyName || 'Us';
  const rightName = internal
    ? (other ?? 'Other team')
    : atHome
      ? match.away_society?.name || match.external_opponent || 'Opponent'
      : (match.home_society?.name ?? '');
  const ourScore = atHome ? match.home_score : match.away_score;
  const theirScore = atHome ? match.away_score : match.home_score;
  const centre = ourScore !== null && ourScore !== undefined && theirScore !== null && theirScore !== undefined ? `${ourScore}  —  ${theirScore}` : 'vs';
  let ours: SideResult = null;
  if (match.winner === 'draw') ours = 'draw';
  else if (match.winner) ours = match.winner === (atHome ? 'home' : 'away') ? 'win' : 'loss';
  const theirs: SideResult = ours === 'win' ? 'loss' : ours === 'loss' ? 'win' : ours;
  return {
    atHome,
    internal,
    ownTeamLine: !internal && own ? own : null,
    leftName,
    rightName,
    centre,
    ours,
    theirs,
    scopeLabel: match.competition_scope === 'national' ? 'NATIONAL' : 'LOCAL',
    editable: mayChangeResult(match, societyId),
  };
}

export const RESULT_CHIPS: Record<Exclude<SideResult, null>, string> = { win: 'WON', draw: 'DREW', loss: 'LOST' };

export type OpponentKind = 'external' | 'vorela' | 'ourteam';
export type Outcome = 'home' | 'draw' | 'away';

/**
 * Everything the form holds, with scores as typed text. `kind` decides which opponent fields
 * count; values left from another kind may remain, and checkResult drops them when it builds the
 * body.
 */
export type ResultForm = {
  editing: Match | null;
  outcome: Outcome | null;
  homeTeamId: string | null;
  kind: OpponentKind;
  clubId: string | null;
  opposingTeamId: string | null;
  externalName: string;
  homeScore: string;
  awayScore: string;
};

export const EMPTY_FORM: ResultForm = {
  editing: null,
  outcome: null,
  homeTeamId: null,
  kind: 'external',
  clubId: null,
  opposingTeamId: null,
  externalName: '',
  homeScore: '',
  awayScore: '',
};

/** The form opened on a recorded result; only results this society recorded at home are offered for editing. */
export function formFromMatch(match: Match, societyId: string): ResultForm {
  const awayId = awayIdOf(match);
  // Scores become text here, and a score of 0 must turn into "0" rather than a blank field.
  const base: ResultForm = {
    ...EMPTY_FORM,
    editing: match,
    outcome: match.winner,
    homeScore: match.home_score === null || match.home_score === undefined ? '' : String(match.home_score),
    awayScore: match.away_score === null || match.away_score === undefined ? '' : String(match.away_score),
    homeTeamId: match.home_team_id ?? null,
  };
  // This has to come before the general away-id test, since an internal match has an away id too
  // and would otherwise open as a match against another club.
  if (awayId === societyId) return { ...base, kind: 'ourteam', opposingTeamId: match.away_team_id ?? null };
  if (awayId) return { ...base, kind: 'vorela', clubId: awayId, opposingTeamId: match.away_team_id ?? null };
  return { ...base, kind: 'external', externalName: match.external_opponent ?? '' };
}

/** Score fields keep digits only, at most three. */
export const scoreText = (text: string) => text.replace(/\D/g, '').slice(0, SCORE_DIGITS);

/**
 * Blank text means no score and gives null. Text without any digit would parse to NaN, which is
 * why checkResult tests for NaN before it compares.
 */
const scoreOf = (text: string): number | null => (text.trim() ? Number.parseInt(text.replace(/\D/g, ''), 10) : null);

export type ResultBody = {
  home_society_id: string;
  winner: Outcome;
  home_score: number | null;
  away_score: number | null;
  home_team_id: string | null;
  away_society_id: string | null;
  away_team_id: string | null;
  external_opponent: string | null;
  match_date: string;
};

/**
 * `ok` separates the two shapes: the body exists only after a pass, and title and message, meant
 * for an alert, only after a refusal.
 */
export type SubmitCheck = { ok: true; body: ResultBody } | { ok: false; title: string; message?: string };

/** Checks the form in field order and builds the body; the opposing team of another club is sent only when it is not one of ours. */
export function checkResult(
  form: ResultForm,
  ctx: { societyId: string; teams: readonly SocietyTeam[]; today: string },
): SubmitCheck {
  const home = scoreOf(form.homeScore);
  const away = scoreOf(form.awayScore);
  let winner = form.outcome;
  if (!winner && home !== null && away !== null && !Number.isNaN(home) && !Number.isNaN(away)) {
    winner = home > away ? 'home' : away > home ? 'away' : 'draw';
  }
  if (!winner) return { ok: false, title: 'Pick an outcome', message: 'Choose Win / Draw / Loss (or enter both scores).' };
  if (form.kind === 'external' && !form.externalName.trim()) return { ok: false, title: 'Enter opponent name' };
  if (form.kind === 'vorela' && !form.clubId) return { ok: false, title: 'Pick the opponent club' };
  if (form.kind === 'ourteam' && !form.opposingTeamId) return { ok: false, title: 'Pick the opposing team' };
  if (form.kind === 'ourteam' && playsItself({ societyId: ctx.societyId, teamId: form.homeTeamId }, { societyId: ctx.societyId, teamId: form.opposingTeamId })) {
    return { ok: false, title: 'Pick two different teams' };
  }
  // An edited result can carry a stored score the fields could not have taken.
  if (!isScore(home) || !isScore(away)) return { ok: false, title: 'Failed', message: `Scores run from 0 to ${MAX_SCORE}` };
  const ours = new Set(ctx.teams.map((t) => t.id));
  const awayTeam =
    form.kind === 'ourteam'
      ? form.opposingTeamId
      : form.kind === 'vorela' && form.opposingTeamId && !ours.has(form.opposingTeamId)
        ? form.opposingTeamId
        : null;
  return {
    ok: true,
    body: {
      home_society_id: ctx.societyId,
      winner,
      home_score: home,
      away_score: away,
      home_team_id: form.homeTeamId,
      away_society_id: form.kind === 'vorela' ? form.clubId : form.kind === 'ourteam' ? ctx.societyId : null,
      away_team_id: awayTeam,
      external_opponent: form.kind === 'external' ? form.externalName.trim() : null,
      match_date: form.editing ? form.editing.match_date : ctx.today,
    },
  };
}

/**
 * The date is taken in UTC, so 00:30 on 5 March at UTC+1 still gives 4 March.
 */
export const todayUtc = (now: Date = new Date()) => now.toISOString().slice(0, 10);

/** Competition events, upcoming first. */
export function fixturesOf(events: readonly EventRecord[]): EventRecord[] {
  // `filter` returns a new array, so the in-place sort leaves the caller's list untouched.
  return events.filter((e) => e.event_type === 'competition').sort(byUpcomingFirst);
}

/** "<home>  vs  <opponent>" when an opponent is named. */
export function fixtureVsLine(event: EventRecord, societyName: string | null | undefined): string | null {
  // A linked team's name comes before the typed opponent name, and an empty name counts as
  // missing.
  const opponent = event.away_team?.name || event.external_opponent_name;
  if (!opponent) return null;
  return `${event.home_team?.name || societyName || 'Us'}  vs  ${opponent}`;
}

/** The right score field's label. */
export function theirLabel(form: ResultForm, clubs: readonly { id: string; name: string }[], teams: readonly SocietyTeam[]): string {
  // An emptied name field falls back to "Them", so the label is never blank while the user types.
  if (form.kind === 'external') return form.externalName || 'Them';
  if (form.kind === 'vorela') return clubs.find((c) => c.id === form.clubId)?.name ?? 'Them';
  return teamName(teams, form.opposingTeamId) ?? 'Them';
}

export type FixturePicks = {
  homeTeamId: string | null;
  awayTeamId: string | null;
  opponentMode: 'external' | 'ourteam';
};

/**
 * The event form's fixture picks with every choice it no longer shows cleared:
 * a team not in the list, "Our team" without a second team to offer, and an
 * opposing team that is the home team or not offered in that mode.
 */
export function shownFixturePicks<T extends FixturePicks>(f: T, teams: readonly { id: string }[]): T {
  const listed = (id: string | null) => (id && teams.some((t) => t.id === id) ? id : null);
  const homeTeamId = listed(f.homeTeamId);
  const opponentMode = f.opponentMode === 'ourteam' && teams.length > 1 ? 'ourteam' : 'external';
  const away = opponentMode === 'ourteam' ? listed(f.awayTeamId) : null;
  // The host is both sides' society; the same team on both is the one the chips leave out.
  const awayTeamId = away && !playsItself({ societyId: 'host', teamId: homeTeamId }, { societyId: 'host', teamId: away }) ? away : null;
  if (homeTeamId === f.homeTeamId && awayTeamId === f.awayTeamId && opponentMode === f.opponentMode) return f;
  return { ...f, homeTeamId, awayTeamId, opponentMode };
}
