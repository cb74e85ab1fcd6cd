/*
 * Renders the society detail screen with the sports flag on and then off, and checks which tabs
 * appear and which requests go out. The API, the signed-in user and the router are replaced, and
 * the focus callback that the screen registers is caught in a shared holder, so the test fires
 * focus by hand. Requests are then counted by path prefix.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { ExternalLinkProvider } from '@/core/externalLink';
import { fetchMe } from '@/core/me';
import { useAuthStore } from '@/core/stores/auth';
import { profileSnapshot } from '@/testing/helpers';
import SocietyDetailScreen from '@/societies/SocietyDetailScreen';

const ID = '5c000000-0000-4000-8000-000000000201';
/**
 * Jest lifts the mock factories above the other code and lets them use outside variables only when
 * the name begins with "mock".
 */
const mockFocus: { cb: (() => void | (() => void)) | null } = { cb: null };
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true }),
  // The literal repeats ID because a lifted factory may not refer to it.
  useLocalSearchParams: () => ({ id: '5c000000-0000-4000-8000-000000000201' }),
  useFocusEffect: (cb: () => void | (() => void)) => {
    mockFocus.cb = cb;
  },
}));
// A getter, unlike a copied value, is read at every access, so a row can change the flag before it
// renders.
jest.mock('@/core/flags', () =>
  Object.defineProperty({ ...jest.requireActual('@/core/flags') }, 'SPORTS_ENABLED', { get: () => mockFlags.sports }),
);
const mockFlags = { sports: true };
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const fetchMock = jest.mocked(apiFetch);
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
const flush = () => act(async () => undefined);
const calls = (prefix: string) => fetchMock.mock.calls.filter(([p]) => p.startsWith(prefix)).length;

beforeEach(() => {
  jest.clearAllMocks();
  useAuthStore.setState({ session: { access_token: 't', user: { id: 'u1' } } as Session, profile: profileSnapshot({ id: 'u1' }), authReady: true });
  jest.mocked(fetchMe).mockResolvedValue({ society_members: [] } as never);
  // Other paths, matches included, answer with an empty list.
  fetchMock.mockImplementation(async (path: string) => {
    if (path === `/api/societies/${ID}`) return json(200, { id: ID, name: 'Rugby Club', category: 'sport', description: null, logo_url: null, banner_url: null, sport_type: 'rugby' });
    if (path.endsWith('/teams')) return json(200, [{ id: 't1', name: 'First XV', badge_url: null, captain_id: null, captain: null, society_team_members: [] }]);
    return json(200, []);
  });
});

it.each([
  [true, ['Posts', 'Events', 'Fixtures', 'Results', 'Squad', 'Members', 'Committee']],
  [false, ['Posts', 'Events', 'Members', 'Committee']],
])('with sports %s a sports society shows %j', async (on, chips) => {
  mockFlags.sports = on;
  render(
    <ExternalLinkProvider>
      <SocietyDetailScreen />
    </ExternalLinkProvider>,
  );
  await act(async () => {
    mockFocus.cb?.();
  });
  await flush();
  // The count catches an extra tab, which the label checks below would miss.
  expect(screen.getAllByRole('tab')).toHaveLength(chips.length);
  for (const label of chips) expect(screen.getByText(label)).toBeTruthy();

  // A second focus must not fetch the matches again: the count stays 1, or 0 with sports off.
  await act(async () => {
    mockFocus.cb?.();
  });
  await flush();
  expect(calls('/api/matches/')).toBe(on ? 1 : 0);

  if (on) {
    fireEvent.press(screen.getByText('Squad'));
    await flush();
    expect(calls(`/api/societies/${ID}/teams`)).toBe(1);
    expect(screen.getByText('First XV')).toBeTruthy();
  }
});
