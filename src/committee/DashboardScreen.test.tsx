/*
 * Renders the whole committee dashboard against a fake API and checks it tab by tab, from the
 * frame and its badges to Analytics. `mount` sets the route parameters, the viewer's role and the
 * API answers, renders the screen and waits for the first load. The real store is used, but its
 * creation is spied on, so a test can read or set state directly through `store`. Router, alerts
 * and the automatic tour are mocked, so navigation and dialogs are checked by their calls and not
 * by what they draw.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { apiFetch } from '@/core/api';
import { fetchMe } from '@/core/me';
import { useAuthStore } from '@/core/stores/auth';
import { ME_ID, SOC, fakeDashboardApi, meRecord, profile, type Answer } from '@/testing/committeeApi';
import { profileSnapshot } from '@/testing/helpers';
import { TourAutoStart } from '@/tours';
import { showAlert } from '@/ui/alert';

import DashboardScreen from './DashboardScreen';
import * as storeModule from './dashboardStore';

/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names begin with `mock`, so these two names must keep the prefix.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
/**
 * Reassigned by the tests; the mocked hook reads it on each render, so a new value followed by a
 * rerender acts like a navigation.
 */
let mockParams: Record<string, string | undefined> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // There is no navigator to give the screen focus, so the focus effect runs as an ordinary
  // effect: on mount and again when the callback changes.
  useFocusEffect: (cb: () => void | (() => void)) => {
    const { useEffect } = jest.requireActual('react');
    useEffect(cb, [cb]);
  },
}));
// Replaces `apiFetch` alone; the module's other exports stay real.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The tour would start by itself a moment after the screen and switch tabs under the tests.
jest.mock('@/tours', () => ({ ...jest.requireActual('@/tours'), TourAutoStart: jest.fn(() => null) }));

const alerts = jest.mocked(showAlert);
const P = `/api/societies/${SOC}`;
let api: ReturnType<typeof fakeDashboardApi>;
let store: storeModule.DashboardStore | null;
/**
 * Taken before `beforeEach` puts the spy in place. Inside the spy, calling the module's function
 * by name would call the spy again without end.
 */
const realCreate = storeModule.createDashboardStore;

/**
 * An awaited `act` lets promise callbacks that are ready run and applies the state updates they
 * cause.
 */
const flush = () => act(async () => undefined);
/**
 * The mocked alert draws nothing, so tests press a button by calling its `onPress` from the last
 * call's third argument.
 */
const alertButtons = () => (alerts.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];

/**
 * Defaults to a president on the society `SOC`. `answers` maps a method and path to a reply and is
 * handed to the fake API for this mount. The API object is new each time, so its call counts start
 * from zero.
 */
async function mount(
  {
    id = SOC,
    tab,
    role = 'president',
    answers = {},
    customRoleId = null,
  }: { id?: string; tab?: string; role?: string; answers?: Record<string, Answer>; customRoleId?: string | null } = {},
) {
  mockParams = { id, tab };
  api = fakeDashboardApi(answers);
  jest.mocked(apiFetch).mockImplementation(api.fetchApi);
  jest.mocked(fetchMe).mockImplementation(async () => meRecord(role, { custom_role_id: customRoleId }));
  const view = render(<DashboardScreen />);
  // Waits for the first load to end, whether it succeeded or failed; the flush afterwards lets
  // requests and updates that follow it settle.
  await waitFor(() => expect(store?.getState().loadState).not.toBe('loading'));
  await flush();
  return view;
}

beforeEach(() => {
  // Forgets the recorded calls but keeps the mocks' implementations, which the module factories
  // above rely on.
  jest.clearAllMocks();
  store = null;
  // Keeps the newest store the screen creates, so `store` follows along when another society id
  // leads to a second one.
  jest.spyOn(storeModule, 'createDashboardStore').mockImplementation((...args) => (store = realCreate(...args)));
  useAuthStore.setState({
    session: { access_token: 't', user: { id: ME_ID } } as Session,
    user: { id: ME_ID } as Session['user'],
    profile: profileSnapshot({ id: ME_ID }),
    authReady: true,
  });
});

