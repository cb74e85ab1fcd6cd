/*
 * Exercises the poll card through what it shows and sends, with the network call replaced by a
 * mock whose answer each test sets. The first tests render one card alone and cover voting, moving
 * a vote, refusal and closed polls. The later ones put cards inside small list components that
 * listen for poll updates, then remount the cards, so that what appears comes from the lists and
 * not from a card's own copy. The signed-in account lives in a shared store, so it is cleared
 * after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { apiFetch } from '@/core/api';
import { useAuthStore, viewerIdOf } from '@/core/stores/auth';

import { type FeedLists, setPoll } from './feedRules';
import { PollSection } from './PollSection';
import { usePollUpdates } from './pollVotes';
import { feedPost, reply } from './testing/fixtures';
import type { PostPoll } from './types';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiPath: (...s: string[]) => `/${s.join('/')}` }));
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;

/**
 * An open poll with three votes for A, none for B and none by the viewer. Overrides are spread
 * last and shallowly, so passing `options` replaces the whole array.
 */
const poll = (over: Partial<PostPoll> = {}): PostPoll => ({
  id: 'poll1',
  question: 'Which one?',
  options: [
    { id: 'a', text: 'A', vote_count: 3 },
    { id: 'b', text: 'B', vote_count: 0 },
  ],
  my_voted_option_id: null,
  closes_at: null,
  ...over,
});

const footer = () => screen.getByTestId('poll-footer');
/**
 * Reads the percentages in row order. It relies on each one being a single string child and on no
 * option text ending in '%'.
 */
const percents = () => screen.getAllByText(/%$/).map((t) => t.props.children);

// A reset also drops answers queued by the previous test, not just its recorded calls.
beforeEach(() => fetchMock.mockReset());
afterEach(() => act(() => useAuthStore.getState().signOut()));

it('a first vote on an empty poll shows 100% and "1 vote", and sends the option', async () => {
  fetchMock.mockResolvedValue(reply({}));
  render(<PollSection postId="p1" poll={poll({ options: [{ id: 'a', text: 'A', vote_count: 0 }] })} />);
  // The async `act` lets the mocked answer and the code after it finish before the checks run.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote for A' })));
  expect(percents()).toEqual(['100%']);
  expect(footer()).toHaveTextContent('1 vote', { exact: true });
  expect(fetchMock).toHaveBeenCalledWith('/api/posts/p1/vote', { method: 'POST', body: JSON.stringify({ option_id: 'a' }) });
});

it('puts a moved vote back when it fails, and ignores taps while a vote is on its way', async () => {
  let answer!: (r: Response) => void;
  // The promise executor runs at once, so `answer` is set before the vote is sent, and the test
  // decides when the reply arrives.
  fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
  render(<PollSection postId="p1" poll={poll({ my_voted_option_id: 'a' })} />);
  fireEvent.press(screen.getByRole('button', { name: 'Change vote to B' }));
  // Moving the vote turns 3 and 0 into 2 and 1, so 2/3 and 1/3 round to 67% and 33%, shown before
  // any reply.
  expect(percents()).toEqual(['67%', '33%']);
  // A is no longer the viewer's choice here, so it is the pending vote that blocks this tap, not
  // the own-option check.
  fireEvent.press(screen.getByRole('button', { name: 'Change vote to A' }));
  expect(fetchMock).toHaveBeenCalledTimes(1);
  await act(async () => answer(reply({ error: 'nope' }, 500)));
  expect(percents()).toEqual(['100%', '0%']);
  expect(screen.getByText('✓ A')).toBeTruthy();
});

it('tapping your own option sends nothing', () => {
  render(<PollSection postId="p1" poll={poll({ my_voted_option_id: 'a' })} />);
  fireEvent.press(screen.getByRole('button', { name: 'Change vote to A' }));
  expect(fetchMock).not.toHaveBeenCalled();
});

it('a closed poll never voted in shows results without buttons', () => {
  render(
    <PollSection
      postId="p1"
      poll={poll({ closes_at: '2000-01-01T00:00:00.000Z', options: [{ id: 'a', text: 'A', vote_count: 0 }] })}
    />,
  );
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  // With no votes the total is zero, and the share must come out as 0% rather than NaN.
  expect(percents()).toEqual(['0%']);
  expect(footer()).toHaveTextContent('0 votes · Poll closed', { exact: true });
});

