/*
 * Drives a real dashboard store against a fake API and checks the state, the requests sent and the
 * alerts shown. Each test builds its own store through open or loaded, so no dashboard state
 * passes between tests. Answers are keyed by method and path, and a test can swap one midway to
 * make a later run differ. The main load is awaited directly, while lazy loads start from the
 * store's subscription and need flush before they can be checked. Alerts, the refresh signal and
 * the image functions are module mocks shared by the tests, so they are cleared or reset between
 * them.
 */
import { showAlert } from '@/ui/alert';
import { DEFAULT_BUILTIN_PERMS } from '@/societies/roles';
import { SOC, deferred, fakeDashboardApi, meRecord, reply, type Answer } from '@/testing/committeeApi';

import { createDashboardStore } from './dashboardStore';
import { selectSettingsDirty } from './settingsSlice';

jest.mock('@/core/api', () => ({
  apiFetch: jest.fn(),
  // Path building stays real, so the paths the store asks for are the ones the keys below must
  // match. The real module is required only when a path is built.
  apiPath: (...segments: string[]) => jest.requireActual('@/core/api').apiPath(...segments),
}));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/stores/societyRefresh', () => ({ useSocietyRefresh: { getState: () => ({ bump: mockBump }) } }));
// The arrow wrappers read mockPick and mockUpload only when called. Jest hoists these mocks above
// the imports, so naming the constants directly could read them before they are initialised.
jest.mock('@/societies/images', () => ({ pickSocietyImage: (...a: unknown[]) => mockPick(...a), uploadSocietyPicture: (...a: unknown[]) => mockUpload(...a) }));

const mockBump = jest.fn();
const mockPick = jest.fn();
const mockUpload = jest.fn();
const alerts = showAlert as jest.Mock;

const P = `/api/societies/${SOC}`;
/**
 * A zero timeout fires after the promise callbacks already queued, which lets work started with
 * void, such as the lazy loads, settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Sends nothing by itself: the store waits for loadDashboard. s is a function because the store
 * replaces its state object on each change, so a kept copy would go stale.
 */
function open(overrides: Record<string, Answer> = {}, { tab, role = 'president' }: { tab?: string; role?: string } = {}) {
  const api = fakeDashboardApi(overrides);
  const store = createDashboardStore(SOC, { tab, fetchApi: api.fetchApi, me: async () => meRecord(role) });
  return { api, store, s: () => store.getState() };
}

/**
 * Awaiting loadDashboard covers the main load alone; the flush lets the lazy loads it sets off for
 * the opening tab finish too.
 */
async function loaded(overrides: Record<string, Answer> = {}, opts: { tab?: string; role?: string } = {}) {
  const o = open(overrides, opts);
  await o.s().loadDashboard();
  await flush();
  return o;
}

beforeEach(() => {
  alerts.mockClear();
  mockBump.mockClear();
});

