// The league card with sports switched on (the shipped build has them off).
import { act, render, screen, within } from '@testing-library/react-native';

import { apiFetch } from '@/core/api';
import { fetchMe } from '@/core/me';
import { useAuthStore } from '@/core/stores/auth';
import { SOC, fakeDashboardApi, meRecord } from '@/testing/committeeApi';

import DashboardScreen from '../DashboardScreen';

// Only the one flag is replaced and the others keep their real values. Jest hoists the call, so
// the tab sees sports switched on when it imports the flag.
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), SPORTS_ENABLED: true }));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
  // The tab parameter makes the screen open on Analytics.
  useLocalSearchParams: () => ({ id: 's1', tab: 'analytics' }),
  useFocusEffect: () => undefined,
}));
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/tours', () => ({ ...jest.requireActual('@/tours'), TourAutoStart: () => null }));

const base = { total_members: 20, new_members_30d: 3, new_members_prev_30d: 3, pending_count: 0, events_this_month: 2, avg_attendance_rate: 70, recent_events: [] };

/**
 * The store flag and both mocks must be set before render, because the screen starts loading as it
 * mounts. `sports` is the one part of the answer that varies between tests.
 */
async function mount(sports: unknown) {
  useAuthStore.setState({ authReady: true });
  const api = fakeDashboardApi({ [`GET /api/societies/${SOC}/analytics`]: { status: 200, body: { ...base, sports } } });
  jest.mocked(apiFetch).mockImplementation(api.fetchApi);
  jest.mocked(fetchMe).mockResolvedValue(meRecord('president'));
  render(<DashboardScreen />);
  // Each empty async act lets pending promises settle and renders the state they set.
  await act(async () => undefined);
  await act(async () => undefined);
}

it('shows the league position, record, form and results', async () => {
  await mount({
    position: 21,
    total_teams: 24,
    played: 5,
    won: 3,
    drawn: 1,
    lost: 1,
    points: 10,
    form: ['W', 'D', 'L'],
    recent_results: [{ result: 'W', opponent: 'City Rugby', score: '24–10' }],
  });
  // The search is limited to the card, so equal text elsewhere on the screen cannot satisfy it.
  const card = within(screen.getByTestId('league-card'));
  expect(card.getByText('LEAGUE PERFORMANCE')).toBeTruthy();
  expect(card.getByText('21st')).toBeTruthy();
  expect(card.getByText('of 24')).toBeTruthy();
  expect(card.getByText('Pts')).toBeTruthy();
  expect(card.getByText('Form')).toBeTruthy();
  expect(card.getByText('vs City Rugby')).toBeTruthy();
  expect(card.getByText('24–10')).toBeTruthy();
});

// The first record is complete but has played 0, which leagueOf turns into no card.
it.each([
  ['no games played', { position: 1, total_teams: 8, played: 0, won: 0, drawn: 0, lost: 0, points: 0 }],
  ['no sports record', undefined],
])('leaves the card out with %s', async (_what, sports) => {
  await mount(sports);
  // Shows that the analytics body has rendered. Without this check, a tab still showing its
  // spinner would pass the next line too.
  expect(screen.getByText('MEMBERSHIP — LAST 30 DAYS')).toBeTruthy();
  expect(screen.queryByTestId('league-card')).toBeNull();
});
