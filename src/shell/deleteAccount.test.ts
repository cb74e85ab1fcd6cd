import { DELETE_FAILED_MESSAGE, deleteOutcome, isDeleteWordTyped } from '@/shell/deleteAccount';

describe('isDeleteWordTyped', () => {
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
