/*
 * Pins down how a membership turns into effective permissions and when those permissions make
 * someone committee. The table rows go through resolveMyPermissions, which chooses between a
 * custom role, a stored record and the default row, and isCommittee is then checked on hand-made
 * permission sets. The module's default rows are shared between tests, so results must be copies.
 */
import {
  BUILTIN_ROLES,
  DEFAULT_BUILTIN_PERMS,
  SOCIETY_COMMITTEE_ROLES,
  isCommittee,
  resolveMyPermissions,
  type CustomRole,
  type PermissionSet,
} from '@/societies/roles';

/**
 * Key order matters here: the key check further down compares against this object's keys in
 * sequence.
 */
const NONE: PermissionSet = {
  approve_join_requests: false,
  create_posts: false,
  create_dumps_posts: false,
  manage_members: false,
  edit_society_settings: false,
};
const only = (k: keyof PermissionSet): PermissionSet => ({ ...NONE, [k]: true });

describe('resolveMyPermissions', () => {
  // The first role carries committee_chat, which is outside the five known keys and must not reach
  // a result. The second has null permissions, so finding it by id still ends in the role default.
  const customRoles: CustomRole[] = [
    { id: 'r-edit', name: 'Web lead', permissions: { edit_society_settings: true, committee_chat: true } },
    { id: 'r-null', name: 'Empty', permissions: null },
  ];

  it.each([
    ['treasurer, nothing stored', { role: 'treasurer', builtInPerms: {} }, only('create_posts')],
    ['committee falls to the member row', { role: 'committee', builtInPerms: {} }, DEFAULT_BUILTIN_PERMS.member],
    ['moderator falls to the member row', { role: 'moderator', builtInPerms: {} }, DEFAULT_BUILTIN_PERMS.member],
    ['unknown text falls to the member row', { role: 'wizard', builtInPerms: {} }, DEFAULT_BUILTIN_PERMS.member],
    ['no role counts as member', { role: null, builtInPerms: {} }, DEFAULT_BUILTIN_PERMS.member],
    ['stored record is normalised', { role: 'secretary', builtInPerms: { secretary: { manage_members: 1 } } }, only('manage_members')],
    ['stored all-false record wins over the defaults', { role: 'president', builtInPerms: { president: NONE } }, NONE],
    ['custom role replaces the defaults, create_posts included', { role: 'member', customRoleId: 'r-edit', builtInPerms: {} }, only('edit_society_settings')],
    ['unknown custom id gives the role default', { role: 'treasurer', customRoleId: 'r-gone', builtInPerms: {} }, only('create_posts')],
    ['custom role without permissions gives the role default', { role: 'social_media', customRoleId: 'r-null', builtInPerms: {} }, DEFAULT_BUILTIN_PERMS.social_media],
    [
      'with a custom role the stored built-in record is never read',
      { role: 'secretary', customRoleId: 'r-gone', builtInPerms: { secretary: NONE } },
      DEFAULT_BUILTIN_PERMS.secretary,
    ],
  ])('%s', (_name, input, expected) => {
    // The row is spread last, so its own customRoleId replaces the null; rows without one take the
    // stored-record path.
    const got = resolveMyPermissions({ customRoles, customRoleId: null, ...input });
    expect(got).toEqual(expected);
    // toEqual ignores key order and undefined values, so the exact five keys are compared
    // separately.
    expect(Object.keys(got)).toEqual(Object.keys(NONE));
  });

  it('never hands out the shared default row itself', () => {
    const got = resolveMyPermissions({ role: 'member', builtInPerms: {}, customRoles: [] });
    // Writing to the result would switch off posting in the member default for later callers if
    // defaultPermsOf returned the row instead of a spread copy.
    got.create_posts = false;
    expect(DEFAULT_BUILTIN_PERMS.member.create_posts).toBe(true);
  });
});

describe('isCommittee', () => {
  it.each([
    ['treasurer with nothing allowed', 'treasurer', NONE, true],
    ['member who may only post', 'member', { ...NONE, create_posts: true, create_dumps_posts: true }, false],
    ['moderator with nothing allowed', 'moderator', NONE, false],
    ['member who approves requests', 'member', only('approve_join_requests'), true],
    ['member who manages members', 'member', only('manage_members'), true],
    ['member who edits settings', 'member', only('edit_society_settings'), true],
  ])('%s', (_name, role, perms, expected) => {
    // The moderator row is false here although the page list below includes moderator: isCommittee
    // accepts only built-in roles or rights beyond posting.
    expect(isCommittee(role, perms)).toBe(expected);
  });
});

it('the page committee list is the built-ins then committee and moderator', () => {
  expect(SOCIETY_COMMITTEE_ROLES).toEqual([...BUILTIN_ROLES, 'committee', 'moderator']);
});
