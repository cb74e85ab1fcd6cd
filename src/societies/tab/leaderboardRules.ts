// Leaderboard tables, request paths and row formatting.
import type { IconName } from '@/ui/Icon';

export type LeaderboardMode = 'general' | 'sports';
export type LeaderboardMetric = 'members' | 'attendance' | 'trending';
/**
 * "league" has a label but no title or unit, so the type keeps it out of metricValueText and the
 * metric paths.
 */
export type SportsMetric = 'league' | LeaderboardMetric;

export const METRICS: readonly LeaderboardMetric[] = ['members', 'attendance', 'trending'];

export const METRIC_LABELS: Record<SportsMetric, string> = {
  league: 'League',
  members: 'Members',
  attendance: 'Attendance',
  trending: 'Trending',
};
export const METRIC_TITLES: Record<LeaderboardMetric, string> = {
  members: 'MOST MEMBERS',
  attendance: 'MOST ATTENDED',
  trending: 'TRENDING · NEW MEMBERS',
};
export const METRIC_UNITS: Record<LeaderboardMetric, string> = { members: 'members', attendance: 'attended', trending: 'new' };

export type SocietyRankRow = {
  society_id: string;
  /**
   * Comes with the row; podiumBadge ignores it and goes by list position, so tied ranks still get
   * different badges.
   */
  rank: number;
  name: string;
  category: string;
  logo_url: string | null;
  value: number;
};

export type SportsStanding = {
  society_id: string;
  society_name: string;
  logo_url: string | null;
  rank: number;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  points: number;
};

export const PODIUM_COLORS = ['#F59E0B', '#94A3B8', '#CD7C3A'] as const;

/** Badge colours follow the row's position, not its rank; after the podium the palette's quiet colours. */
export function podiumBadge(position: number, quiet: { surface3: string; text3: string }): { bg: string; fg: string } {
  // Positions count from 0, so 0, 1 and 2 get podium colours and 3 onwards the quiet ones. Adding
  // a colour to the list lengthens the podium by itself.
  return position < PODIUM_COLORS.length
    ? { bg: PODIUM_COLORS[position], fg: '#FFFFFF' }
    : { bg: quiet.surface3, fg: quiet.text3 };
}

/**
 * Only trending gets a plus sign: 12 becomes "+12 new", while 240 members stays "240 members".
 */
export function metricValueText(metric: LeaderboardMetric, value: number): string {
  return `${metric === 'trending' ? '+' : ''}${value} ${METRIC_UNITS[metric]}`;
}

/**
 * Changes the first letter only, so "ice hockey" becomes "Ice hockey"; empty text comes back as it
 * is.
 */
export const capitalise = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/** The sports a society can be; the society settings offer the same list. */
export const SOCIETY_SPORTS = [
  'Football',
  'Rugby',
  'Netball',
  'Basketball',
  'Cricket',
  'Tennis',
  'Badminton',
  'Volleyball',
  'Rowing',
  'Athletics',
  'Other',
] as const;
/**
 * "All" is a filter choice and not a sport, so it is added here and kept out of the list societies
 * choose from.
 */
export const SPORT_TYPES = ['All', ...SOCIETY_SPORTS] as const;
export type SportTypeLabel = (typeof SPORT_TYPES)[number];

/**
 * Gives the form used in requests: "Rugby" becomes "rugby", and "All" is sent as "all" instead of
 * being left out.
 */
export const sportTypeValue = (label: SportTypeLabel) => label.toLowerCase();
/**
 * Null means the chip has no icon, which holds for the two labels that name no single sport.
 */
export const sportIcon = (label: SportTypeLabel): IconName | null => (label === 'All' || label === 'Other' ? null : 'activity');

export const GENDERS = ['all', 'men', 'women', 'mixed'] as const;
export type GenderFilter = (typeof GENDERS)[number];
export const GENDER_LABELS: Record<GenderFilter, string> = { all: 'All', men: 'Men\u2019s', women: 'Women\u2019s', mixed: 'Mixed' };

export const SCOPES = ['local', 'national', 'all'] as const;
export type ScopeFilter = (typeof SCOPES)[number];

/**
 * Encodes each value put into a path, so a space turns into %20 and an ampersand can't begin a new
 * parameter.
 */
const q = encodeURIComponent;

export const generalBoardPath = (metric: LeaderboardMetric) => `/api/societies/leaderboard?metric=${q(metric)}&limit=30`;

/**
 * Same endpoint and limit as the general board, narrowed to the sport category and one sport type.
 */
export const sportsMetricBoardPath = (metric: LeaderboardMetric, sportType: string) =>
  `/api/societies/leaderboard?metric=${q(metric)}&category=sport&sport_type=${q(sportType)}&limit=30`;

export const standingsPath = (scope: ScopeFilter, gender: GenderFilter, sportType: string) =>
  `/api/sports/leaderboard?scope=${q(scope)}&gender=${q(gender)}&sport_type=${q(sportType)}`;

export const sportsSocietiesPath = (sportType: string) => `/api/sports/societies?sport_type=${q(sportType)}`;

/** "#<rank> · <won>W · <drawn>D · <lost>L" and the points part, for a sports card. */
export function standingLine(s: SportsStanding): { record: string; points: string } {
  // The record ends in a separator because the points are a separate string, meant to follow it
  // directly.
  return { record: `#${s.rank} · ${s.won}W · ${s.drawn}D · ${s.lost}L · `, points: `${s.points} pts` };
}
