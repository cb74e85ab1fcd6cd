/*
 * Renders the event detail screen with its data hook, router, user and guest check replaced by
 * mocks, then checks the visible text. Each test first puts a flag value and an event into two
 * shared mutable objects, which the mocks expose to the screen, and only then renders. The tests
 * cover the Fixture block with sports on and off, and which societies are listed as organisers.
 */
import { render, screen } from '@testing-library/react-native';

import type { EventRecord } from '../records';
import EventDetailScreen from './EventDetailScreen';

// The other flags keep their real values; only this one is replaced.
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), SPORTS_ENABLED: true }));
/**
 * This is the mocked module object itself, so assigning to it changes the flag for code that reads
 * it later.
 */
const mockFlags = jest.requireMock<{ SPORTS_ENABLED: boolean }>('@/core/flags');
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true }),
  useLocalSearchParams: () => ({ id: 'e1' }),
}));
jest.mock('@/core/me', () => ({ useMe: () => ({ data: undefined }) }));
jest.mock('@/core/gates', () => ({ ...jest.requireActual('@/core/gates'), useIsGuest: () => true }));

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above this line and allows its factory to
 * refer to outer variables only with such names. The event is read when the hook is called, not
 * when the mock is defined.
 */
const mockPage: { event: EventRecord | null } = { event: null };
jest.mock('./useEventPage', () => ({
  useEventPage: () => ({
    id: 'e1',
    viewerId: null,
    event: mockPage.event,
    freshForViewer: true,
    loading: false,
    loadFailed: false,
    refreshing: false,
    comments: [],
    attendees: [],
    queue: [],
    crawl: null,
    fetchEvent: jest.fn(),
  }),
}));

/**
 * A competition with an outside opponent and no linked societies; the organiser test spreads it
 * and replaces only the links.
 */
const FIXTURE: EventRecord = {
  id: 'e1',
  title: 'Cup tie',
  event_type: 'competition',
  starts_at: '2030-05-01T13:00:00.000Z',
  ends_at: null,
  location: null,
  banner_url: null,
  is_pubcrawl: false,
  rsvp_count: 0,
  competition_scope: 'national',
  external_opponent_name: 'City Rowers',
  event_societies: [],
};

describe('the Fixture block', () => {
  it('shows scope and opponent for a competition while sports are on', () => {
    mockFlags.SPORTS_ENABLED = true;
    mockPage.event = FIXTURE;
    render(<EventDetailScreen />);
    expect(screen.getByText('Fixture')).toBeTruthy();
    expect(screen.getByText('National competition')).toBeTruthy();
    expect(screen.getByText('vs City Rowers')).toBeTruthy();
  });

  it('stays away while sports are off', () => {
    // Set in every test because the assignment outlives the test that made it.
    mockFlags.SPORTS_ENABLED = false;
    mockPage.event = FIXTURE;
    render(<EventDetailScreen />);
    expect(screen.queryByText('Fixture')).toBeNull();
    // Proves that the screen did render, so the missing block is not just an empty page.
    expect(screen.getByText('Cup tie')).toBeTruthy();
  });
});

describe('Organised by', () => {
  // Builds one link row whose outer and nested society ids agree.
  const link = (id: string, name: string, is_primary: boolean, status: 'pending' | 'accepted') => ({
    society_id: id,
    is_primary,
    status,
    societies: { id, name, logo_url: null },
  });

  it('lists the accepted hosts and leaves a pending co-host out', () => {
    mockFlags.SPORTS_ENABLED = false;
    // Two accepted links, one primary and one not, against a pending one: acceptance decides who
    // is listed, not being primary.
    mockPage.event = {
      ...FIXTURE,
      event_societies: [link('c', 'Computing Society', true, 'accepted'), link('f', 'Film Club', false, 'accepted'), link('b', 'Board Games', false, 'pending')],
    };
    render(<EventDetailScreen />);
    expect(screen.getByText('Organised by')).toBeTruthy();
    expect(screen.getByText('Computing Society')).toBeTruthy();
    expect(screen.getByText('Film Club')).toBeTruthy();
    expect(screen.queryByText('Board Games')).toBeNull();
  });
});
