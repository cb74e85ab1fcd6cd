/*
 * Pins the exact strings and colours the leaderboard helpers return, so a changed limit, separator
 * or badge colour fails here. The helpers are called directly with literal values, with no
 * rendering or network.
 */
import {
  generalBoardPath,
  metricValueText,
  podiumBadge,
  sportsMetricBoardPath,
  sportsSocietiesPath,
  sportTypeValue,
  standingLine,
  standingsPath,
} from '@/societies/tab/leaderboardRules';

/**
 * Values unlike any podium colour, so a quiet badge can't pass for a podium one.
 */
const QUIET = { surface3: '#333', text3: '#999' };

// Positions 2 and 3 straddle the podium's end.
it.each([
  [0, { bg: '#F59E0B', fg: '#FFFFFF' }],
  [1, { bg: '#94A3B8', fg: '#FFFFFF' }],
  [2, { bg: '#CD7C3A', fg: '#FFFFFF' }],
  [3, { bg: '#333', fg: '#999' }],
  [29, { bg: '#333', fg: '#999' }],
])('the badge at position %i', (position, badge) => {
  expect(podiumBadge(position, QUIET)).toEqual(badge);
});

// Zero keeps its plus sign under trending.
it.each([
  ['trending', 0, '+0 new'],
  ['trending', 12, '+12 new'],
  ['members', 240, '240 members'],
  ['attendance', 7, '7 attended'],
] as const)('%s %i reads %s', (metric, value, text) => {
  expect(metricValueText(metric, value)).toBe(text);
});

// The space in "ice hockey" proves the values are URL-encoded.
it('builds the request paths with the chips lower-cased', () => {
  expect(generalBoardPath('trending')).toBe('/api/societies/leaderboard?metric=trending&limit=30');
  expect(sportsMetricBoardPath('members', sportTypeValue('Rugby'))).toBe(
    '/api/societies/leaderboard?metric=members&category=sport&sport_type=rugby&limit=30',
  );
  expect(standingsPath('local', 'women', sportTypeValue('All'))).toBe('/api/sports/leaderboard?scope=local&gender=women&sport_type=all');
  expect(sportsSocietiesPath('ice hockey')).toBe('/api/sports/societies?sport_type=ice%20hockey');
});

// The record keeps its trailing separator.
it('writes a standing as its record and its points', () => {
  expect(standingLine({ society_id: 's', society_name: 'S', logo_url: null, rank: 2, played: 5, won: 3, drawn: 1, lost: 1, points: 10 })).toEqual({
    record: '#2 · 3W · 1D · 1L · ',
    points: '10 pts',
  });
});
