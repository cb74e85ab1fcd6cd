/*
 * Pins down how a typed confirmation, a server reply and a failed request are turned into what the
 * delete-account screens show. The word check and the reply mapping are pure, so tables of inputs
 * and expected results cover them. The request function is run against a mocked apiFetch, which
 * shows the call it sends and that its failures come back as outcomes. Message texts are spelled
 * out here, apart from the shared failure sentence, so a wording change in the module has to be
 * repeated in the tables.
 */
import { apiFetch } from '@/core/api';
import {
  DELETE_FAILED_MESSAGE,
  deleteOutcome,
  isDeleteWordTyped,
  requestAccountDeletion,
} from '@/shell/deleteAccount';

// Jest lifts this call above the imports, so the module under test already receives the fake when
// it loads.
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));
const fetchMock = jest.mocked(apiFetch);

describe('isDeleteWordTyped', () => {
  // Case and outer spaces are forgiven, inner ones are not: '  delete  ' trims and uppercases to
  // DELETE, while 'DEL ETE' keeps its gap and fails. The %j in the title quotes the input, so
  // spaces and the empty text stay visible.
  it.each([
    ['DELETE', true],
    ['delete', true],
    ['DeLeTe', true],
    ['  delete  ', true],
    ['DELETED', false],
    ['DEL ETE', false],
    ['', false],
    ['DELETE!', false],
  ])('%j -> %s', (text, expected) => {
    expect(isDeleteWordTyped(text)).toBe(expected);
  });
});

describe('deleteOutcome', () => {
  // Columns are label, status, body, whether the dashboard link may be offered, and the expected
  // outcome. The 500 row carries deleted: true to show that the status is judged before the body.
  it.each([
    [
      'staff without an explanation',
      409,
      { code: 'STAFF_ACCOUNT' },
      true,
      {
        kind: 'staff',
        title: 'Remove your staff role first',
        message: 'Ask another admin to remove your staff role, then delete your account.',
      },
    ],
    [
      "staff with the server's explanation",
      409,
      { code: 'STAFF_ACCOUNT', error: 'You are a moderator.' },
      true,
      { kind: 'staff', title: 'Remove your staff role first', message: 'You are a moderator.' },
    ],
    [
      'sole president, dashboard offered',
      409,
      { code: 'SOLE_PRESIDENT', societies: [{ id: 's1' }, { id: 's2' }] },
      true,
      {
        kind: 'president',
        title: 'Hand over the presidency first',
        message: "You're the only president of a society. Hand it over first, then delete your account.",
        dashboardSocietyId: 's1',
      },
    ],
    [
      'sole president from the consent screen',
      409,
      { societies: [{ id: 's1' }], error: 'Hand over Chess.' },
      false,
      { kind: 'president', title: 'Hand over the presidency first', message: 'Hand over Chess.', dashboardSocietyId: null },
    ],
    [
      'sole president with an empty list',
      409,
      { societies: [] },
      true,
      expect.objectContaining({ kind: 'president', dashboardSocietyId: null }),
    ],
    [
      'sole president whose society list is not a list',
      409,
      { societies: { id: 's1' } },
      true,
      expect.objectContaining({ kind: 'president', dashboardSocietyId: null }),
    ],
    [
      'deleted',
      200,
      { deleted: true },
      true,
      { kind: 'deleted', title: 'Account deleted', message: 'Your account and personal data have been deleted.' },
    ],
    [
      'no deleted field',
      204,
      {},
      true,
      { kind: 'deleted', title: 'Account deleted', message: 'Your account and personal data have been deleted.' },
    ],
    [
      'closed without a message',
      200,
      { deleted: false },
      true,
      { kind: 'deleted', title: 'Account closed', message: 'Your account and personal data have been deleted.' },
    ],
    [
      'closed with a message',
      200,
      { deleted: false, message: 'Closed; records kept for 30 days.' },
      true,
      { kind: 'deleted', title: 'Account closed', message: 'Closed; records kept for 30 days.' },
    ],
    ['a server error', 500, { deleted: true }, true, { kind: 'failed', error: DELETE_FAILED_MESSAGE }],
    ['forbidden', 403, {}, true, { kind: 'failed', error: DELETE_FAILED_MESSAGE }],
  ])('%s', (_label, status, body, offer, expected) => {
    expect(deleteOutcome(status, body, offer)).toEqual(expected);
  });
});

describe('requestAccountDeletion', () => {
  // Clears both the recorded calls and the reply set by the previous test.
  beforeEach(() => fetchMock.mockReset());

  it('sends a bodiless DELETE of the own profile', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => ({ deleted: true }) } as Response);
    await expect(requestAccountDeletion(true)).resolves.toMatchObject({ kind: 'deleted', title: 'Account deleted' });
    // The options must match as a whole, so an added body or header would fail here.
    expect(fetchMock).toHaveBeenCalledWith('/api/profiles/me', { method: 'DELETE' });
  });

  it('a 409 whose body is not JSON is the presidency refusal with the fixed sentence', async () => {
    // With no readable body there is no STAFF_ACCOUNT code, and a 409 without that code falls to
    // the presidency branch with its default sentence.
    fetchMock.mockResolvedValue({ ok: false, status: 409, json: async () => Promise.reject(new SyntaxError('x')) } as unknown as Response);
    await expect(requestAccountDeletion(true)).resolves.toMatchObject({
      kind: 'president',
      message: "You're the only president of a society. Hand it over first, then delete your account.",
      dashboardSocietyId: null,
    });
  });

  it('a request that fails to go out is the connection error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // The rejection has to be caught inside the function: the promise resolves to a failed
    // outcome.
    await expect(requestAccountDeletion(true)).resolves.toEqual({ kind: 'failed', error: DELETE_FAILED_MESSAGE });
  });
});
