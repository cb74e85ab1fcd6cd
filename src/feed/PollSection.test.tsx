import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';

import { PollSection } from './PollSection';
import { reply } from './testing/fixtures';
import type { PostPoll } from './types';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiPath: (...s: string[]) => `/${s.join('/')}` }));
const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;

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
const percents = () => screen.getAllByText(/%$/).map((t) => t.props.children);

beforeEach(() => fetchMock.mockReset());

it('a first vote on an empty poll shows 100% and "1 vote", and sends the option', async () => {
  fetchMock.mockResolvedValue(reply({}));
  render(<PollSection postId="p1" poll={poll({ options: [{ id: 'a', text: 'A', vote_count: 0 }] })} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Vote for A' })));
  expect(percents()).toEqual(['100%']);
  expect(footer()).toHaveTextContent('1 vote', { exact: true });
  expect(fetchMock).toHaveBeenCalledWith('/api/posts/p1/vote', { method: 'POST', body: JSON.stringify({ option_id: 'a' }) });
});

it('puts a moved vote back when it fails, and ignores taps while a vote is on its way', async () => {
  let answer!: (r: Response) => void;
  fetchMock.mockReturnValueOnce(new Promise((r) => (answer = r)));
  render(<PollSection postId="p1" poll={poll({ my_voted_option_id: 'a' })} />);
  fireEvent.press(screen.getByRole('button', { name: 'Change vote to B' }));
  expect(percents()).toEqual(['67%', '33%']);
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
  expect(percents()).toEqual(['0%']);
  expect(footer()).toHaveTextContent('0 votes · Poll closed', { exact: true });
});
