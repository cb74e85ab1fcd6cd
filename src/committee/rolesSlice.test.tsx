/*
 * Runs the Roles slice inside a dashboard store whose requests are answered from a table keyed by
 * method and path. A test seeds the members, calls the slice or presses a button in the rendered
 * sheets, then checks the resulting state, the recorded writes and the alerts. The alert, the
 * router and the sheet flag are mocked for the whole suite and reset before each test, so no case
 * depends on an earlier one. The answer 'drop' stands for a request that gets no reply.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import { useAuthStore } from '@/core/stores/auth';
import { showAlert } from '@/ui/alert';

import { DashboardStoreContext, type DashboardStore } from './dashboardStore';
import RoleSheets from './RoleSheets';
import { SOC, fakeDashboard, member } from './testStore';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const mockReplace = jest.fn();
// The arrow function puts off reading mockReplace until a navigation happens. Jest lifts this mock
// above the constants, so handing over mockReplace directly would read it before it is set.
jest.mock('expo-router', () => ({ router: { replace: (...a: unknown[]) => mockReplace(...a) } }));
// Both sides of the sheet flag: the suite flips the mocked module's value.
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), ROLE_SHEET_V2_ENABLED: true }));
/**
 * This is the same module object the slice imports from, so assigning to its field changes which
 * branch assignRole takes at its next call.
 */
const mockFlags = jest.requireMock('@/core/flags') as { ROLE_SHEET_V2_ENABLED: boolean };

const alerts = showAlert as jest.Mock;
const base = `/api/societies/${SOC}`;
const priya = member('priya', 'president');
const tom = member('tom', 'treasurer');
const amy = member('amy', 'member');
/**
 * priya is the only president here and also the signed-in user, which the last-president,
 * own-change and handover cases build on.
 */
const members = [priya, tom, amy];

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the mock in place. The flag is set back as well,
  // because the older-sheet cases turn it off.
  alerts.mockClear();
  mockReplace.mockClear();
  mockFlags.ROLE_SHEET_V2_ENABLED = true;
  // The slice compares this id with a member's profiles.id to recognise a change to the viewer's
  // own role.
  useAuthStore.setState({ user: { id: 'priya' } as never });
});

/**
 * Puts the store in the state of a finished load without running one. loadDashboard becomes a
 * mock, so reloads can be counted, and the same store comes back for chaining.
 */
function withMembers(store: DashboardStore) {
  store.setState({ members, membersLoad: 'ok', myRole: 'president', loadDashboard: jest.fn(async () => {}) });
  return store;
}

/**
 * Renders the real sheets against the given store, so a press goes through the slice and its
 * result shows on screen.
 */
function showSheet(store: DashboardStore) {
  render(
    <DashboardStoreContext.Provider value={store}>
      <RoleSheets />
    </DashboardStoreContext.Provider>,
  );
}

