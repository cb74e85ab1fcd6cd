// League tables and records counted from the sports area's results.
import { opponentSportQuery, playsSport } from '../../src/societies/sports/matchRules';
import { sportsArea as area } from '../seed/sports';
import type { Store } from '../store';

type Filters = { type?: string; gender?: string; scope?: string };

/**
 * The league table of the sport societies that pass the filters, counted from
 * the results with a winner between two sides (an internal match counts for
 * neither): three points a win, one a draw; clubs yet to play are left out.
 */
export function standingsOf(store: Store, filters: Filters = {}) {
  const type = opponentSportQuery(filters.type);
  const gender = (filters.gender ?? 'all').toLowerCase();
  const scope = (filters.scope ?? 'all').toLowerCase();
  const clubs = store.societies.filter(
    (s) => playsSport(s, type) && (gender === 'all' || (s.gender_category ?? 'mixed') === gender),
  );
  const table = new Map(clubs.map((s) => [s.id, { society_id: s.id, society_name: s.name, logo_url: s.logo_url, played: 0, won: 0, drawn: 0, lost: 0, points: 0 }]));
  for (const m of area(store).matches) {
    if (!m.winner || m.home_society_id === m.away_society_id) continue;
    if (scope !== 'all' && (m.competition_scope ?? 'local') !== scope) continue;
    const sides: [string | null, 'home' | 'away'][] = [
      [m.home_society_id, 'home'],
      [m.away_society_id, 'away'],
    ];
    for (const [id, side] of sides) {
      const row = id ? table.get(id) : undefined;
      if (!row) continue;
      row.played += 1;
      if (m.winner === 'draw') row.drawn += 1;
      else if (m.winner === side) row.won += 1;
      else row.lost += 1;
      row.points = row.won * 3 + row.drawn;
    }
  }
  return [...table.values()]
    .filter((r) => r.played > 0)
    .sort((a, b) => b.points - a.points || b.won - a.won || a.society_name.localeCompare(b.society_name))
    .map((r, i) => ({ ...r, rank: i + 1 }));
}

const RECENT_RESULTS = 3;
const FORM_LENGTH = 5;

/**
 * The league record the committee's analytics carry for a sport society: its
 * place in its sport's table, its record, its form (the last five results,
 * oldest first) and its latest results; undefined until it has played.
 */
export function leagueRecordOf(store: Store, societyId: string) {
  const society = store.societyById(societyId);
  if (!society || society.category.toLowerCase() !== 'sport') return undefined;
  const table = standingsOf(store, { type: opponentSportQuery(society.sport_type) });
  const row = table.find((r) => r.society_id === societyId);
  if (!row) return undefined;
  const played = area(store)
    .matches.filter((m) => m.winner && m.home_society_id !== m.away_society_id && (m.home_society_id === societyId || m.away_society_id === societyId))
    .sort((a, b) => a.match_date.localeCompare(b.match_date));
  const view = played.map((m) => {
    const home = m.home_society_id === societyId;
    const result = m.winner === 'draw' ? 'D' : (m.winner === 'home') === home ? 'W' : 'L';
    const otherId = home ? m.away_society_id : m.home_society_id;
    const opponent = (otherId ? store.societyById(otherId)?.name : null) ?? m.external_opponent ?? 'Opponent';
    const [ours, theirs] = home ? [m.home_score, m.away_score] : [m.away_score, m.home_score];
    return { result, opponent, score: ours !== null && theirs !== null ? `${ours}\u2013${theirs}` : '' };
  });
  return {
    position: row.rank,
    total_teams: table.length,
    played: row.played,
    won: row.won,
    drawn: row.drawn,
    lost: row.lost,
    points: row.points,
    form: view.slice(-FORM_LENGTH).map((r) => r.result),
    recent_results: view.slice(-RECENT_RESULTS).reverse(),
  };
}