/** Two kept lists holding the same poll post, drawing the cards of one at a time as Home does. */
function TwoLists({ initial }: { initial: FeedLists }) {
  const [lists, setLists] = useState(initial);
  // `tab` is also the key of the view below, so switching lists unmounts the card and a new one
  // starts from the list's poll.
  const [tab, setTab] = useState<keyof FeedLists>('forYou');
  usePollUpdates((postId, p) => setLists((l) => setPoll(l, postId, p)));
  return (
    <>
      <Pressable accessibilityLabel="Other list" onPress={() => setTab((t) => (t === 'forYou' ? 'trending' : 'forYou'))} />
      <View key={tab}>
        {lists[tab].map((post) => (post.polls ? <PollSection key={post.id} postId={post.id} poll={post.polls} /> : null))}
      </View>
    </>
  );
}

// A null `shown` marks the refused case, where the vote buttons must be back instead of
// percentages.
it.each([
  ['kept in both lists once the server takes it', 200, ['100%', '0%'], '4 votes'],
  ['undone in both lists when the server refuses it', 500, null, '3 votes'],
])('a vote is %s, so a card drawn again from either list shows it', async (_, status, shown, votes) => {
  fetchMock.mockResolvedValue(reply({}, status));
  const post = feedPost({ post_type: 'poll', polls: poll() });
  render(<TwoLists initial={{ forYou: [post], trending: [post] }} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote for A' })));
  // Three switches visit trending, For You and trending again, so both lists are checked.
  for (let i = 0; i < 3; i++) {
    fireEvent.press(screen.getByLabelText('Other list'));
    if (shown) expect(percents()).toEqual(shown);
    else expect(screen.getByRole('button', { name: 'Vote for A' })).toBeTruthy();
    expect(footer()).toHaveTextContent(votes, { exact: true });
  }
});

/** One kept list of the signed-in viewer's own copy of the poll post, loaded afresh when the account changes. */
function ViewerList({ pollOf }: { pollOf: (viewer: string | null) => PostPoll }) {
  const viewer = useAuthStore(viewerIdOf);
  // Both viewers' polls share the id 'poll1', and a mounted card keeps its copy while the id is
  // unchanged. The viewer in the key below is what forces a new card.
  const listsOf = (id: string | null): FeedLists => ({ forYou: [feedPost({ id: 'p1', post_type: 'poll', polls: pollOf(id) })], trending: [] });
  const [kept, setKept] = useState(() => ({ viewer, lists: listsOf(viewer) }));
  // Setting state while rendering swaps the lists before the old viewer's polls are drawn; the
  // condition is false on the next pass, which ends the loop.
  if (kept.viewer !== viewer) setKept({ viewer, lists: listsOf(viewer) });
  usePollUpdates((postId, p) => setKept((k) => ({ ...k, lists: setPoll(k.lists, postId, p) })));
  const [round, setRound] = useState(0);
  return (
    <>
      <Pressable accessibilityLabel="Draw again" onPress={() => setRound((r) => r + 1)} />
      <View key={`${viewer}-${round}`}>
        {kept.lists.forYou.map((post) => (post.polls ? <PollSection key={post.id} postId={post.id} poll={post.polls} /> : null))}
      </View>
    </>
  );
}

it('a vote refused after another account signed in leaves that account\'s lists as they were', async () => {
  const signIn = (id: string) => act(() => useAuthStore.setState({ session: { user: { id } } as never, user: { id } as never }));
  signIn('u1');
  let answer!: (r: Response) => void;
  fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
  // The second account has voted B already; the first has not voted.
  const theirs = poll({ my_voted_option_id: 'b', options: [{ id: 'a', text: 'A', vote_count: 3 }, { id: 'b', text: 'B', vote_count: 1 }] });
  render(<ViewerList pollOf={(viewer) => (viewer === 'u2' ? theirs : poll())} />);
  fireEvent.press(screen.getByRole('button', { name: 'Vote for A' }));
  act(() => useAuthStore.getState().signOut());
  signIn('u2');
  expect(screen.getByText('✓ B')).toBeTruthy();
  // The reply reaches the first account's vote after the switch. Putting its old poll back would
  // overwrite the entry for 'p1' in the second account's list.
  await act(async () => answer(reply({ error: 'nope' }, 500)));
  // The mounted card would hide a changed list behind its own copy, so it is remounted before
  // checking: 3 and 1 of 4 votes give 75% and 25%.
  fireEvent.press(screen.getByLabelText('Draw again'));
  expect(screen.getByText('✓ B')).toBeTruthy();
  expect(percents()).toEqual(['75%', '25%']);
  expect(footer()).toHaveTextContent('4 votes', { exact: true });
});