describe('assignRole', () => {
  const refusal = { status: 403, body: { error: 'Only a president can give or take the presidency.', code: 'forbidden' } };

  it('shows a refusal from the sheet in its banner, which Dismiss clears', async () => {
    const { store } = fakeDashboard({ [`PATCH ${base}/members/m-amy`]: refusal });
    withMembers(store).getState().openRoleSheet(amy);
    showSheet(store);
    screen.getByText('Member since Sep 2025');
    fireEvent.press(screen.getByRole('button', { name: 'President' }));
    // The refusal arrives asynchronously, so the banner is awaited first. The plain checks after
    // it rely on that wait.
    await screen.findByText("Couldn't give Amy a role");
    screen.getByText('Only a president can give or take the presidency.');
    expect(alerts).not.toHaveBeenCalled();
    // A refusal leaves the sheet open on the same member, so another role can be tried at once.
    expect(store.getState().roleSheetFor).toBe(amy);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('role-error')).toBeNull();
  });

  it('alerts a refusal after the confirmation and leaves the confirmation open', async () => {
    // The error text is a single blank, which must not be shown as a reason. The 409 wording is
    // expected in its place.
    const { store } = fakeDashboard({ [`PATCH ${base}/members/m-tom`]: { status: 409, body: { error: ' ' } } });
    // tom would drop from treasurer to member and lose permissions, so the change goes to a
    // confirmation and the sheet closes before anything is sent.
    withMembers(store).getState().requestRoleChange(tom, { role: 'member' });
    expect(store.getState().pendingConfirm).toMatchObject({ kind: 'change-role', loses: true, self: false });
    expect(store.getState().roleSheetFor).toBeNull();
    // The sheet and its banner are already gone at this point, so the refusal has to come as an
    // alert and roleError stays null.
    await store.getState().runConfirm();
    expect(alerts).toHaveBeenCalledWith("Couldn't change Tom's role", 'A society must have at least one president.');
    expect(store.getState().pendingConfirm).not.toBeNull();
    expect(store.getState().roleError).toBeNull();
  });

  // The older wording depends on the status alone. The body carries a code and the text 'x' to
  // show that neither reaches the alert.
  it.each([
    [409, 'Not allowed', 'A society must have at least one president.'],
    [403, 'No permission', "You can't change member roles."],
    [500, "Couldn't change role", 'Try again in a moment.'],
  ])('with the older sheet, a %i alerts %j', async (status, title, message) => {
    mockFlags.ROLE_SHEET_V2_ENABLED = false;
    const { store } = fakeDashboard({ [`PATCH ${base}/members/m-amy`]: { status, body: { code: 'email_unconfirmed', error: 'x' } } });
    withMembers(store).getState().openRoleSheet(amy);
    showSheet(store);
    expect(screen.queryByText('Member since Sep 2025')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Treasurer' }));
    // The alert is mocked and never appears on screen, so it can't be awaited by its text. These
    // two waits let the pending request settle before the alert is checked.
    await screen.findByRole('button', { name: 'Treasurer' });
    await Promise.resolve();
    expect(alerts).toHaveBeenCalledWith(title, message);
    expect(store.getState().roleError).toBeNull();
  });

  it('keeps the last president and sends nothing', () => {
    const { store, writes } = fakeDashboard();
    // The change names only a custom role, yet it would still take the presidency from its one
    // holder, so it is stopped before any request.
    withMembers(store).getState().requestRoleChange(priya, { custom_role_id: 'c1' });
    expect(alerts).toHaveBeenCalledWith("Can't remove the last president", 'Make someone else president first.');
    expect(writes()).toEqual([]);
  });

  it('counts a change done when the member list cannot be asked for afterwards', async () => {
    // The change itself succeeds and only the list reload is dropped. membersLoad starts at 'ok',
    // so 'idle' afterwards shows the list was marked stale.
    const { store } = fakeDashboard({ [`PATCH ${base}/members/m-amy`]: { status: 200, body: {} }, [`GET ${base}/members`]: 'drop' });
    withMembers(store).getState().openRoleSheet(amy);
    expect(await store.getState().assignRole(amy, { role: 'treasurer' })).toBe(true);
    expect(alerts).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ roleSheetFor: null, membersLoad: 'idle' });
  });

  it('replaces the list after a change, and reloads with a fresh own record after the own one', async () => {
    // This list leaves out tom and m-zoe, so equality with it proves that the old list is replaced
    // and not merged.
    const fresh = [{ ...priya, role: 'secretary' }, { ...amy, role: 'president' }];
    const { store } = fakeDashboard({
      [`PATCH ${base}/members/m-priya`]: { status: 200, body: {} },
      [`GET ${base}/members`]: { status: 200, body: fresh },
    });
    withMembers(store).setState({ members: [...members, { ...amy, id: 'm-zoe', role: 'president' }] });
    // The spy still calls the real method. queryClient is shared by the module, so the spy is
    // removed at the end of the test.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    expect(await store.getState().assignRole(priya, { role: 'secretary' }, true)).toBe(true);
    expect(store.getState().members).toEqual(fresh);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ME_QUERY_KEY });
    expect(store.getState().loadDashboard).toHaveBeenCalledTimes(1);
    invalidate.mockRestore();
  });
});

describe('saveRolePerms', () => {
  // The last column is the number of reloads expected. Holding c1 gives 0 even for the viewer's
  // own built-in role, because the custom role is the one in force.
  it.each([
    ['its own role', 'president', null, 1],
    ['another role', 'treasurer', null, 0],
    ['its own role while holding a custom role', 'president', 'c1', 0],
  ])('reloads the dashboard after saving %s: %s', async (_c, role, custom, reloads) => {
    const { store, writes } = fakeDashboard({ [`PATCH ${base}/built-in-role-permissions/${role}`]: { status: 200, body: {} } });
    // Neither stored record has approve_join_requests, so the toggle below turns a missing key
    // into true.
    withMembers(store).setState({ myCustomRoleId: custom, builtInPerms: { president: { create_posts: true }, treasurer: { create_posts: true } } });
    store.getState().openPermEditor(role);
    store.getState().togglePermDraft('approve_join_requests');
    await store.getState().saveRolePerms();
    // The whole draft is sent, not just the changed key. The matcher pins only the key that was
    // toggled.
    expect(writes()[0].body).toEqual({ permissions: expect.objectContaining({ approve_join_requests: true }) });
    expect(store.getState().permEditor).toBeNull();
    expect(store.getState().builtInPerms[role]).toMatchObject({ approve_join_requests: true });
    expect(store.getState().loadDashboard).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    [{ status: 403 }, 'No permission', 'Only a president or secretary can change permissions.'],
    [{ status: 500 }, "Couldn't save permissions", 'Try again in a moment.'],
    ['drop', 'Network error', 'Check your connection and try again.'],
  ] as const)('keeps the editor open after %j', async (answer, title, message) => {
    const { store } = fakeDashboard({ [`PATCH ${base}/built-in-role-permissions/treasurer`]: answer });
    withMembers(store).getState().openPermEditor('treasurer');
    await store.getState().saveRolePerms();
    expect(alerts).toHaveBeenCalledWith(title, message);
    // The draft survives a failed save, so it can be sent again without repeating the toggles.
    expect(store.getState().permEditor).not.toBeNull();
  });
});

