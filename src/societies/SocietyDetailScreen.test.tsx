/*
 * Renders the society screen, or its useSocietyPage hook alone, against a mocked API, profile
 * lookup, router and alert, while the auth, refresh and preview stores stay real. serve answers
 * requests from the society and membership variables, and mount draws the page and then plays the
 * focus event that the mocked router only records. Tests then change a store, press something or
 * refocus, flush, and check the request counts and what is drawn. beforeEach restores this shared
 * state.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { apiFetch } from '@/core/api';
import { ExternalLinkProvider } from '@/core/externalLink';
import { fetchMe } from '@/core/me';
import type { MembershipStatus, SocietyMembership } from '@/core/records';
import { setAuthTimeoutForTests } from '@/core/sessionStore';
import { useAuthStore } from '@/core/stores/auth';
import { clearPreviews, setPreview } from '@/core/stores/linkPreviews';
import { useSocietyRefresh } from '@/core/stores/societyRefresh';
import { societiesOf } from '@/feed/feedRules';
import { VIEWER_CHANGES, profileSnapshot, signedInAs } from '@/testing/helpers';
import { showAlert } from '@/ui/alert';
import SocietyDetailScreen from '@/societies/SocietyDetailScreen';
import { useSocietyPage } from '@/societies/useSocietyPage';

const ID = '5c000000-0000-4000-8000-000000000007';
/**
 * One object for all renders, so that the router keeps the same identity, as an effect depending
 * on it would expect.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * The id must equal ID, because serve returns the society only for that path.
 */
const mockParams: { id: string; tab?: string } = { id: '5c000000-0000-4000-8000-000000000007' };
/**
 * cb is the focus callback from the latest render, and blur is the cleanup that callback returned,
 * if any.
 */
const mockFocus: { cb: (() => void | (() => void)) | null; blur: (() => void) | void } = { cb: null, blur: undefined };
// Jest lifts these mocks above the imports and lets a factory refer to outer variables only if
// their names begin with "mock"; hence the prefixes.
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // Stores the callback without running it, so drawing the page and focusing it are separate steps
  // under the test's control.
  useFocusEffect: (cb: () => void | (() => void)) => {
    mockFocus.cb = cb;
  },
}));
// Only apiFetch is replaced; the module's other exports stay real.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const fetchMock = jest.mocked(apiFetch);
const meMock = jest.mocked(fetchMe);
/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

/**
 * Both are read when a request is answered, not when serve is called, so a test may change them at
 * any point before the request.
 */
let society: Record<string, unknown>;
let membership: { status: string; role: string } | null;

/**
 * Overrides are looked up by method and path without the query: a plain request for
 * /api/channels?x=1 has the key "GET /api/channels". They win over the defaults, and an unlisted
 * path gets an empty list, so a missing override shows up as no data and not as an error.
 */