describe('frame', () => {
  // An unknown tab name and a missing one both open Home, recognised here by its tasks.
  it.each([
    ['members', 'member-row'],
    ['foo', 'task-requests'],
    [undefined, 'task-requests'],
  ])('opens on the tab named by %j', async (tab, shown) => {
    await mount({ tab });
    expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0);
  });

  it('follows a later tab parameter, and ignores one it does not know', async () => {
    const view = await mount();
    mockParams = { id: SOC, tab: 'analytics' };
    view.rerender(<DashboardScreen />);
    await flush();
    expect(screen.getByText('MEMBERSHIP — LAST 30 DAYS')).toBeTruthy();
    // Unlike at first opening, an unknown name does not lead to Home here: the tab already shown
    // stays.
    mockParams = { id: SOC, tab: 'nope' };
    view.rerender(<DashboardScreen />);
    await flush();
    expect(screen.getByText('MEMBERSHIP — LAST 30 DAYS')).toBeTruthy();
  });

  it('shows the error card after a failed first load; Try again loads all seven again', async () => {
    // One failing request, the society itself, is enough for the error card to take the screen.
    await mount({ answers: { [`GET ${P}`]: { status: 404 } } });
    expect(screen.getByText('Committee dashboard')).toBeTruthy();
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    api.answer(`GET ${P}`, { status: 200, body: { id: SOC, name: 'Back again' } });
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('Back again')).toBeTruthy();
    // One call from the failed first load and one from the retry, so the retry repeats requests
    // that had not failed as well.
    expect(api.count(`GET ${P}/join-requests`)).toBe(2);
  });

  it('shows the error card for an id that cannot go into a path, without sending anything', async () => {
    // As a path segment '..' would climb out of the societies path, so the id must be refused
    // before a request is built; the empty call list proves it.
    await mount({ id: '..' });
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('starts afresh for another society id', async () => {
    const view = await mount({ tab: 'members' });
    const first = store;
    mockParams = { id: 'other', tab: undefined };
    view.rerender(<DashboardScreen />);
    await flush();
    // A different object and not a reset one, so neither the open tab nor the members of the first
    // society carry over.
    expect(store).not.toBe(first);
    expect(store?.getState()).toMatchObject({ societyId: 'other', activeTab: 'home', members: [] });
  });

  // A custom role's name takes the pill even for a plain member. The id 'gone' leads to no pill,
  // although the treasurer has a role, and a bare `committee` role has no pill either.
  it.each([
    ['president', null, 'PRESIDENT'],
    ['member', 'cr-1', 'EVENTS LEAD'],
    ['treasurer', 'gone', null],
    ['committee', null, null],
  ])('a %s with custom role %j wears the pill %j', async (role, customRoleId, pill) => {
    await mount({ role, customRoleId });
    const header = within(screen.getByTestId('dashboard-header'));
    if (pill) expect(header.getByText(pill)).toBeTruthy();
    else expect(header.queryByTestId('role-pill')).toBeNull();
  });

  it('offers the committee tour with the viewer\u2019s role, on the dashboard', async () => {
    await mount({ role: 'treasurer' });
    // The mocked component's first argument is its props. The last call is taken because the
    // screen may render before the viewer's role is known.
    expect(jest.mocked(TourAutoStart).mock.calls.at(-1)?.[0]).toEqual({
      tourId: 'committee-basics',
      ctx: { societyId: SOC, role: 'treasurer', onDashboard: true },
    });
  });

  it('hides the tour menu from a plain member and offers it to an officer', async () => {
    const view = await mount({ role: 'member' });
    expect(screen.queryByLabelText('Show me around')).toBeNull();
    // Removed before the second mount, since both screens would otherwise share the mocked API and
    // the `store` variable.
    view.unmount();
    await mount({ role: 'treasurer' });
    expect(screen.getByLabelText('Show me around')).toBeTruthy();
  });

  it('counts invitations in the Requests badge for a viewer who cannot approve, and hides a badge of 0', async () => {
    await mount({ role: 'treasurer' });
    // Two join requests and one invitation make 3, even though a treasurer cannot approve the
    // requests.
    expect(within(screen.getByTestId('dashboard-badge-requests')).getByText('3')).toBeTruthy();
    const view = screen;
    await act(async () => {
      // Empties both lists straight in the store; at a sum of 0 the badge must be gone, not show a
      // zero.
      store?.setState({ requests: [], invites: [] });
    });
    expect(view.queryByTestId('dashboard-badge-requests')).toBeNull();
  });
});

