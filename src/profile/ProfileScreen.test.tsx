/*
 * Mounts the whole profile screen on a cached user record and checks the admin row, the
 * finish-your-profile card, logging out and the data export. Flags, router, sign-out, alerts and
 * network are replaced, while the query client and auth store are the real shared instances and
 * are reset around each test. Dialogs never open: a test reads the buttons from the recorded alert
 * call and runs their handlers itself.
 */
import type { Session } from '@supabase/supabase-js';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { apiFetch } from '@/core/api';
import { ExternalLinkProvider } from '@/core/externalLink';
import { ME_QUERY_KEY } from '@/core/me';
import { queryClient } from '@/core/queryClient';
import type { MeRecord } from '@/core/records';
import { signOutCompletely } from '@/core/signOut';
import { useAuthStore } from '@/core/stores/auth';
import { type AlertButton, showAlert } from '@/ui/alert';

import ProfileScreen from './ProfileScreen';

// Getters, so each test can set the flags after the modules loaded.
jest.mock('@/core/flags', () =>
  Object.defineProperties(
    { ...jest.requireActual('@/core/flags') },
    {
      ADMIN_PANEL_ENABLED: { get: () => mockFlags.admin },
      PROFILE_LANDING_ENABLED: { get: () => mockFlags.landing },
    },
  ),
);
/**
 * Jest lifts the mock calls above this line and lets their factories refer to outside variables
 * only when the name starts with "mock". The getters read the object later, when a flag is used,
 * so it is initialised by then.
 */
const mockFlags = { admin: false, landing: true };
/**
 * One shared object, so a test can assert on the same replace function the screen received.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn() };
// The focus hook does nothing here, so work the screen ties to gaining focus does not run in these
// tests.
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useFocusEffect: () => {} }));
jest.mock('@/core/signOut', () => ({ signOutCompletely: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));
// A phone without a writable directory: the export goes to the share sheet as text.
jest.mock('./exportFiles', () => ({ exportDirectory: () => null, removeExportFiles: () => {} }));

/**
 * Baseline record: an approved plain member with no optional details and no societies. Tests
 * override single fields through mount.
 */
const ME: MeRecord = {
  id: 'u1',
  username: 'amy',
  display_name: 'Amy Carter',
  avatar_url: null,
  banner_url: null,
  pronouns: null,
  bio: null,
  course: null,
  instagram_url: null,
  year_of_study: null,
  created_at: '2025-09-20T10:00:00.000Z',
  verification_status: 'approved',
  account_status: null,
  platform_role: 'member',
  society_members: [],
};

/**
 * The record goes into the cache before rendering, so the screen finds its user on the first pass.
 * Flags must be set before this call as well.
 */
async function mount(me: Partial<MeRecord> = {}) {
  queryClient.setQueryData(ME_QUERY_KEY, { ...ME, ...me });
  render(
    <QueryClientProvider client={queryClient}>
      <ExternalLinkProvider>
        <ProfileScreen />
      </ExternalLinkProvider>
    </QueryClientProvider>,
  );
  // Lets promises that are already resolved settle inside act, so the resulting state updates land
  // before the assertions.
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test should set the responses it depends
  // on. The tests below index into the alert calls from zero and need this.
  jest.clearAllMocks();
  queryClient.clear();
  mockFlags.admin = false;
  mockFlags.landing = true;
  useAuthStore.setState({
    session: { access_token: 't', user: { id: 'u1' } } as Session,
    user: { id: 'u1', email: 'amy@student.uni.ac.uk' } as Session['user'],
    authReady: true,
  });
});

afterEach(() => queryClient.clear());

describe('Admin Panel row', () => {
  // The row needs both the flag and a sufficient role: an admin with the flag off sees nothing,
  // and neither does a member with it on.
  it.each([
    ['a moderator with the panel on', 'moderator', true, true],
    ['an admin with the panel off', 'admin', false, false],
    ['a member with the panel on', 'member', true, false],
  ] as const)('%s: shown %s', async (_label, role, flag, shown) => {
    mockFlags.admin = flag;
    await mount({ platform_role: role });
    expect(screen.queryByText('Admin Panel') !== null).toBe(shown);
  });
});

describe('finish-your-profile card', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with the landing flag %s is shown: %s', async (flag, shown) => {
    mockFlags.landing = flag;
    await mount();
    expect(screen.queryByText('Finish your profile') !== null).toBe(shown);
  });
});

describe('log out', () => {
  it('asks first, then lands on the guest landing even when signing out fails', async () => {
    // Sign-out rejects, so the redirect checked at the end has to happen in spite of the error.
    jest.mocked(signOutCompletely).mockRejectedValue(new Error('offline'));
    await mount();
    // Runs the handler straight from the element's props. If it were missing, no alert would be
    // recorded and reading the first call would throw.
    await act(async () => screen.getByTestId('profile-log-out').props.onClick?.());
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map((b) => b.text)]).toEqual(['Log out', 'Are you sure you want to log out?', ['Cancel', 'Log out']]);
    expect(signOutCompletely).not.toHaveBeenCalled();
    // Index 1 is the confirming button, as the order was pinned just above.
    await act(async () => buttons[1].onPress?.());
    expect(signOutCompletely).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/profile');
  });
});

describe('data export', () => {
  it('ends in the failure alert when the share sheet cannot open', async () => {
    // Builds a new Response per call, because a response body can be read only once.
    jest.mocked(apiFetch).mockImplementation(async () => new Response('{"profile":{}}', { status: 200 }));
    const sheet = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity to share with'));
    await mount();
    await act(async () => screen.getByTestId('profile-export').props.onClick?.());
    const [title, , buttons] = jest.mocked(showAlert).mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Export your data');
    await act(async () => buttons.find((b) => b.text === 'Export')?.onPress?.());
    expect(sheet).toHaveBeenCalledTimes(1);
    // The first alert was the export prompt, so the failure message is the second call.
    expect(jest.mocked(showAlert).mock.calls[1]).toEqual(['Export failed', 'Check your connection and try again.']);
  });
});