function serve(overrides: Record<string, () => Promise<Response>> = {}) {
  fetchMock.mockImplementation(async (path: string, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${path.split('?')[0]}`;
    if (overrides[key]) return overrides[key]();
    if (key === `GET /api/societies/${ID}`) return json(200, society);
    if (key.startsWith('GET /api/channels')) return json(200, [{ id: 'ch-1', society_id: ID, chat_type: 'society_general' }]);
    return json(200, []);
  });
  // A null membership gives an empty list, which is how a signed-in user who has not joined looks
  // to the page.
  meMock.mockImplementation(async () =>
    ({ society_members: membership ? [{ society_id: ID, custom_role_id: null, societies: { id: ID }, ...membership }] : [] }) as never,
  );
}

/**
 * Counts full loads: calls to exactly this path without a method. Sub-paths such as /events and
 * the join and leave calls are left out.
 */
const societyRequests = () => fetchMock.mock.calls.filter(([p, i]) => p === `/api/societies/${ID}` && !i?.method).length;
const channelRequests = () => fetchMock.mock.calls.filter(([p]) => p.startsWith('/api/channels')).length;
const sessionOf = (user: string) => ({ access_token: 't', user: { id: user } }) as Session;
const eventRequests = () => fetchMock.mock.calls.filter(([p]) => p.startsWith(`/api/societies/${ID}/events`)).length;
/**
 * An empty async act lets promises that are already settled, and the updates they cause, go
 * through.
 */
const flush = () => act(async () => undefined);
/**
 * Runs the newest callback and keeps its cleanup for blur, as a real focus effect would.
 */
const focus = async () => {
  await act(async () => {
    mockFocus.blur = mockFocus.cb?.();
  });
};
/**
 * The check covers a page that has not been focused yet and an effect that returned no cleanup.
 */
const blur = () => {
  if (typeof mockFocus.blur === 'function') mockFocus.blur();
};

/**
 * Leaves the page drawn, focused and with its first requests answered. The provider is there
 * because the screen's links go through the leaving-the-app check.
 */
async function mount() {
  render(
    <ExternalLinkProvider>
      <SocietyDetailScreen />
    </ExternalLinkProvider>,
  );
  await focus();
  await flush();
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, which is why serve() has to run again below
  // to drop the previous test's overrides.
  jest.clearAllMocks();
  // mockParams is shared by all tests, so a tab set by one would otherwise open in the next.
  delete mockParams.tab;
  society = { id: ID, name: 'Computing Society', category: 'academic', description: 'A club.', member_count: 3, logo_url: null, banner_url: null };
  membership = { status: 'approved', role: 'member' };
  useAuthStore.setState({
    session: sessionOf('u1'),
    profile: profileSnapshot({ id: 'u1' }),
    authReady: true,
  });
  // Back to 0, since a test below expects exactly 1 after a single bump.
  useSocietyRefresh.setState({ version: 0 });
  clearPreviews();
  serve();
});

// One test shortens the auth timeout to 20 ms; calling this without a value keeps that from
// carrying over.
afterEach(() => setAuthTimeoutForTests());

describe('reloading', () => {
  // Three visits, told apart by their counts: the first loads society and events (1 and 1), a
  // plain return adds only events (1 and 2), and a return after a bump loads the society again (2)
  // with a forced profile lookup.
  it('coming back reloads only the events; a bump by another screen forces a full load', async () => {
    await mount();
    expect(societyRequests()).toBe(1);
    expect(eventRequests()).toBe(1);

    blur();
    await focus();
    await flush();
    expect(societyRequests()).toBe(1);
    expect(eventRequests()).toBe(2);

    blur();
    // Bumped while the page is blurred, so the reload has to wait for the next focus.
    act(() => useSocietyRefresh.getState().bump());
    await focus();
    await flush();
    expect(societyRequests()).toBe(2);
    expect(meMock).toHaveBeenLastCalledWith({ force: true });
  });

  it('a bump while the page has focus reloads it at once', async () => {
    await mount();
    act(() => useSocietyRefresh.getState().bump());
    await flush();
    expect(societyRequests()).toBe(2);
  });

  // markSocietiesChanged raises the shared version for other screens, and the page has to
  // recognise that change as its own. The last check proves that the bump did happen, so an
  // unchanged request count is not simply a bump that never went out.
  it("the page's own bump does not reload it", async () => {
    const { result } = renderHook(() => useSocietyPage(ID));
    await focus();
    await flush();
    const before = societyRequests();
    act(() => result.current.markSocietiesChanged());
    blur();
    await focus();
    await flush();
    expect(societyRequests()).toBe(before);
    expect(useSocietyRefresh.getState().version).toBe(1);
  });

  it('pull-to-refresh runs a forced full load', async () => {
    await mount();
    // Calls the handler straight from the refresh control's props instead of playing the pull
    // gesture.
    await act(async () => screen.getByTestId('society-scroll').props.refreshControl.props.onRefresh());
    expect(societyRequests()).toBe(2);
    expect(meMock).toHaveBeenLastCalledWith({ force: true });
  });

  // With no session and authReady false, the page must not load as a guest first. It draws the
  // stored preview, sends nothing, and once the session arrives makes each request exactly once.
  it('opened cold, it waits for the kept session with the preview drawn, then loads once, as the user', async () => {
    setPreview('society', ID, { name: 'Computing Society', banner_url: null, logo_url: null });
    useAuthStore.setState({ session: null, profile: null, authReady: false });
    await mount();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(meMock).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('society-loading')).getByText('Computing Society')).toBeTruthy();
    await act(async () => useAuthStore.setState({ session: sessionOf('u1'), authReady: true }));
    await flush();
    expect(await screen.findByText('Member')).toBeTruthy();
    expect(societyRequests()).toBe(1);
    expect(eventRequests()).toBe(1);
    expect(channelRequests()).toBe(1);
    expect(meMock).toHaveBeenCalledTimes(1);
    // It opened on Events, as a guest would, and stays there.
    expect(screen.getByTestId('society-chip-events')).toBeSelected();
  });

  // The tab from the link has to survive the wait: the session arrives only after the first draw,
  // and Members must still be the selected chip.
  it('a link to the members tab opens it once the stored session is restored after the first draw', async () => {
    mockParams.tab = 'members';
    useAuthStore.setState({ session: null, profile: null, authReady: false });
    await mount();
    expect(screen.getByTestId('society-loading')).toBeTruthy();
    await act(async () => useAuthStore.setState({ session: sessionOf('u1'), authReady: true }));
    await flush();
    expect(await screen.findByText('Member')).toBeTruthy();
    expect(screen.getByTestId('society-chip-members')).toBeSelected();
    expect(societyRequests()).toBe(1);
  });

  // Two loads are expected here, unlike in the tests above: a guest load when the wait runs out,
  // and a user load when the session turns up. The link asked for Members, but the viewer has
  // picked Committee in between, and that choice must stand.
  it('a restore that outlasts the auth budget loads as a guest, and the late session loads as the user, leaving a picked tab', async () => {
    mockParams.tab = 'members';
    setAuthTimeoutForTests(20);
    useAuthStore.setState({ session: null, profile: null, authReady: false });
    await mount();
    expect(fetchMock).not.toHaveBeenCalled();
    // A real wait of 40 ms, twice the 20 ms budget, so the timeout has passed by the time the
    // checks run.
    await act(() => new Promise((done) => setTimeout(done, 40)));
    await flush();
    expect(societyRequests()).toBe(1);
    // A guest load asks for no channels.
    expect(channelRequests()).toBe(0);
    expect(screen.getByText('Join society')).toBeTruthy();
    fireEvent.press(screen.getByTestId('society-chip-committee'));
    await act(async () => useAuthStore.setState({ session: sessionOf('u1'), authReady: true }));
    await flush();
    expect(await screen.findByText('Member')).toBeTruthy();
    expect(societyRequests()).toBe(2);
    // One call over both loads, so the guest load did not look up a profile.
    expect(meMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('society-chip-committee')).toBeSelected();
  });

  it.each(VIEWER_CHANGES)('%s on the open page loads it once more', async (_label, from, to) => {
    useAuthStore.setState({ ...signedInAs(from), authReady: true });
    await mount();
    expect(societyRequests()).toBe(1);
    await act(async () => useAuthStore.setState(signedInAs(to)));
    await flush();
    expect(societyRequests()).toBe(2);
    // Channels are requested only for a signed-in viewer, so the count is the number of signed-in
    // ends: guest to user gives 1, one user to another gives 2.
    expect(channelRequests()).toBe([from, to].filter(Boolean).length);
  });

  // The hook is rendered without any focus event, so these loads come from the id alone. The other
  // society gets the default empty list; only the number of requests matters here.
  it('another id loads that society, once', async () => {
    const other = '5c000000-0000-4000-8000-000000000013';
    const { rerender } = renderHook(({ id }: { id: string }) => useSocietyPage(id), { initialProps: { id: ID } });
    await flush();
    rerender({ id: other });
    await flush();
    expect(fetchMock.mock.calls.filter(([p]) => p === `/api/societies/${other}`)).toHaveLength(1);
    expect(societyRequests()).toBe(1);
  });
});

describe('joining', () => {
  // The join reply is held back, so both presses fall while the request is out. Only one POST may
  // be sent.
  it('a second tap while the request is out sends nothing', async () => {
    membership = null;
    // Replaced by the promise's resolver once the join request is made; the placeholder only
    // satisfies the type.
    let answer: (r: Response) => void = () => undefined;
    serve({ [`POST /api/societies/${ID}/join`]: () => new Promise<Response>((r) => (answer = r)) });
    await mount();
    fireEvent.press(screen.getByTestId('society-join'));
    fireEvent.press(screen.getByTestId('society-join'));
    await flush();
    expect(fetchMock.mock.calls.filter(([, i]) => i?.method === 'POST')).toHaveLength(1);
    await act(async () => answer(json(201, {})));
    expect(screen.getByText('Requested')).toBeTruthy();
    // Still 3: a request that awaits approval does not count as a member.
    expect(screen.getByText('3')).toBeTruthy();
  });

  // The same button joins and leaves. The viewer starts as an approved member, so pressing it
  // sends the DELETE, and the count goes from 3 to 2 without a reload being needed for the check.
  it('leaving drops the count and the Chat button', async () => {
    await mount();
    expect(screen.getByLabelText('Open society chat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('society-join'));
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(`/api/societies/${ID}/leave`, { method: 'DELETE' });
    expect(screen.getByText('Join society')).toBeTruthy();
    expect(screen.getByLabelText('2 members')).toBeTruthy();
    expect(screen.queryByLabelText('Open society chat')).toBeNull();
  });

  // Each row has a label, a reply, and the alert's title and message. The replies are functions,
  // so the rejected promise is created only when the request is made. After any of them the button
  // must again offer to join.
  it.each<[string, () => Promise<Response>, string, string]>([
    ['a 403', async () => json(403, { code: 'email_unconfirmed' }), 'Verification required', 'You need to verify your email before joining societies.'],
    ['a 409', async () => json(409, {}), 'Error', 'Could not process your request — please try again.'],
    ['no reply', async () => Promise.reject(new TypeError('offline')), 'Error', 'Could not connect — please try again.'],
  ])('a join answered with %s alerts and changes nothing', async (_label, reply, title, message) => {
    membership = null;
    serve({ [`POST /api/societies/${ID}/join`]: reply });
    await mount();
    fireEvent.press(screen.getByTestId('society-join'));
    await flush();
    expect(showAlert).toHaveBeenCalledWith(title, message);
    expect(screen.getByText('Join society')).toBeTruthy();
  });
});

describe('the post button', () => {
  // Leaving out status means approved, and leaving out role means no membership at all. customRole
  // holds the permissions of a custom role given on top of the standing role.
  type Case = {
    status?: MembershipStatus;
    role?: string;
    customRole?: Record<string, boolean>;
    platformRole?: string;
  };
  // Each row is a viewer, whether the button is drawn, and the setup. In these rows the standing
  // role decides: a custom role with create_posts does not add the button, one without it does not
  // take it away, and a pending membership gets none.
  const cases: [string, boolean, Case][] = [
    ['a president', true, { role: 'president' }],
    ['a treasurer', true, { role: 'treasurer' }],
    ['a moderator', true, { role: 'moderator' }],
    ['a social secretary', false, { role: 'social_sec' }],
    ['a social media officer', false, { role: 'social_media' }],
    ['a member with a custom role that may post', false, { role: 'member', customRole: { create_posts: true, manage_members: true } }],
    ['a social secretary with a custom role that may post', false, { role: 'social_sec', customRole: { create_posts: true } }],
    ['a treasurer with a custom role that may not post', true, { role: 'treasurer', customRole: { manage_members: true } }],
    ['a pending president', false, { status: 'pending', role: 'president' }],
    ['a platform admin with no membership', false, { platformRole: 'admin' }],
    ['a plain member', false, { role: 'member' }],
  ];

  it.each(cases)('%s: "+ Create Post" drawn %s, as post creation would take the post', async (_who, drawn, c) => {
    // The same entry feeds the page through fetchMe and societiesOf below, so both verdicts rest
    // on identical data.
    const entry: SocietyMembership | null = c.role
      ? {
          society_id: ID,
          status: c.status ?? 'approved',
          role: c.role,
          custom_role_id: c.customRole ? 'cr-1' : null,
          societies: { id: ID, name: 'Computing Society', logo_url: null },
        }
      : null;
    const me = { society_members: entry ? [entry] : [] };
    // The role id has to match custom_role_id in the entry, or the page could not tie these
    // permissions to the viewer.
    if (c.customRole) serve({ [`GET /api/societies/${ID}/roles`]: async () => json(200, [{ id: 'cr-1', name: 'Events lead', permissions: c.customRole }]) });
    // Must come after serve, which installs its own fetchMe answer and would overwrite this one.
    meMock.mockImplementation(async () => me as never);
    if (c.platformRole) useAuthStore.setState({ profile: profileSnapshot({ id: 'u1', platform_role: c.platformRole as never }) });
    await mount();
    // The membership shows once the whole load has been applied, the custom-role lookup included.
    const status = entry?.status;
    // Waiting matters most for the rows that expect no button: checked too early, they would pass
    // merely because the load had not finished. A pending president, for example, is awaited as
    // "Membership requested".
    await screen.findByLabelText(status === 'approved' ? 'Member. Leave society' : status ? 'Membership requested' : 'Join society');
    // Shows that the posts tab is the one on screen, so a missing button is not just a different
    // tab.
    expect(screen.getByTestId('society-posts-tab')).toBeTruthy();
    expect(!!screen.queryByText('+ Create Post')).toBe(drawn);
    // Post creation offers this society to exactly the same viewers.
    expect(societiesOf(me).committee.some((s) => s.id === ID)).toBe(drawn);
    if (drawn) {
      fireEvent.press(screen.getByText('+ Create Post'));
      expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/post-create', params: { society_id: ID } });
    }
  });

  // Guards against reading "may not post" as "not on the committee": the manage button has to be
  // there while the post button is not.
  it('a social secretary still gets the rest of the page committee', async () => {
    membership = { status: 'approved', role: 'social_sec' };
    await mount();
    expect(await screen.findByLabelText('Manage society')).toBeTruthy();
    expect(screen.queryByText('+ Create Post')).toBeNull();
  });
});

describe('links', () => {
  // Pressing the link must reach neither the in-app browser nor the system, nor even bring up the
  // leaving notice. The label is stored as " Home " and looked up as "Open Home", so its blanks
  // are trimmed as well.
  it('a "javascript:" web site opens nothing', async () => {
    society = { ...society, website_url: 'javascript:alert(1)', website_label: ' Home ' };
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await mount();
    fireEvent.press(screen.getByLabelText('Open Home'));
    await flush();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByText("You're leaving Vorela")).toBeNull();
  });

  // A label of blanks counts as no label. The drawn word and the spoken one differ on purpose:
  // "Website" on screen, "Open society website" for a screen reader.
  it('a blank website label reads "Website", spoken as the society website', async () => {
    society = { ...society, website_url: 'https://club.example', website_label: '  ', instagram_url: 'https://instagram.com/c' };
    await mount();
    expect(screen.getByLabelText('Open society website')).toBeTruthy();
    expect(screen.getByText('Website')).toBeTruthy();
    expect(screen.getByLabelText('Open Instagram')).toBeTruthy();
  });
});

describe('load states', () => {
  // A rejected request stands for no reply at all. fail is read on each request, so switching it
  // off lets the retry succeed with the same override in place.
  it('a society request that got no reply shows the load error, and Retry loads the page', async () => {
    let fail = true;
    serve({ [`GET /api/societies/${ID}`]: async () => (fail ? Promise.reject(new TypeError('offline')) : json(200, society)) });
    await mount();
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('load-error-retry'));
    await flush();
    expect(screen.getByText('Computing Society')).toBeTruthy();
  });

  // A 404 is an answer, so the page reports a missing society instead of a load error. Browsing on
  // uses replace, which keeps the dead page out of the history.
  it('a refused society request shows "Society not found"', async () => {
    serve({ [`GET /api/societies/${ID}`]: async () => json(404, {}) });
    await mount();
    expect(screen.getByText('Society not found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Browse societies'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/societies');
  });
});