describe('the main load', () => {
  it('fills the screen and works out the viewer\u2019s role and permissions', async () => {
    const { s } = await loaded({}, { tab: 'requests' });
    expect(s()).toMatchObject({
      loadState: 'ok',
      society: { name: 'Computing Society' },
      myRole: 'president',
      perms: DEFAULT_BUILTIN_PERMS.president,
      rolesLoad: 'ok',
      activeTab: 'requests',
      savedSettingsKey: expect.stringContaining('We code.'),
    });
    expect(s().requests).toHaveLength(2);
    // Hydrating fills the draft and the saved key from the same society, so a fresh load must not
    // look like an unsaved edit.
    expect(selectSettingsDirty(s())).toBe(false);
  });

  // The second row loses only the invitations request, yet the whole load fails: the requests are
  // awaited together, so one rejection rejects them all.
  it.each([
    ['the society answers 404', { [`GET ${P}`]: { status: 404 } }],
    ['a request times out', { [`GET ${P}/event-invites`]: 'drop' as const }],
  ])('shows the error card when %s', async (_what, answers) => {
    const { s } = await loaded(answers);
    expect(s()).toMatchObject({ loadState: 'error', society: null });
  });

  it('reads 403 lists as empty, other refusals as a retry, and a refused permission list as the roles\u2019 retry', async () => {
    const forbidden = await loaded({ [`GET ${P}/join-requests`]: { status: 403 } });
    expect(forbidden.s()).toMatchObject({ loadState: 'ok', requests: [], requestsLoad: 'ok' });
    // Only the society and the viewer's own record decide loadState. Two 500s elsewhere therefore
    // still give "ok", each with its own error flag, and the refused permissions fall back to an
    // empty record.
    const broken = await loaded({ [`GET ${P}/event-invites`]: { status: 500 }, [`GET ${P}/built-in-role-permissions`]: { status: 500 } });
    expect(broken.s()).toMatchObject({ loadState: 'ok', invites: [], invitesLoad: 'error', rolesLoad: 'error', builtInPerms: {} });
  });

  it('keeps the screen on show when a later run fails, and starts no lazy load meanwhile', async () => {
    // Opening on Requests matters here: Home would already have fetched the members, and the zero
    // count below would prove nothing.
    const { s, api } = await loaded({}, { tab: 'requests' });
    api.answer(`GET ${P}`, 'drop');
    await s().loadDashboard();
    s().setTab('members');
    await flush();
    // A failed run writes loadState alone, so the earlier society stays. The tab change does run
    // the lazy load rule, but with loadState "error" it starts nothing.
    expect(s()).toMatchObject({ loadState: 'error', society: { name: 'Computing Society' }, membersLoad: 'idle' });
    expect(api.count(`GET ${P}/members`)).toBe(0);
  });

  it('writes only the newest run\u2019s answers when an older one lands last', async () => {
    const slow = deferred();
    const { s, api } = open({ [`GET ${P}`]: slow.answer });
    // Not awaited on purpose. The requests go out before the first await, so this run holds the
    // slow answer and the swapped one reaches only the second run.
    const first = s().loadDashboard();
    api.answer(`GET ${P}`, { status: 200, body: { id: SOC, name: 'Newer name', member_count: 6 } });
    await s().loadDashboard();
    slow.resolve(reply(200, { id: SOC, name: 'Older name', member_count: 5 }));
    // By now the run counter is 2 and this run is number 1, so it returns before writing anything.
    await first;
    expect(s().society?.name).toBe('Newer name');
  });

  it('fills the settings draft from the loaded society; only a real edit makes it dirty', async () => {
    const { s } = await loaded();
    expect(s().settings.description).toBe('We code.');
    // A trailing space alone does not count as a change.
    s().setSettingsField('description', 'We code. ');
    expect(selectSettingsDirty(s())).toBe(false);
    s().setSettingsField('description', 'We code a lot.');
    expect(selectSettingsDirty(s())).toBe(true);
  });
});

describe('lazy loads', () => {
  it('opening on Home starts the members and analytics loads together, once', async () => {
    const { s, api } = await loaded();
    expect(s()).toMatchObject({ membersLoad: 'ok', analyticsLoad: 'ok' });
    s().setTab('members');
    s().setTab('analytics');
    s().setTab('home');
    await flush();
    // Starting the members load changes the state, which runs the lazy load rule again from inside
    // and starts analytics there. The outer call rereads the state, finds analytics already
    // loading and does not send it twice.
    expect(api.count(`GET ${P}/members`)).toBe(1);
    expect(api.count(`GET ${P}/analytics`)).toBe(1);
  });

  it('opening on Requests starts neither until a tab that shows them', async () => {
    const { s, api } = await loaded({}, { tab: 'requests' });
    expect(api.count(`GET ${P}/members`) + api.count(`GET ${P}/analytics`)).toBe(0);
    // The roles tab needs the members but not the analytics, hence the counts of 1 and 0.
    s().setTab('roles');
    await flush();
    expect(api.count(`GET ${P}/members`)).toBe(1);
    expect(api.count(`GET ${P}/analytics`)).toBe(0);
    s().setTab('analytics');
    await flush();
    expect(api.count(`GET ${P}/analytics`)).toBe(1);
  });

  it('a failed load waits for its retry card; the retry fills it', async () => {
    const { s, api } = await loaded({ [`GET ${P}/analytics`]: { status: 500 } });
    expect(s().analyticsLoad).toBe('error');
    s().setTab('analytics');
    await flush();
    // Still the one request from opening on Home: a tab change does not restart a load in the
    // "error" state.
    expect(api.count(`GET ${P}/analytics`)).toBe(1);
    api.answer(`GET ${P}/analytics`, { status: 200, body: { total_members: 3 } });
    await s().loadAnalytics();
    expect(s()).toMatchObject({ analyticsLoad: 'ok', analytics: { total_members: 3 } });
  });
});

