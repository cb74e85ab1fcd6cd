/*
 * Follows submitAcceptance from request to result: the body sent, the error line given back, and
 * the policy left in both the auth store and the cached own record. Only apiFetch is mocked, so
 * replies pass through the real parsing and outcome rules. Both copies start as SHOWN, which lets
 * a test tell an untouched policy from a replaced one.
 */
import { QueryClient } from '@tanstack/react-query';

import { apiFetch } from '@/core/api';
import type { MeRecord, PolicyStatus } from '@/core/records';
import { useAuthStore } from '@/core/stores/auth';
import {
  DEFAULT_POLICY_SUMMARY,
  POLICY_ACCEPT_FAILED_MESSAGE,
  POLICY_MISMATCH_MESSAGE,
  policySummary,
  submitAcceptance,
} from '@/shell/policyGate';

jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
const fetchMock = jest.mocked(apiFetch);

/**
 * The accepted version differs from the current one, so a body built from the wrong field would
 * fail the version checks.
 */
const doc = (current: string) => ({ current, accepted: '2025-09', url: 'https://vorela.app/terms' });
const SHOWN: PolicyStatus = { needs_acceptance: true, summary: 'Chat retention changed.', terms: doc('2026-01'), privacy: doc('2026-01') };
const NEWER = { needs_acceptance: true, summary: 'Even newer.', terms: doc('2026-02'), privacy: doc('2026-02') };

function reply(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    // The body 'not-json' makes json() reject with a SyntaxError, as a real Response does when its
    // body is empty.
    json: async () => (body === 'not-json' ? Promise.reject(new SyntaxError('bad')) : body),
  } as Response;
}

let qc: QueryClient;
beforeEach(() => {
  fetchMock.mockReset();
  // With an infinite gcTime no clean-up timer is started for unused entries, so none is left
  // running after a test.
  qc = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  qc.setQueryData(['me'], { id: 'u1', policy: SHOWN } as unknown as MeRecord);
  useAuthStore.setState({ policy: SHOWN });
});

const storedPolicy = () => useAuthStore.getState().policy;
const cachedPolicy = () => qc.getQueryData<MeRecord>(['me'])?.policy;

it('sends the two current versions being accepted', async () => {
  fetchMock.mockResolvedValue(reply(200, {}));
  await submitAcceptance(qc, SHOWN);
  const [path, init] = fetchMock.mock.calls[0];
  expect(path).toBe('/api/policies/accept');
  expect(init?.method).toBe('POST');
  expect(JSON.parse(String(init?.body))).toEqual({ terms: '2026-01', privacy: '2026-01' });
});

// After the label come the reply's status and body, the returned line, and the policy expected in
// both places. The CONFLICT row carries a readable NEWER that must be ignored: a 409 counts as a
// mismatch only with the code POLICY_VERSION_MISMATCH.
it.each([
  ['a 2xx without policy closes the gate', 200, {}, '', { ...SHOWN, needs_acceptance: false }],
  ['a 2xx whose reply is not JSON closes the gate', 204, 'not-json', '', { ...SHOWN, needs_acceptance: false }],
  ['a 2xx whose policy still needs acceptance keeps it with the new versions', 200, { policy: NEWER }, '', NEWER],
  ['a mismatch with a readable policy shows the newer one', 409, { code: 'POLICY_VERSION_MISMATCH', policy: NEWER }, POLICY_MISMATCH_MESSAGE, NEWER],
  ['a mismatch without a readable policy keeps the shown one', 409, { code: 'POLICY_VERSION_MISMATCH', policy: { terms: 1 } }, POLICY_MISMATCH_MESSAGE, SHOWN],
  ['a 409 with another code is a failure', 409, { code: 'CONFLICT', policy: NEWER }, POLICY_ACCEPT_FAILED_MESSAGE, SHOWN],
  ['a 500 is a failure', 500, { policy: NEWER }, POLICY_ACCEPT_FAILED_MESSAGE, SHOWN],
])('%s', async (_label, status, body, error, after) => {
  fetchMock.mockResolvedValue(reply(status, body));
  await expect(submitAcceptance(qc, SHOWN)).resolves.toBe(error);
  expect(storedPolicy()).toEqual(after);
  expect(cachedPolicy()).toEqual(after);
});

it('a request that fails to go out keeps everything and says so', async () => {
  fetchMock.mockRejectedValue(new TypeError('Network request failed'));
  await expect(submitAcceptance(qc, SHOWN)).resolves.toBe(POLICY_ACCEPT_FAILED_MESSAGE);
  expect(storedPolicy()).toBe(SHOWN);
});

it('after a mismatch, accepting again sends the newly shown versions', async () => {
  fetchMock.mockResolvedValueOnce(reply(409, { code: 'POLICY_VERSION_MISMATCH', policy: NEWER }));
  await submitAcceptance(qc, SHOWN);
  fetchMock.mockResolvedValueOnce(reply(200, {}));
  // The mismatch has put NEWER in the store, so this call must send 2026-02 where the first sent
  // 2026-01.
  await submitAcceptance(qc, storedPolicy()!);
  expect(JSON.parse(String(fetchMock.mock.calls[1][1]?.body))).toEqual({ terms: '2026-02', privacy: '2026-02' });
});

it('leaves an empty cache entry empty', async () => {
  qc.removeQueries({ queryKey: ['me'] });
  fetchMock.mockResolvedValue(reply(200, {}));
  await submitAcceptance(qc, SHOWN);
  // The updater in applyPolicy returns undefined for a missing record, and setQueryData then
  // writes nothing; otherwise a record holding only a policy would appear.
  expect(qc.getQueryData(['me'])).toBeUndefined();
});

// Only a null summary falls back to the default; other text is shown as it came, spaces included.
it.each([
  [null, DEFAULT_POLICY_SUMMARY],
  ['  New rules.  ', '  New rules.  '],
])('summary %j is shown as %j', (summary, shown) => {
  expect(policySummary({ ...SHOWN, summary })).toBe(shown);
});
