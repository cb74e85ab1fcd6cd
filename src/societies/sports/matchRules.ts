// Rules a recorded result and a fixture must keep, shared by the result form,
// the results list and the local backend, so what the app offers is what the
// server accepts. No imports: devapi loads this file as it is.

/** The result form's score fields hold three digits. */
export const SCORE_DIGITS = 3;
export const MAX_SCORE = 999;

/** A score as stored: none, or a whole number the form could have entered. */
export const isScore = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= MAX_SCORE);

/** A calendar day written "YYYY-MM-DD" that exists (no 13th month, no 30 February). */
export function isMatchDate(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** One side of a match: its society (none for an outside opponent) and its team (none for the whole club). */
export type MatchSide = { societyId: string | null | undefined; teamId: string | null | undefined };

/** Both sides are the same club's same team, the whole club counting as one team. */
export function playsItself(home: MatchSide, away: MatchSide): boolean {
  if (!away.societyId || away.societyId !== home.societyId) return false;
  return (home.teamId ?? null) === (away.teamId ?? null);
}

type Recorded = { home_society_id?: string | null; home_society?: { id?: string } | null };

/** The club a result belongs to: the one that recorded it, as the home side. */
export const recordingClubOf = (m: Recorded): string | null => m.home_society_id ?? m.home_society?.id ?? null;

/** Whether a club's committee may edit or delete a result: only the club that recorded it. */
export const mayChangeResult = (m: Recorded, clubId: string): boolean => !!clubId && recordingClubOf(m) === clubId;

/** The sport a club asks the clubs list for: its own, or every sport while it has none set. */
export const opponentSportQuery = (sportType: string | null | undefined): string => (sportType ?? '').trim() || 'all';

type Club = { category?: string | null; sport_type?: string | null };

/** A sport club listed for a query; sports compare in any case ("Rugby" from settings, "rugby" from the boards). */
export function playsSport(club: Club, query: string): boolean {
  if (String(club.category ?? '').toLowerCase() !== 'sport') return false;
  const q = query.trim().toLowerCase();
  return q === 'all' || (club.sport_type ?? '').trim().toLowerCase() === q;
}

/** Another club is a fair opponent exactly when the home club's clubs list offers it. */
export const mayPlayClub = (home: Club, away: Club): boolean => playsSport(away, opponentSportQuery(home.sport_type));