describe('leaving with unsaved settings', () => {
  it('asks first, stays on "Keep editing" and leaves on "Discard"; a trailing space is no edit', async () => {
    await mount();
    // Differs from the loaded description by the trailing space alone, which must not count as an
    // edit, so Back leaves without a question.
    act(() => store?.getState().setSettingsField('description', 'We code. '));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(alerts).not.toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);

    // The mocked `back` does not close the screen, so the same mount goes on to a real edit.
    act(() => store?.getState().setSettingsField('description', 'We code, loudly.'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(alerts).toHaveBeenCalledWith('Discard changes?', "Your edits to the society settings haven't been saved.", expect.any(Array));
    expect(alertButtons().map((b) => b.text)).toEqual(['Keep editing', 'Discard']);
    alertButtons()[1].onPress?.();
    // The second call in all: the first came from leaving without edits, and "Discard" adds this
    // one. The press on Back before the question added none.
    expect(mockRouter.back).toHaveBeenCalledTimes(2);
  });

  it('takes over the hardware back only while the settings are dirty', async () => {
    const listeners: (() => boolean)[] = [];
    // Keeps the registered handlers in a list and takes them out on `remove`, so the last entry is
    // the one the screen has in force at that moment.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, fn) => {
      listeners.push(fn as () => boolean);
      return { remove: () => listeners.splice(listeners.indexOf(fn as () => boolean), 1) };
    });
    await mount();
    // React Native reads false as not handled and goes on to the default back action; true means
    // the screen has dealt with the press itself.
    expect(listeners.at(-1)?.()).toBe(false);
    act(() => store?.getState().setSettingsField('websiteLabel', 'Our site'));
    expect(listeners.at(-1)?.()).toBe(true);
    expect(alerts).toHaveBeenCalledWith('Discard changes?', expect.any(String), expect.any(Array));
  });
});

describe('society picture', () => {
  it('is a button for officers, offering camera and library, and shows the upload as a percentage', async () => {
    await mount();
    fireEvent.press(screen.getByLabelText('Change society picture'));
    expect(alerts).toHaveBeenCalledWith('Change picture', 'Square, up to 2 MB. JPEG, PNG or WebP.', expect.any(Array));
    expect(alertButtons().map((b) => b.text)).toEqual(['Take photo', 'Choose from library', 'Cancel']);
    // Sets the progress directly, without an upload: 0.456 is 45.6 per cent and is shown rounded
    // to 46%. While there is progress the button is disabled, so a second picture cannot be
    // chosen.
    act(() => store?.setState({ pictureProgress: 0.456 }));
    expect(screen.getByText('46%')).toBeTruthy();
    expect(screen.getByLabelText('Change society picture')).toBeDisabled();
  });

  it('is only a picture for a plain member', async () => {
    await mount({ role: 'member' });
    expect(screen.queryByLabelText('Change society picture')).toBeNull();
  });

  it('draws an initial on the colour its first letter picks', async () => {
    // Without a logo the avatar falls back to an initial, drawn as a capital although the name
    // starts in lower case.
    await mount({ answers: { [`GET ${P}`]: { status: 200, body: { id: SOC, name: 'zine club', logo_url: null } } } });
    const initial = within(screen.getByTestId('dashboard-header')).getByTestId('avatar-initial');
    expect(initial).toHaveStyle({ backgroundColor: '#EC4899' });
    expect(within(initial).getByText('Z')).toBeTruthy();
  });
});

