/*
 * Renders HomeScreen against a mocked network and checks what reaches the screen: the bell badge,
 * the post button, refresh, tabs, lazy rendering and the sneak-peek note. Requests run through
 * fetchMock, which looks the path up in the shared answers table when the call is made, so a test
 * changes its entry before the request leaves. The last group mounts NotificationsScreen beside
 * Home on one query cache, to show that a read mark made there reaches the bell here.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { apiFetch } from '@/core/api';
import { fetchMe } from '@/core/me';
import { createQueryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';
import NotificationsScreen from '@/profile/NotificationsScreen';
import { signedInAs } from '@/testing/helpers';

import HomeScreen, { FEED_LIST_WINDOW } from './HomeScreen';
import { feedPost, reply } from './testing/fixtures';

// The mocked apiPath joins its segments as they are: 'api', 'posts', 'p1' gives '/api/posts/p1',
// the same form as the keys in answers.
jest.mock('@/core/api', () => ({ apiFetch: jest.fn(), apiPath: (...s: string[]) => `/${s.join('/')}` }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
// Jest lifts this call above the imports, so the factory has to require React itself. Focus is
// reduced to a plain effect: it runs on mount and again when the callback's identity changes, not
// when a covering screen closes.
jest.mock('expo-router', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react');
  return { useRouter: () => ({ push: jest.fn() }), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const fetchMock = apiFetch as jest.MockedFunction<typeof apiFetch>;
const meMock = fetchMe as jest.MockedFunction<typeof fetchMe>;

/**
 * One approved membership in society s1 where just the role varies. The cast through unknown is
 * needed because the other fields of a MeRecord are left out.
 */
const meWith = (role: string) =>
  ({
    society_members: [{ status: 'approved', role, society_id: 's1', custom_role_id: null, societies: { id: 's1', name: 'Rowing Club', logo_url: null } }],
  }) as unknown as MeRecord;

/**
 * Holds functions rather than ready responses, because the body of a Response can be read only
 * once and a path may be requested again.
 */
let answers: Record<string, () => Response>;
beforeEach(() => {
  answers = {
    '/api/posts/feed': () => reply([feedPost()]),
    '/api/posts/feed?sort=trending&limit=20': () => reply([]),
    '/api/notifications': () => reply([]),
    '/api/announcements': () => reply(null),
  };
  // Paths match exactly, query string included, and an unlisted path answers null instead of
  // throwing. The reset also removes an implementation that an earlier test put in place.
  fetchMock.mockReset().mockImplementation(async (path) => (answers[path] ?? (() => reply(null)))());
  meMock.mockReset().mockResolvedValue(meWith('member'));
  act(() => useAuthStore.setState(signedInAs('u1')));
});

// Each render gets its own cache; cleared afterwards so no garbage-collection timer holds jest open.
const clients: ReturnType<typeof createQueryClient>[] = [];
function freshClient() {
  const client = createQueryClient();
  clients.push(client);
  return client;
}
afterEach(() => {
  // splice(0) empties the array while handing back its contents, so a client is not cleared again
  // after a later test.
  for (const c of clients.splice(0)) c.clear();
});

async function renderHome() {
  render(
    <QueryClientProvider client={freshClient()}>
      <HomeScreen />
    </QueryClientProvider>,
  );
  // The empty async act lets the mocked promises resolve and React apply the results, so tests
  // look at the loaded screen and not at the skeleton.
  await act(async () => {});
}

it.each([
  [0, null],
  [9, '9'],
  [12, '9+'],
])('%p unread rows give the badge %p', async (n, text) => {
  // Twelve unread rows must read '9+', and zero must leave the badge out altogether rather than
  // show '0'.
  answers['/api/notifications'] = () => reply(Array.from({ length: n }, () => ({ is_read: false })));
  await renderHome();
  if (text === null) expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  else expect(screen.getByTestId('home-bell-badge')).toHaveTextContent(text);
});

it.each([
  ['president', true],
  ['social_sec', false],
])('a %s gets the post button: %p', async (role, shown) => {
  meMock.mockResolvedValue(meWith(role));
  await renderHome();
  // queryByTestId gives null where getByTestId would throw, so one assertion serves both the shown
  // and the hidden case.
  expect(screen.queryByTestId('home-post-fab') !== null).toBe(shown);
});

it('pull-to-refresh reloads For You with force', async () => {
  await renderHome();
  // Forgets the calls of the first load but keeps the resolved value, so the assertion can be met
  // only by the refresh.
  meMock.mockClear();
  await act(async () => screen.getByTestId('home-foryou-list').props.onRefresh());
  expect(meMock).toHaveBeenCalledWith({ force: true });
});