describe('custom roles', () => {
  // The expected body is the new-role defaults with committee_chat flipped, so untouched keys are
  // sent as explicit false values.
  it('sends a new role with all six keys and a trimmed name, then reloads the list', async () => {
    const { store, writes } = fakeDashboard({
      [`POST ${base}/roles`]: { status: 201, body: {} },
      [`GET ${base}/roles`]: { status: 200, body: [{ id: 'c9', name: 'Vice President' }] },
    });
    withMembers(store).getState().openCustomEditor(null);
    store.getState().setCustomName('  Vice President ');
    store.getState().toggleCustomPerm('committee_chat');
    await store.getState().saveCustomRole();
    expect(writes()[0].body).toEqual({
      name: 'Vice President',
      permissions: {
        approve_join_requests: false,
        create_posts: true,
        create_dumps_posts: false,
        manage_members: false,
        edit_society_settings: false,
        committee_chat: true,
      },
    });
    // The POST answers with an empty body, so the id c9 can only have come from the reloaded list.
    expect(store.getState().customRoles).toEqual([{ id: 'c9', name: 'Vice President' }]);
  });

  it('refuses a blank name without sending', async () => {
    // No answers are set up, because the blank name has to be caught before a request is made.
    const { store, writes } = fakeDashboard();
    withMembers(store).getState().openCustomEditor(null);
    store.getState().setCustomName('   ');
    await store.getState().saveCustomRole();
    expect(alerts).toHaveBeenCalledWith('Name required', 'Give the role a name.');
    expect(writes()).toEqual([]);
  });

  it('counts a delete done when the member list cannot be asked for afterwards', async () => {
    const { store } = fakeDashboard({
      [`DELETE ${base}/roles/c1`]: { status: 200, body: {} },
      [`GET ${base}/roles`]: { status: 200, body: [] },
      [`GET ${base}/members`]: 'drop',
    });
    withMembers(store).setState({ customRoles: [{ id: 'c1', name: 'Events lead' }] });
    // Called directly, since the mocked alert would show no Delete button to press.
    await store.getState().deleteCustomRole({ id: 'c1', name: 'Events lead' });
    expect(alerts).not.toHaveBeenCalled();
    expect(store.getState().customRoles).toEqual([]);
    expect(store.getState().membersLoad).toBe('idle');
  });
});

describe('handover', () => {
  it('sends the successor’s user id and leaves for the society page on OK', async () => {
    const { store, writes } = fakeDashboard({ [`POST ${base}/handover`]: { status: 200, body: {} } });
    withMembers(store).getState().openHandover();
    await store.getState().doHandover(amy);
    // The handover takes the user id 'amy', whereas role changes address the membership id
    // 'm-amy'.
    expect(writes()[0].body).toEqual({ new_president_id: 'amy' });
    expect(store.getState().handoverOpen).toBe(false);
    const [title, message, buttons] = alerts.mock.calls[0];
    expect([title, message]).toEqual(['Presidency handed over', 'Amy Smith is now president of this society.']);
    // The first button is OK. Calling its handler stands in for the tap, and the navigation
    // happens only then.
    buttons[0].onPress();
    expect(mockReplace).toHaveBeenCalledWith({ pathname: '/society/[id]', params: { id: SOC } });
  });

  // The three rows cover the sources of the message: the server's own text, the fallback when the
  // body has none, and the wording for no reply.
  it.each([
    [{ status: 400, body: { error: 'Choose an approved member of this society.' } }, 'Choose an approved member of this society.'],
    [{ status: 500 }, 'Try again in a moment.'],
    ['drop', 'Check your connection and try again.'],
  ] as const)('says why after %j', async (answer, message) => {
    const { store } = fakeDashboard({ [`POST ${base}/handover`]: answer });
    withMembers(store).getState().openHandover();
    await store.getState().doHandover(amy);
    expect(alerts).toHaveBeenCalledWith('Handover failed', message);
    // The picker stays open after a failure, so the successor need not be looked up again.
    expect(store.getState().handoverOpen).toBe(true);
  });
});