describe('join requests and invitations', () => {
  it('an approval takes the request away and fetches the members again; a decline does not', async () => {
    const { s, api } = await loaded({}, { tab: 'members' });
    expect(api.count(`GET ${P}/members`)).toBe(1);
    // Both are taken before the approval, since the list shrinks and the positions shift
    // afterwards.
    const [ann, ben] = s().requests;
    await s().approveRequest(ann);
    await flush();
    expect(api.bodies[`PATCH ${P}/members/req-ann`]).toEqual({ status: 'approved' });
    expect(s().requests).toEqual([ben]);
    expect(api.count(`GET ${P}/members`)).toBe(2);

    s().askConfirm({ kind: 'decline-request', req: ben });
    await s().runConfirm();
    await flush();
    expect(api.bodies[`PATCH ${P}/members/req-ben`]).toEqual({ status: 'rejected' });
    expect(s()).toMatchObject({ requests: [], pendingConfirm: null, confirmBusy: false });
    // Still 2, the opening load plus the one after the approval: a declined request adds no
    // member.
    expect(api.count(`GET ${P}/members`)).toBe(2);
  });

  it.each([
    [{ status: 403 }, "Couldn't approve", 'Try again in a moment.'],
    ['drop' as const, 'Network error', 'Check your connection and try again.'],
  ])('a refused or unsent approval (%j) keeps the request', async (answer, title, body) => {
    const { s } = await loaded({ [`PATCH ${P}/members/req-ann`]: answer });
    await s().approveRequest(s().requests[0]);
    expect(alerts).toHaveBeenCalledWith(title, body);
    // With actingId back to null the request can be answered again.
    expect(s()).toMatchObject({ actingId: null });
    expect(s().requests).toHaveLength(2);
  });

  it('a refused decline leaves the sheet open and usable; Keep then closes it', async () => {
    const { s } = await loaded({ [`PATCH ${P}/members/req-ben`]: { status: 500 } });
    const ben = s().requests[1];
    s().askConfirm({ kind: 'decline-request', req: ben });
    // Left running so that the busy state can be seen; the cancel below must be ignored until the
    // action ends.
    const running = s().runConfirm();
    expect(s().confirmBusy).toBe(true);
    s().cancelConfirm();
    expect(s().pendingConfirm).not.toBeNull();
    await running;
    expect(alerts).toHaveBeenCalledWith("Couldn't decline", 'Try again in a moment.');
    expect(s()).toMatchObject({ confirmBusy: false, pendingConfirm: { kind: 'decline-request' } });
    s().cancelConfirm();
    expect(s().pendingConfirm).toBeNull();
  });

  it('answers invitations through the event path, for any viewer', async () => {
    const { s, api } = await loaded({}, { role: 'treasurer' });
    const inv = s().invites[0];
    await s().respondInvite(inv, 'accept');
    // The path names the event first and this society as its cohost, unlike the join requests,
    // which go through the society's members.
    expect(api.calls).toContain(`POST /api/events/ev-1/cohosts/${SOC}/accept`);
    expect(s()).toMatchObject({ invites: [], actingId: null });
  });

  it('a refused invitation decline keeps the invitation and the sheet', async () => {
    const { s } = await loaded({ [`POST /api/events/ev-1/cohosts/${SOC}/decline`]: { status: 500 } });
    s().askConfirm({ kind: 'decline-invite', inv: s().invites[0] });
    await s().runConfirm();
    expect(alerts).toHaveBeenCalledWith("Couldn't update the invitation", 'Try again in a moment.');
    expect(s().invites).toHaveLength(1);
    expect(s().pendingConfirm).not.toBeNull();
  });
});

