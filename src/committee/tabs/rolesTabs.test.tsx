/*
 * Draws the Roles, Dumps and Settings tabs over a dashboard store and checks what each one shows
 * or disables for a given set of permissions and load states. A test builds its store with
 * dashboard(), which writes the state directly instead of loading it, and passes it to draw(),
 * which wraps the tab in the store and frame contexts. Settings tests that depend on the form's
 * values also call hydrateSettings before drawing. The sports flag and the signed-in user live
 * outside the store, so they are put back before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type ScrollView } from 'react-native';

import { useAuthStore } from '@/core/stores/auth';
import type { Society } from '@/societies/types';

import { DashboardStoreContext, type DashboardState, type DashboardStore } from '../dashboardStore';
import { DashboardFrameContext } from '../frame';
import { fakeDashboard, member } from '../testStore';
import DumpsTab from './DumpsTab';
import RolesTab from './RolesTab';
import SettingsTab from './SettingsTab';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The real flags are spread first, so just SPORTS_ENABLED is replaced. The result is a plain
// object that a test can write to.
jest.mock('@/core/flags', () => ({ ...jest.requireActual('@/core/flags'), SPORTS_ENABLED: false }));
/**
 * This is the same object the tabs get when they import the flags, so an assignment here reaches
 * code that reads the flag at render time.
 */
const mockFlags = jest.requireMock('@/core/flags') as { SPORTS_ENABLED: boolean };

/**
 * create_posts is true here and in ALL, so the two sets differ in the other four permissions.
 */
const NONE = { approve_join_requests: false, create_posts: true, create_dumps_posts: false, manage_members: false, edit_society_settings: false };
const ALL = { ...NONE, approve_join_requests: true, create_dumps_posts: true, manage_members: true, edit_society_settings: true };

/**
 * The frame is made anew for each draw, so calls to go and leave are not carried from one test to
 * the next.
 */
function draw(ui: React.ReactElement, store: DashboardStore) {
  const frame = { go: jest.fn(), leave: jest.fn(), contentScroll: createRef<ScrollView>() };
  return render(
    <DashboardStoreContext.Provider value={store}>
      <DashboardFrameContext.Provider value={frame}>{ui}</DashboardFrameContext.Provider>
    </DashboardStoreContext.Provider>,
  );
}

/**
 * The three load states start as 'ok' so that the tabs take their loaded branch without a request.
 * The given state is spread last and can override them, as the retry test does with rolesLoad:
 * 'error'.
 */
function dashboard(state: Partial<DashboardState>) {
  const { store } = fakeDashboard();
  store.setState({ loadState: 'ok', rolesLoad: 'ok', membersLoad: 'ok', ...state });
  return store;
}

beforeEach(() => {
  mockFlags.SPORTS_ENABLED = false;
  useAuthStore.setState({ user: { id: 'tom' } as never });
});

describe('RolesTab', () => {
  // kai keeps the built-in role 'member' and holds c1 besides, so it is the custom role's card
  // that must count him.
  const members = [member('priya', 'president'), member('tom', 'treasurer'), member('kai', 'member', { custom_role_id: 'c1' })];

  it('is read-only for a treasurer: no Edit, no creating, no assignment list or presidency', () => {
    draw(<RolesTab />, dashboard({ myRole: 'treasurer', members, perms: NONE, builtInPerms: { president: ALL } }));
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('+ Create role')).toBeNull();
    expect(screen.queryByText('ASSIGN ROLES')).toBeNull();
    expect(screen.queryByText('PRESIDENCY')).toBeNull();
    screen.getByText('No custom roles yet.');
    // Who can post, as post creation decides it: not Social Sec, Social Media or a custom role.
    screen.getByText('President, Secretary and Treasurer can post. These toggles cover requests, members, settings and dumps.');
    expect(screen.queryByText(/Every committee role can post/)).toBeNull();
    within(screen.getByTestId('role-card-treasurer')).getByText('you');
    // None of the three members is a secretary, which gives the empty wording instead of a count.
    within(screen.getByTestId('role-card-secretary')).getByText('nobody yet');
  });

  it('shows the social media defaults when the society stored none, and counts custom holders apart', () => {
    draw(
      <RolesTab />,
      dashboard({
        myRole: 'president',
        members,
        builtInPerms: { president: ALL },
        customRoles: [{ id: 'c1', name: 'Events lead', permissions: null }],
      }),
    );
    // builtInPerms has an entry for the president alone, so this card has to fall back to
    // defaults: dumps on, the other three off.
    const card = within(screen.getByTestId('role-card-social_media'));
    expect(card.getByTestId('perm-social_media-create_dumps_posts')).toHaveProp('aria-checked', true);
    for (const key of ['approve_join_requests', 'manage_members', 'edit_society_settings']) {
      expect(card.getByTestId(`perm-social_media-${key}`)).toHaveProp('aria-checked', false);
    }
    within(screen.getByTestId('custom-role-c1')).getByText('1 held');
    // The "you" mark follows myRole, not the signed-in id: tom is the treasurer in the list, yet
    // with myRole 'president' it is the president's card that says "you" and the treasurer's that
    // says "1 held".
    within(screen.getByTestId('role-card-president')).getByText('you');
    within(screen.getByTestId('role-card-treasurer')).getByText('1 held');
    screen.getByText('PRESIDENCY');
  });

  it('offers the retry card when the role data failed', () => {
    const store = dashboard({ rolesLoad: 'error', myRole: 'president' });
    const loadRoles = jest.fn(async () => {});
    // setState merges, so the error state stays and just the action is swapped. It happens before
    // the draw so that the button is wired to the stub.
    store.setState({ loadRoles });
    draw(<RolesTab />, store);
    fireEvent.press(screen.getByText('Try again'));
    expect(loadRoles).toHaveBeenCalled();
  });
});

