/*
 * Checks the poll arithmetic on small vote counts, and closing times against a fixed now passed
 * in, so the results do not depend on when the tests run.
 */
import { isPollClosed, pollPercent, pollTotal, votesLabel, withVote } from './pollRules';
import type { PostPoll } from './types';

/**
 * Options get the ids o0, o1 and so on by position, which the vote tests use.
 */
const poll = (counts: number[], mine: string | null = null): PostPoll => ({
  id: 'poll',
  question: 'Q',
  options: counts.map((vote_count, i) => ({ id: `o${i}`, text: `Option ${i}`, vote_count })),
  my_voted_option_id: mine,
  closes_at: null,
});

describe('percentages', () => {
  // Shares are rounded separately and need not add up to 100: 1 of 8 is 12.5, read as 13, and 7 of
  // 8 is 87.5, read as 88.
  it.each([
    [[1, 1, 1], [33, 33, 33]],
    [[1, 2], [33, 67]],
    [[1, 7], [13, 88]],
    [[0, 0], [0, 0]],
  ])('%p reads %p', (counts, pcts) => {
    const p = poll(counts);
    expect(p.options.map((o) => pollPercent(o.vote_count, pollTotal(p)))).toEqual(pcts);
  });

  it.each([
    [0, '0 votes'],
    [1, '1 vote'],
    [12, '12 votes'],
  ])('%p votes read %p', (n, text) => expect(votesLabel(n)).toBe(text));
});

it('moves a vote: the earlier option loses one, never below 0', () => {
  expect(withVote(poll([3, 0], 'o0'), 'o1').options.map((o) => o.vote_count)).toEqual([2, 1]);
  expect(withVote(poll([0, 0], 'o0'), 'o1').options.map((o) => o.vote_count)).toEqual([0, 1]);
});

it.each([
  [null, false],
  ['2026-03-10T11:59:59.000Z', true],
  ['2026-03-10T12:00:01.000Z', false],
])('closes_at %p: closed %p', (closes_at, closed) => {
  expect(isPollClosed({ closes_at }, Date.parse('2026-03-10T12:00:00.000Z'))).toBe(closed);
});
