/*
 * Pins the rules that turn a report from the server into what a moderator sees: the actions
 * offered, their labels, the reasons some are disabled, the question asked first and the title of
 * a refusal. The functions are pure, so the cases call them directly with small literals and need
 * no mocks. Much of the weight lies on input the app doesn't know, such as new action names or
 * refusal codes, which has to fall back to something readable.
 */
import {
  DEFAULT_REPORT_ACTIONS,
  actionConfirmation,
  actionLabel,
  actionsFor,
  authorName,
  disabledReasons,
  passesFilter,
  refusalTitle,
  type AdminReport,
} from './reportsRules';

/**
 * Smallest valid report; `over` is spread last, so a test's own fields win. It leaves out
 * `available_actions` and `content_author`, so a case that depends on them sets them itself.
 */
const report = (over: Partial<AdminReport> = {}): AdminReport => ({
  id: 'r1',
  content_type: 'post',
  created_at: '2026-03-01T12:00:00.000Z',
  reason: 'spam',
  ...over,
});

describe('actionsFor', () => {
  // An empty list counts as no list, so a server can't use `[]` to say that a report has no
  // actions.
  it.each([undefined, null, []])('offers the five defaults, enabled, for %j', (available) => {
    const actions = actionsFor(report({ available_actions: available as never }));
    expect(actions.map((a) => a.action)).toEqual([...DEFAULT_REPORT_ACTIONS]);
    expect(actions.every((a) => a.enabled)).toBe(true);
  });

  it("keeps the server's list as sent, unknown actions included", () => {
    const listed = [
      { action: 'dismiss', enabled: true },
      { action: 'escalate_legal', enabled: true },
    ];
    // `toBe` checks identity: the report's own array comes back, not a copy, so changing the
    // result would change the report too.
    expect(actionsFor(report({ available_actions: listed }))).toBe(listed);
  });
});

// The last row has several underscores and fails if only the first one is replaced.
it.each([
  ['warn_user', 'Warn User'],
  ['remove_content', 'Remove Content'],
  ['escalate_to_legal_team', 'Escalate To Legal Team'],
])('labels %s as %s', (action, label) => {
  expect(actionLabel(action)).toBe(label);
});

// Of the five entries, `dismiss` is skipped because it is enabled, `suspend_user` for its empty
// reason and `ban_user` as a repeat, which leaves two.
it('lists each reason of the unavailable actions once, in first-seen order', () => {
  expect(
    disabledReasons([
      { action: 'dismiss', enabled: true, reason: 'not shown' },
      { action: 'remove_content', enabled: false, reason: 'Officers need an admin' },
      { action: 'suspend_user', enabled: false, reason: '' },
      { action: 'ban_user', enabled: false, reason: 'Officers need an admin' },
      { action: 'warn_user', enabled: false, reason: 'Already warned' },
    ]),
  ).toEqual(['Officers need an admin', 'Already warned']);
});

describe('refusalTitle', () => {
  // A known code beats the status, so `warning_not_delivered` keeps its title at 502. Otherwise
  // the status decides, with the boundary between 499 and 500. `toString` guards against finding a
  // member inherited from Object.prototype in the title table.
  it.each([
    ['no_attributable_user', 400, 'Nobody to act on'],
    ['remove_content_unsupported', 422, 'Nothing to remove'],
    ['reported_content_gone', 410, 'The content is gone'],
    ['report_already_resolved', 409, 'Already handled'],
    ['unknown_content_type', 400, 'Unrecognised report'],
    ['warning_not_delivered', 502, 'Warning not delivered'],
    ['invalid_action', 400, "That action isn't valid"],
    [undefined, 503, 'Something went wrong'],
    ['something_new', 500, 'Something went wrong'],
    [undefined, 422, 'Action declined'],
    ['toString', 499, 'Action declined'],
  ])('%j with %i -> %s', (code, status, title) => {
    expect(refusalTitle(code, status)).toBe(title);
  });
});

describe('confirmations', () => {
  it('names the author, or "this user" when the report has no username for them', () => {
    expect(authorName(report({ content_author: { username: 'dan' } }))).toBe('@dan');
    expect(authorName(report({ content_author: { username: null } }))).toBe('this user');
    expect(authorName(report({ content_author: { username: '' } }))).toBe('this user');
    expect(authorName(report({ content_author: null }))).toBe('this user');
  });

  it('asks before suspending or banning, and runs everything else at once', () => {
    // An author object without a username, so the ban message has to open with "this user".
    const r = report({ content_author: {} });
    expect(actionConfirmation('ban_user', r)).toEqual({
      title: 'Ban user?',
      message: "this user will be banned permanently and signed out. You can't undo this in the app.",
      confirmLabel: 'Ban',
    });
    expect(actionConfirmation('suspend_user', report({ content_author: { username: 'dan' } }))?.message).toBe(
      "@dan will be suspended for 7 days and signed out. You can't undo this in the app.",
    );
    // `remove_content` is marked as dangerous by `isDangerAction` yet asks nothing: the marking
    // and the confirmation are separate rules.
    for (const action of ['dismiss', 'warn_user', 'remove_content', 'escalate_legal']) {
      expect(actionConfirmation(action, r)).toBeNull();
    }
  });
});

// There is no filter for `message`, so such a report appears under `all` only. `as const` keeps
// the filter names as literals that fit `ReportFilter`.
it.each([
  ['all', 'message', true],
  ['profile', 'profile', true],
  ['post', 'profile', false],
  ['post', 'message', false],
] as const)('filter %s on a %s report -> %s', (filter, type, shown) => {
  expect(passesFilter(report({ content_type: type }), filter)).toBe(shown);
});
