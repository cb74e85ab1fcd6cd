// A vote lands in every list that holds the poll's post (Home's For You and
// Trending, an open society page's posts), so a card drawn again from any of them
// shows the vote rather than the poll as it was loaded.
import { useEffect } from 'react';

import { useLatest } from '@/core/useLatest';

import type { PostPoll } from './types';

type Listener = (postId: string, poll: PostPoll) => void;

const listeners = new Set<Listener>();

/** Hands a post's new copy of its poll to every list that is kept. */
export function sharePoll(postId: string, poll: PostPoll): void {
  for (const listener of listeners) listener(postId, poll);
}

/** Keeps a list in step with votes: `apply` puts the poll into the list, for as long as the caller is mounted. */
export function usePollUpdates(apply: Listener): void {
  const latest = useLatest(apply);
  useEffect(() => {
    const listener: Listener = (postId, poll) => latest.current(postId, poll);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [latest]);
}