describe('DumpsTab', () => {
  it('disables everything and says why without edit_society_settings', () => {
    draw(<DumpsTab />, dashboard({ perms: NONE, dumpsOpen: false, dumpsExpireHours: 12 }));
    screen.getByText('Only a president or secretary can change dump settings.');
    expect(screen.getByTestId('dumps-open-switch')).toBeDisabled();
    // The current choice stays marked while disabled, so a reader without the permission can still
    // see that 12 hours is set.
    expect(screen.getByRole('button', { name: '12h' }).props.accessibilityState).toMatchObject({ selected: true, disabled: true });
  });
});

describe('SettingsTab', () => {
  const sport: Society = { id: 's1', name: 'Climbing', category: 'sport', description: null, logo_url: null, banner_url: null };

  it.each([
    [false, 0],
    [true, 1],
  ])('with the sports flag %s shows %i sport cards, and a dimmed save for a clean sport society', (on, cards) => {
    mockFlags.SPORTS_ENABLED = on;
    const store = dashboard({ perms: ALL, society: sport });
    // The form is filled from the same society the store holds, so nothing differs and the save
    // button is dimmed to 0.6.
    store.getState().hydrateSettings(sport);
    draw(<SettingsTab />, store);
    // queryAll gives an empty list where getAll would throw, so one assertion serves both the 0
    // and the 1 row.
    expect(screen.queryAllByTestId('settings-sport')).toHaveLength(cards);
    // The style prop may be a nested array; flatten merges it into one object that can be matched.
    expect(StyleSheet.flatten(screen.getByTestId('settings-save').props.style)).toMatchObject({ opacity: 0.6 });
  });

  it('is read-only with the note in place of the button, without warning colours', () => {
    const store = dashboard({ perms: NONE, society: { ...sport, category: 'academic' } });
    draw(<SettingsTab />, store);
    screen.getByText('Only a president or secretary can edit these.');
    expect(screen.queryByTestId('settings-save')).toBeNull();
    expect(screen.getByTestId('settings-description').props.editable).toBe(false);
  });

  it("names a stored script link to an officer, who clears it and may save; others don't see it", () => {
    // The stored value is already unacceptable, so the error has to show on the first draw, before
    // any edit.
    const retro: Society = { ...sport, category: 'arts', website_url: 'javascript:alert(document.cookie)' };
    const store = dashboard({ perms: ALL, society: retro });
    store.getState().hydrateSettings(retro);
    const { unmount } = draw(<SettingsTab />, store);
    expect(screen.getByTestId('settings-error')).toHaveTextContent('Website link must start with http:// or https://');
    // An empty link passes, as the field is optional; clearing it is enough to remove the error.
    fireEvent.changeText(screen.getByPlaceholderText('Website URL (optional)'), '');
    expect(screen.queryByTestId('settings-error')).toBeNull();
    screen.getByTestId('settings-save');
    unmount();
    // Same link and same hydration as for the officer; the permissions alone differ, so they are
    // what hides the error.
    const reader = dashboard({ perms: NONE, society: retro });
    reader.getState().hydrateSettings(retro);
    draw(<SettingsTab />, reader);
    expect(screen.queryByTestId('settings-error')).toBeNull();
  });
});