describe('removing a member', () => {
  it('takes the row away and lowers the count, never below 0', async () => {
    // The count starts at 0, so a plain subtraction would give -1. The Members tab makes the rows
    // load.
    const { s, api } = await loaded({ [`GET ${P}`]: { status: 200, body: { id: SOC, name: 'C', member_count: 0 } } }, { tab: 'members' });
    const amy = s().members[2];
    s().askConfirm({ kind: 'remove-member', m: amy });
    await s().runConfirm();
    expect(api.calls).toContain(`DELETE ${P}/members/mem-amy`);
    expect(s().members.map((m) => m.id)).toEqual(['mem-priya', 'mem-kai']);
    expect(s()).toMatchObject({ society: { member_count: 0 }, pendingConfirm: null });
  });

  // The server's own sentence is shown in the two rows that carry a code. The 500 with an error
  // text still gets the general message, so database wording does not reach the user.
  it.each([
    [{ status: 403 }, 'No permission', "You can't remove members of this society."],
    [
      { status: 403, body: { error: 'Only a president can give or take the presidency.', code: 'forbidden' } },
      'No permission',
      'Only a president can give or take the presidency.',
    ],
    [
      { status: 409, body: { error: 'A society must have at least one president.', code: 'last_president' } },
      "Couldn't remove",
      'A society must have at least one president.',
    ],
    [{ status: 409 }, "Couldn't remove", 'Try again in a moment.'],
    [{ status: 500 }, "Couldn't remove", 'Try again in a moment.'],
    [{ status: 500, body: { error: 'relation "x" does not exist' } }, "Couldn't remove", 'Try again in a moment.'],
    ['drop' as const, 'Network error', 'Check your connection and try again.'],
  ])('a refusal (%j) keeps the row, the count and the sheet', async (answer, title, body) => {
    const { s } = await loaded({ [`DELETE ${P}/members/mem-amy`]: answer }, { tab: 'members' });
    s().askConfirm({ kind: 'remove-member', m: s().members[2] });
    await s().runConfirm();
    expect(alerts).toHaveBeenCalledWith(title, body);
    expect(s().members).toHaveLength(3);
    expect(s()).toMatchObject({ society: { member_count: 5 }, confirmBusy: false, pendingConfirm: { kind: 'remove-member' } });
  });
});

describe('the society picture', () => {
  // Reset rather than clear, because these mocks are given results that would otherwise carry over
  // into the next test.
  beforeEach(() => {
    mockPick.mockReset();
    mockUpload.mockReset();
  });

  it('shows the upload\u2019s progress, refuses a second change meanwhile and puts the new picture in', async () => {
    const { s } = await loaded();
    mockPick.mockResolvedValue('file:///pic.jpg');
    // The mocked upload replaces this with its own resolver, so the test decides when the upload
    // ends. It is only set once the upload has been called, which is why the flush comes before
    // finish.
    let finish: (url: string) => void = () => {};
    mockUpload.mockImplementation((_id: string, _uri: string, progress: (f: number) => void) => {
      progress(0.456);
      return new Promise((r) => (finish = r));
    });
    const first = s().changePicture('library');
    await flush();
    expect(s().pictureProgress).toBe(0.456);
    await s().changePicture('camera');
    // The second change stopped before opening the picker; the one call belongs to the first.
    expect(mockPick).toHaveBeenCalledTimes(1);
    finish('https://cdn/new.jpg');
    await first;
    expect(s()).toMatchObject({ pictureProgress: null, society: { logo_url: 'https://cdn/new.jpg' } });
    expect(mockBump).toHaveBeenCalled();
  });

  it('tells why an upload failed and keeps the old picture', async () => {
    const { s } = await loaded();
    mockPick.mockResolvedValue('file:///pic.jpg');
    mockUpload.mockRejectedValue(new Error('That image is over 2 MB. Try a smaller one.'));
    await s().changePicture('library');
    // The thrown error's message becomes the alert's body.
    expect(alerts).toHaveBeenCalledWith("Couldn't change the picture", 'That image is over 2 MB. Try a smaller one.');
    expect(s()).toMatchObject({ pictureProgress: null, society: { logo_url: null } });
  });

  it('does nothing when no image was picked', async () => {
    const { s } = await loaded();
    mockPick.mockResolvedValue(null);
    await s().changePicture('library');
    expect(mockUpload).not.toHaveBeenCalled();
    expect(s().pictureProgress).toBeNull();
  });
});