describe('Home', () => {
  // A society that counts as new: created ten days ago (86400000 ms is one day), with one member,
  // no description and no upcoming event. `over` replaces single fields of the society. The events
  // key includes the query string, so this one request is answered with an empty list.
  const fresh = (over: Record<string, unknown> = {}) => ({
    [`GET ${P}`]: { status: 200, body: { id: SOC, name: 'Stargazers', description: null, member_count: 1, created_at: new Date(Date.now() - 10 * 86400000).toISOString(), ...over } },
    [`GET ${P}/events?upcoming=true&limit=5`]: { status: 200, body: [] },
  });

  it('walks a brand-new society through setup, numbering the open steps', async () => {
    await mount({ answers: fresh() });
    expect(screen.getByText('Get set up for Freshers')).toBeTruthy();
    // One of the four steps is already done, which leaves three open; the Home badge below shows
    // that 3. Numbering runs over the open steps, so the description carries 1.
    expect(screen.getByText('1 of 4')).toBeTruthy();
    expect(within(screen.getByTestId('setup-description')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-badge-home')).getByText('3')).toBeTruthy();
    expect(screen.queryByText('THIS MONTH')).toBeNull();
    fireEvent.press(screen.getByText('Create your first event'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/event-create', params: { society_id: SOC } });
    fireEvent.press(screen.getByText('Write your description'));
    expect(store?.getState().activeTab).toBe('settings');
  });

  it('lists tasks for a running society, with the note for a viewer who cannot approve', async () => {
    await mount({ role: 'treasurer' });
    // The sample data hold two join requests and one invitation. The heading speaks of a single
    // thing for a treasurer, while the note below mentions both kinds.
    expect(screen.getByText('One thing needs you')).toBeTruthy();
    expect(screen.getByText('Co-host invitation')).toBeTruthy();
    expect(screen.getByText('2 join requests and 1 invitation waiting for a president or secretary.')).toBeTruthy();
    expect(screen.getByText('+2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('month-figures'));
    expect(store?.getState().activeTab).toBe('analytics');
  });

  it('puts a retry under THIS MONTH when the analytics fail, and one retry fills Home and Analytics', async () => {
    // Fails the analytics request alone, so the retry belongs in the month section and the tasks
    // must still be there.
    await mount({ answers: { [`GET ${P}/analytics`]: { status: 500 } } });
    expect(screen.getByText('THIS MONTH')).toBeTruthy();
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.getByText('People waiting to join')).toBeTruthy();
    api.answer(`GET ${P}/analytics`, { status: 200, body: { total_members: 7, new_members_30d: 1, new_members_prev_30d: 0, recent_events: [] } });
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('–')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dashboard-tab-analytics'));
    // One new member after none in the period before: growth from 0 cannot be divided out and is
    // shown as 100%.
    expect(screen.getByText('▲ 100%')).toBeTruthy();
    // The failed first load and the one retry. Opening the Analytics tab uses what the retry
    // fetched and sends no third request.
    expect(api.count(`GET ${P}/analytics`)).toBe(2);
  });
});

describe('Requests', () => {
  it('shows "Waiting" and the note to a viewer who cannot approve, who may still answer invitations', async () => {
    await mount({ tab: 'requests', role: 'treasurer' });
    expect(screen.getAllByText('Waiting')).toHaveLength(2);
    expect(screen.getByText('Only a president or secretary can approve requests.')).toBeTruthy();
    // Looks for the approve button by its accessible name, which contains the requester's name.
    expect(screen.queryByLabelText('Approve Ann Lee')).toBeNull();
    expect(screen.getByText('ben')).toBeTruthy();
    expect(screen.getByText('@ben · asked recently')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accept invitation'));
    await flush();
    expect(screen.queryByText('Regatta')).toBeNull();
  });

  it('keeps a request without a profile answerable, with its age alone', async () => {
    // With `joined_at` null the age reads "asked recently", and with `profiles` null there is no
    // name, so the button's label becomes "Approve request".
    await mount({ tab: 'requests', answers: { [`GET ${P}/join-requests`]: { status: 200, body: [{ id: 'req-x', joined_at: null, profiles: null }] } } });
    expect(screen.getByText('asked recently')).toBeTruthy();
    expect(screen.getByLabelText('Approve request')).toBeTruthy();
  });

  it('asks before declining, naming the requester', async () => {
    await mount({ tab: 'requests' });
    // The press opens the question and does no more yet; "Keep" is the confirm sheet's default
    // cancel label.
    fireEvent.press(screen.getByLabelText('Decline Ann Lee'));
    expect(screen.getByText('Decline Ann Lee?')).toBeTruthy();
    expect(screen.getByText('Keep')).toBeTruthy();
  });

  it.each([
    [500, "Couldn't load"],
    [403, 'No one has asked to join yet'],
  ])('tells a broken list from a forbidden one (%i)', async (status, text) => {
    // The invitations are empty in both cases, so the text depends on the join requests alone: a
    // 403 reads as an empty list, a 500 as a failure that can be tried again.
    await mount({ tab: 'requests', answers: { [`GET ${P}/join-requests`]: { status }, [`GET ${P}/event-invites`]: { status: 200, body: [] } } });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers "Write a description" on the empty card only to those who may edit settings', async () => {
    const empty = { [`GET ${P}/join-requests`]: { status: 200, body: [] }, [`GET ${P}/event-invites`]: { status: 200, body: [] } };
    const view = await mount({ tab: 'requests', answers: empty });
    fireEvent.press(screen.getByText('Write a description'));
    expect(store?.getState().activeTab).toBe('settings');
    view.unmount();
    // The same empty lists with a treasurer, so the role is all that differs between the two
    // mounts.
    await mount({ tab: 'requests', answers: empty, role: 'treasurer' });
    expect(screen.queryByText('Write a description')).toBeNull();
  });
});

describe('Members', () => {
  it('splits the committee from the members, marks the viewer and gives officers a menu on others', async () => {
    await mount({ tab: 'members' });
    expect(screen.getByText('COMMITTEE · 2')).toBeTruthy();
    expect(screen.getByText('MEMBERS · 1')).toBeTruthy();
    expect(screen.getByText('@priya · you')).toBeTruthy();
    expect(screen.getByText('@amy · joined Sept 2025')).toBeTruthy();
    expect(screen.getByText('EVENTS LEAD')).toBeTruthy();
    // Priya is the viewer, and the viewer's own row has no menu.
    expect(screen.queryByLabelText('More options for Priya Shah')).toBeNull();
    expect(screen.getByText('Tap ⋯ on a member to change their role or remove them.')).toBeTruthy();

    // Switched on after the mount, whose `waitFor` has then already finished under real time. The
    // next sheet is expected 400 ms after a menu entry is pressed, and the fake clock covers that
    // wait.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByLabelText('More options for Amy Carter'));
      expect(screen.getByText('@amy · Member')).toBeTruthy();
      fireEvent.press(screen.getByText('Remove from Computing Society'));
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      expect(screen.getByText('Remove Amy Carter?')).toBeTruthy();
      // Answers the first question before the menu of another member is opened.
      fireEvent.press(screen.getByText('Keep'));

      fireEvent.press(screen.getByLabelText('More options for Kai Jensen'));
      fireEvent.press(screen.getByText('Change role…'));
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      // The sheet is opened for the membership row's id, not for the user's id.
      expect(store?.getState().roleSheetFor?.id).toBe('mem-kai');
    } finally {
      // Restored even when an expectation fails, so the next test does not begin with a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('searches by name or username, and says when nobody matches', async () => {
    await mount({ tab: 'members' });
    // The surrounding spaces and the capitals must not matter to the search.
    fireEvent.changeText(screen.getByPlaceholderText('Search 3 members'), '  AMY ');
    expect(screen.getByText('Amy Carter')).toBeTruthy();
    expect(screen.queryByText('Kai Jensen')).toBeNull();
    // The field is found by the same placeholder while a filter is active, so its count is the
    // number of members and not of matches.
    fireEvent.changeText(screen.getByPlaceholderText('Search 3 members'), 'zed');
    expect(screen.getByText('Nobody called "zed" here.')).toBeTruthy();
  });

  it('shows no menu to a viewer without manage_members, and "Just you so far" when alone', async () => {
    // The one member in the list is the viewer, who as treasurer belongs under COMMITTEE; the note
    // about being alone appears beside that count.
    await mount({
      tab: 'members',
      role: 'treasurer',
      answers: { [`GET ${P}/members`]: { status: 200, body: [{ id: 'mem-me', role: 'treasurer', profiles: profile(ME_ID, 'tom', 'Tom') }] } },
    });
    expect(screen.getByText('COMMITTEE · 1')).toBeTruthy();
    expect(screen.getByText('Just you so far')).toBeTruthy();
    expect(screen.queryByText('⋯')).toBeNull();
  });

  it('keeps a row without a profile in the count, with nothing to act on', async () => {
    await mount({
      tab: 'members',
      answers: { [`GET ${P}/members`]: { status: 200, body: [{ id: 'mem-x', role: 'member', profiles: null }, { id: 'mem-y', role: 'member', profiles: profile('u-y', 'yan') }] } },
    });
    expect(screen.getByText('MEMBERS · 2')).toBeTruthy();
    expect(screen.getByText('Private profile')).toBeTruthy();
    // Two rows are counted, but only yan's has a menu, as the row without a profile offers nothing
    // to act on.
    expect(screen.getAllByText('⋯')).toHaveLength(1);
  });

  it('offers the main load again when it failed before the list was ever asked for', async () => {
    // Opening on Requests keeps the member list from being asked for before the main load fails.
    await mount({ tab: 'requests' });
    api.answer(`GET ${P}`, 'drop');
    await act(async () => {
      // Loads the dashboard a second time, now with the society request failing, after a first
      // load that worked.
      await store?.getState().loadDashboard();
    });
    fireEvent.press(screen.getByTestId('dashboard-tab-members'));
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    api.answer(`GET ${P}`, { status: 200, body: { id: SOC, name: 'Computing Society' } });
    // The retry has to repeat the main load and still end with the member list; the two flushes
    // leave room for one to follow the other.
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    await flush();
    expect(screen.getByText('Amy Carter')).toBeTruthy();
  });
});

describe('Roles', () => {
  // Two members whose profiles are not shown: a treasurer and a plain member.
  const hidden = [
    { id: 'mem-x', role: 'treasurer', custom_role_id: null, profiles: null },
    { id: 'mem-z', role: 'member', custom_role_id: null, profiles: null },
  ];
  // The viewer's own row, as president; without it the viewer would be missing from the replaced
  // member list.
  const mine = { id: 'mem-priya', role: 'president', custom_role_id: null, profiles: profile(ME_ID, 'priya', 'Priya Shah') };

  // The two cases show a failure in different places. Taking a role away goes through the confirm
  // sheet and reports in an alert; giving a role sends at once and reports inside the role sheet.
  // Neither title may contain "Private profile", which is a label for rows and not a name.
  it.each([
    ['taking the treasurer down, after the confirmation', 'mem-x', 'Member, no role', 409, "Couldn't change this member's role"],
    ['giving the plain member a role, in the sheet', 'mem-z', 'Treasurer', 403, "Couldn't give this member a role"],
  ])('names a member without a profile as the rows do, or not at all: %s', async (_case, rowId, pick, status, errorTitle) => {
    await mount({
      tab: 'roles',
      answers: {
        [`GET ${P}/members`]: { status: 200, body: [mine, ...hidden] },
        [`PATCH ${P}/members/${rowId}`]: { status, body: {} },
      },
    });
    const row = screen.getByTestId(`assign-row-${rowId}`);
    expect(within(row).getByText('Private profile')).toBeTruthy();
    fireEvent.press(row);
    expect(within(screen.getByTestId('role-sheet')).getByText('Private profile')).toBeTruthy();
    // Searched for inside the role sheet, because the same role names can appear elsewhere on the
    // tab.
    fireEvent.press(within(screen.getByTestId('role-sheet')).getByRole('button', { name: pick }));
    await flush();
    // The status also tells the two cases apart: 409 is the one that needs the confirmation first.
    if (status === 409) {
      const confirm = within(screen.getByTestId('confirm-sheet'));
      expect(confirm.getByText("Change this member's role?")).toBeTruthy();
      fireEvent.press(confirm.getByTestId('confirm-sheet-confirm'));
      await flush();
      // The fake reply has an empty body, so this sentence comes from the app and not from the
      // server.
      expect(alerts).toHaveBeenCalledWith(errorTitle, 'A society must have at least one president.');
    } else {
      expect(within(screen.getByTestId('role-error')).getByText(errorTitle)).toBeTruthy();
    }
    // Exactly one request: the failed change is not sent again by itself.
    expect(api.count(`PATCH ${P}/members/${rowId}`)).toBe(1);
  });
});

describe('Analytics', () => {
  it('shows the figures, the chart and turnout capped at a full bar, and no league card while sports are off', async () => {
    await mount({
      tab: 'analytics',
      answers: {
        [`GET ${P}/analytics`]: {
          status: 200,
          body: {
            total_members: 5,
            new_members_30d: 2,
            new_members_prev_30d: 4,
            pending_count: 2,
            events_this_month: 1,
            avg_attendance_rate: 62.4,
            member_growth: [{ count: 1 }, { count: 1 }],
            recent_events: [
              { id: 'e1', title: 'Intro to Rust', starts_at: '2026-01-10T18:00:00Z', rsvp_count: 10, checkin_count: 12 },
              { id: 'e2', title: 'Empty room', starts_at: '2026-01-03T18:00:00Z', rsvp_count: 0, checkin_count: 0 },
              { id: 'e3', title: 'Next week', starts_at: '2099-01-01T18:00:00Z', rsvp_count: 5, checkin_count: 0 },
            ],
            sports: { position: 1, total_teams: 8, played: 3, won: 3, drawn: 0, lost: 0, points: 9 },
          },
        },
      },
    });
    // Two new members against four in the period before is a fall of 2 out of 4, hence 50% down.
    expect(screen.getByText('▼ 50%')).toBeTruthy();
    expect(screen.getByTestId('area-chart')).toBeTruthy();
    // The rate of 62.4 is shown without its decimals.
    expect(screen.getByText('62% avg turnout')).toBeTruthy();
    expect(screen.getByText('12/10')).toBeTruthy();
    // Starts in 2099, so it has no turnout yet and is left out of the list.
    expect(screen.queryByText('Next week')).toBeNull();
    const bars = screen.getAllByTestId('turnout-bar');
    // 12 check-ins for 10 replies would be 120%; the bar stops at full width while the text keeps
    // 12/10. The event with 0 of 0 must give an empty bar and not a division by zero.
    expect(bars[0]).toHaveStyle({ width: '100%' });
    expect(bars[1]).toHaveStyle({ width: '0%' });
    // The reply does contain league figures, so the card's absence is due to the sports setting
    // and not to missing data.
    expect(screen.queryByTestId('league-card')).toBeNull();
  });

  it('has nothing to measure for a lone member without past events', async () => {
    await mount({
      tab: 'analytics',
      answers: { [`GET ${P}/analytics`]: { status: 200, body: { total_members: 1, new_members_30d: 0, new_members_prev_30d: 0, recent_events: [] } } },
    });
    expect(screen.getByText('Nothing to measure yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Create your first event'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/event-create', params: { society_id: SOC } });
  });
});
