import type { PostPoll } from './types';
import { serverTime } from '@/core/serverDate';

export function isPollClosed(poll: Pick<PostPoll, 'closes_at'>, now: number = Date.now()): boolean {
  if (!poll.closes_at) return false;
  const t = serverTime(poll.closes_at);
  return !Number.isNaN(t) && t < now;
}

export function pollTotal(poll: Pick<PostPoll, 'options'>): number {
  return poll.options.reduce((sum, o) => sum + (o.vote_count ?? 0), 0);
}

/** Whole-number share of the votes, halves rounded up; 0 while nobody voted. */
export function pollPercent(votes: number, total: number): number {
  return total > 0 ? Math.round((votes / total) * 100) : 0;
}

export function votesLabel(total: number): string {
  return `${total} vote${total === 1 ? '' : 's'}`;
}

/** The poll after a vote for `optionId`: the earlier choice loses one (never below 0), the new one gains one. */
export function withVote(poll: PostPoll, optionId: string): PostPoll {
  const before = poll.my_voted_option_id;
  return {
    ...poll,
    my_voted_option_id: optionId,
    options: poll.options.map((o) => {
      if (o.id === optionId) return { ...o, vote_count: (o.vote_count ?? 0) + 1 };
      if (o.id === before) return { ...o, vote_count: Math.max(0, (o.vote_count ?? 0) - 1) };
      return o;
    }),
  };
}
