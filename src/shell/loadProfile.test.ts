/*
 * Checks how loadProfile goes from a cached own record to a forced fetch, and what it then writes
 * to the auth store. fetchMe is mocked while the store is real, so each test queues the answers in
 * call order and reads the result from the store.
 */
import { fetchMe } from '@/core/me';
import { useAuthStore } from '@/core/stores/auth';
import { loadProfile } from '@/shell/loadProfile';
import { profileSnapshot } from '@/testing/helpers';

jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));
const fetchMeMock = fetchMe as jest.MockedFunction<typeof fetchMe>;

const me = {
  ...profileSnapshot({ push_notifications_enabled: true }),
  policy: {
    needs_acceptance: true,
    summary: null,
    terms: { current: '2026-01', accepted: null, url: null },
    privacy: { current: '2026-01', accepted: '2026-01', url: null },
  },
  society_members: [],
};

beforeEach(() => {
  fetchMeMock.mockReset();
  // The session is not reset here, so a test that sets one clears it again; with no session,
  // loadProfile accepts a record of any id.
  useAuthStore.setState({ profile: null, policy: null });
});

describe('loadProfile', () => {
  it('asks the cache first, then forces a fetch, and writes policy and snapshot', async () => {
    fetchMeMock.mockResolvedValueOnce(null).mockResolvedValueOnce(me as never);
    await loadProfile();
    expect(fetchMeMock.mock.calls).toEqual([[], [{ force: true }]]);
    // the snapshot holds the record's own fields only, without the policy or the memberships
    const { policy: _policy, society_members: _members, ...snapshotFields } = me;
    expect(useAuthStore.getState().profile).toEqual(snapshotFields);
    expect(useAuthStore.getState().policy?.needs_acceptance).toBe(true);
  });

  it('leaves the store as it was and warns when both attempts fail', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejection and a null answer count the same: tryFetchMe turns both into null, so the second
    // attempt still runs after the first throws.
    fetchMeMock.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(null);
    await expect(loadProfile()).resolves.toBeUndefined();
    expect(useAuthStore.getState().profile).toBeNull();
    expect(warn).toHaveBeenCalledWith('[auth] profile snapshot unavailable — screens reading the auth store will degrade');
  });
});

it("drops a cached record of another account and loads the signed-in user's own", async () => {
  const own = { ...me, id: 'u-new' };
  useAuthStore.setState({ session: { user: { id: 'u-new' } } as never });
  // The id u-old differs from the session's u-new, so the first answer is dropped like an empty
  // one, and that is what leads to the forced fetch.
  fetchMeMock.mockResolvedValueOnce({ ...me, id: 'u-old' } as never).mockResolvedValueOnce(own as never);
  await loadProfile();
  expect(fetchMeMock.mock.calls).toEqual([[], [{ force: true }]]);
  expect(useAuthStore.getState().profile?.id).toBe('u-new');
  useAuthStore.setState({ session: null });
});
