// Demo data of the sports side: two rugby clubs and a netball club, a team
// with a captain, eight current players and a past one, and recorded results
// of every kind. Added to the store on every reset.
import type { Match, SocietyTeam } from '../../src/societies/sports/sportsRules';
import { demoAccount, newProfile, societyUuid } from '../seed';
import type { Membership, Society, Store, User } from '../store';

const CREATED = '2025-09-20T10:00:00.000Z';

/**
 * These ids need numbers no other seed passes to societyUuid; societies.ts has 101 and 102.
 */
export const RUGBY = societyUuid(201);
export const CITY_RUGBY = societyUuid(202);
export const NETBALL = societyUuid(203);

// sport: as the committee's settings store it, the text of its chip.
const club = (id: string, name: string, sport: string, gender: 'men' | 'women' | 'mixed'): Society => ({
  id,
  name,
  category: 'sport',
  description: `${name}: training twice a week, matches most Saturdays.`,
  logo_url: null,
  banner_url: null,
  sport_type: sport,
  gender_category: gender,
  created_at: CREATED,
});

/**
 * The two rugby clubs share sport and gender category, which gives Rugby Club a like opponent in
 * the matches below.
 */
export const SPORTS_SOCIETIES: Society[] = [
  club(RUGBY, 'Rugby Club', 'Rugby', 'men'),
  club(CITY_RUGBY, 'City Rugby', 'Rugby', 'men'),
  club(NETBALL, 'Netball Club', 'Netball', 'women'),
];

/**
 * Two padded digits complete the last group of the UUID, so n must stay below 100. SPORTS_USERS
 * passes index + 1: rory ends in 01 and otto in 10.
 */
const playerId = (n: number) => `00000000-0000-4000-8000-0000000009${String(n).padStart(2, '0')}`;

/** Rugby Club's players: rory is its president, the others members. */
export const SPORTS_USERS: User[] = ['rory', 'theo', 'umar', 'vik', 'will', 'xav', 'yan', 'zed', 'quinn', 'otto'].map((name, i) =>
  demoAccount(
    playerId(i + 1),
    `${name}@student.uni.ac.uk`,
    newProfile(name, name.charAt(0).toUpperCase() + name.slice(1), { course: 'Sport Science', year_of_study: 2 }),
  ),
);

/**
 * Follows the order of SPORTS_USERS, so whoever is first in that list becomes president.
 */
export const SPORTS_MEMBERSHIPS: Membership[] = SPORTS_USERS.map((u, i) => ({
  user_id: u.id,
  society_id: RUGBY,
  status: 'approved',
  role: i === 0 ? 'president' : 'member',
  custom_role_id: null,
}));

export const FIRST_XV = 'f0000000-0000-4000-8000-000000000001';
export const SECOND_XV = 'f0000000-0000-4000-8000-000000000002';

/**
 * Keeps ids in place of the nested captain and member details, so whoever serves a team must look
 * up the users to build the full SocietyTeam.
 */
export type StoredTeam = Omit<SocietyTeam, 'captain' | 'society_team_members'> & {
  society_id: string;
  members: { user_id: string; active: boolean; squad_number: number | null; role: string | null }[];
};

/**
 * Returns new arrays on each call, so edits to one store's teams do not carry over to the next
 * reset.
 */
export function seedTeams(): StoredTeam[] {
  // slice(1, 9) takes theo to quinn, eight players, and its own index restarts at 0: theo gets
  // number 1 and the scrum-half role, quinn number 8. The captain is SPORTS_USERS[1], theo again.
  // Otto, at index 9, is the past player, and rory is in no team. The second team has neither
  // members nor captain.
  return [
    {
      id: FIRST_XV,
      society_id: RUGBY,
      name: 'First XV',
      badge_url: null,
      captain_id: SPORTS_USERS[1].id,
      members: [
        ...SPORTS_USERS.slice(1, 9).map((u, i) => ({ user_id: u.id, active: true, squad_number: i + 1, role: i === 0 ? 'Scrum-half' : null })),
        { user_id: SPORTS_USERS[9].id, active: false, squad_number: 15, role: null },
      ],
    },
    { id: SECOND_XV, society_id: RUGBY, name: 'Second XV', badge_url: null, captain_id: null, members: [] },
  ];
}

/**
 * away_society_id is null when the opponent is not a society here; external_opponent then has the
 * name as text.
 */
export type StoredMatch = Omit<Match, 'home_society' | 'away_society'> & { home_society_id: string; away_society_id: string | null };

/**
 * The default is a home match of Rugby's First XV without a result. The date comes from n: match 1
 * is 2026-02-11 and match 6 is 2026-07-16. The remainder keeps the month between 1 and 8, so the
 * leading zero is right, and the day between 10 and 19.
 */
const m = (n: number, over: Partial<StoredMatch>): StoredMatch => ({
  id: `a0000000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`,
  home_society_id: RUGBY,
  away_society_id: null,
  home_team_id: FIRST_XV,
  away_team_id: null,
  home_score: null,
  away_score: null,
  winner: null,
  external_opponent: null,
  competition_scope: 'local',
  match_date: `2026-0${1 + (n % 8)}-1${n % 10}`,
  ...over,
});

/**
 * winner names a side, not a club: match 2 is a home win at City Rugby, so a loss for First XV.
 * Match 3 is between Rugby Club's own two teams, so the club is on both sides. Match 5 has no
 * result, and match 6 has a winner but only one score, so a result cannot be worked out from
 * scores alone.
 */
export function seedMatches(): StoredMatch[] {
  return [
    m(1, { away_society_id: CITY_RUGBY, home_score: 24, away_score: 10, winner: 'home' }),
    m(2, { home_society_id: CITY_RUGBY, away_society_id: RUGBY, home_team_id: null, away_team_id: FIRST_XV, home_score: 17, away_score: 12, winner: 'home' }),
    m(3, { away_society_id: RUGBY, away_team_id: SECOND_XV, home_score: 14, away_score: 14, winner: 'draw' }),
    m(4, { external_opponent: 'Leeds 1st XV', home_score: 7, away_score: 21, winner: 'away', competition_scope: 'national' }),
    m(5, { external_opponent: 'York Vikings', home_score: null, away_score: null, winner: null }),
    m(6, { away_society_id: CITY_RUGBY, home_score: 19, away_score: null, winner: 'home' }),
  ];
}

/**
 * The value kept under the 'sports' key of the store; sportsArea builds both lists together.
 */
export type SportsArea = { teams: StoredTeam[]; matches: StoredMatch[] };

/** The store's teams and results, seeded on first use after each reset. */
export const sportsArea = (store: Store) => store.area<SportsArea>('sports', () => ({ teams: seedTeams(), matches: seedMatches() }));

/** A society's team by id, or undefined when it has no such team. */
export const teamOf = (store: Store, societyId: string, teamId: string): StoredTeam | undefined =>
  sportsArea(store).teams.find((t) => t.id === teamId && t.society_id === societyId);

/**
 * Teams and matches are not pushed here, because sportsArea creates them when first asked. The
 * clones protect the module constants from edits in the store. There is no check for existing ids,
 * so call this once per reset.
 */
export function addSportsSeed(store: Store): void {
  store.societies.push(...structuredClone(SPORTS_SOCIETIES));
  store.users.push(...structuredClone(SPORTS_USERS));
  store.memberships.push(...structuredClone(SPORTS_MEMBERSHIPS));
}