it('asks for Trending each time it is chosen while empty', async () => {
  await renderHome();
  const trendingCalls = () => fetchMock.mock.calls.filter(([p]) => String(p).includes('sort=trending')).length;
  await act(async () => fireEvent.press(screen.getByTestId('home-tab-trending')));
  expect(screen.getByText('Nothing trending yet')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('home-tab-foryou')));
  await act(async () => fireEvent.press(screen.getByTestId('home-tab-trending')));
  // Two visits make two requests, because the first answer was an empty list.
  expect(trendingCalls()).toBe(2);
});

it('renders long lists lazily, a few cards at a time', async () => {
  answers['/api/posts/feed'] = () => reply(Array.from({ length: 1000 }, (_, i) => feedPost({ id: `p${i}` })));
  await renderHome();
  expect(screen.getByTestId('home-foryou-list').props).toMatchObject(FEED_LIST_WINDOW);
  // With 1000 posts loaded, at most 6 + 5 = 11 cards may be mounted.
  expect(screen.queryAllByTestId(/^post-card-/).length).toBeLessThanOrEqual(FEED_LIST_WINDOW.initialNumToRender + FEED_LIST_WINDOW.maxToRenderPerBatch);
});

it('shows the sneak-peek note when every post is a public preview', async () => {
  answers['/api/posts/feed'] = () => reply([feedPost({ visibility: 'public_preview' })]);
  await renderHome();
  expect(screen.getByTestId('sneak-peek')).toBeTruthy();
});

describe('the bell and the Notifications screen', () => {
  const row = (id: string, is_read: boolean) => ({
    id,
    type: 'x',
    title: `Row ${id}`,
    body: null,
    is_read,
    created_at: new Date().toISOString(),
    data: null,
  });

  // Home with Notifications pushed over it and closed again, on one cache, as the stack has them.
  function HomeAndNotifications() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <HomeScreen />
        {open ? <NotificationsScreen /> : null}
        <Pressable testID="toggle-notifications" onPress={() => setOpen((o) => !o)} />
      </>
    );
  }

  it('the bell drops "1 unread" once Notifications marked the row read, without loading again', async () => {
    answers['/api/notifications'] = () => reply([row('n1', false), row('n2', true)]);
    answers['/api/notifications/read-all'] = () => reply({});
    render(
      <QueryClientProvider client={freshClient()}>
        <HomeAndNotifications />
      </QueryClientProvider>,
    );
    await act(async () => {});
    const bell = () => screen.getByTestId('home-bell');
    // The label is accepted under either prop name, since the rendered element may carry it as
    // accessibilityLabel or as aria-label.
    expect(bell().props.accessibilityLabel ?? bell().props['aria-label']).toBe('Notifications, 1 unread');
    const gets = () => fetchMock.mock.calls.filter(([p, i]) => p === '/api/notifications' && !i?.method).length;
    expect(gets()).toBe(1);

    await act(async () => fireEvent.press(screen.getByTestId('toggle-notifications')));
    expect(fetchMock).toHaveBeenCalledWith('/api/notifications/read-all', { method: 'PATCH' });
    // A loaded machine can take longer than waitFor's second to settle the cache.
    await waitFor(() => expect(screen.queryByTestId('notification-unread-dot')).toBeNull(), { timeout: 5000 });
    await act(async () => fireEvent.press(screen.getByTestId('toggle-notifications')));

    await waitFor(() => expect(screen.queryByTestId('home-bell-badge')).toBeNull(), { timeout: 5000 });
    expect(bell().props.accessibilityLabel ?? bell().props['aria-label']).toBe('Notifications');
    // The screen read the list Home had just loaded; nobody asked the server again.
    expect(gets()).toBe(1);
  });

  it("a Home reload whose answer left before the read mark keeps the row read", async () => {
    // Assigned inside the promise executor of the held request, so it can be called only after the
    // refresh below has asked for the notifications.
    let answer!: (r: Response) => void;
    answers['/api/notifications'] = () => reply([row('n1', false)]);
    answers['/api/notifications/read-all'] = () => reply({});
    render(
      <QueryClientProvider client={freshClient()}>
        <HomeAndNotifications />
      </QueryClientProvider>,
    );
    await act(async () => {});
    expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('1');
    // A pull-to-refresh whose notifications answer is held until after the screen marked the row.
    fetchMock.mockImplementation(async (path) =>
      path === '/api/notifications' ? new Promise<Response>((r) => (answer = r)) : (answers[path] ?? (() => reply(null)))(),
    );
    // The request leaves here, before Notifications opens and marks n1 read, and stays pending
    // while that screen opens and closes.
    await act(async () => void screen.getByTestId('home-foryou-list').props.onRefresh());
    await act(async () => fireEvent.press(screen.getByTestId('toggle-notifications')));
    await act(async () => fireEvent.press(screen.getByTestId('toggle-notifications')));
    // The late answer still lists n1 as unread. Of its three unread rows n1 must not count, which
    // leaves 2.
    await act(async () => answer(reply([row('n1', false), row('n3', false), row('n4', false)])));
    // n1 stays read; n3 and n4 are new.
    await waitFor(() => expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('2'));
  });
});
