/*
 * Checks the rules the role sheet relies on: the wording of a refused change, who may hold or be
 * picked for a role, and whether a pick is blocked, confirmed or sent at once. The rules are pure
 * functions, so the cases pass plain members and compare the returned values, with no rendering or
 * requests. Members come from one builder that derives the names and ids the expectations use.
 * Most groups are tables, where a row pairs an input with its expected result.
 */
import {
  assignRowEnabled,
  canHoldRole,
  customRoleMeta,
  decideRoleChange,
  grantsRole,
  handoverCandidates,
  matchesMemberSearch,
  memberSinceLabel,
  roleErrorCopy,
  type RoleChange,
} from './roleSheetRules';
import type { SocietyMember } from '@/societies/types';

/**
 * The membership id gets an "m-" prefix while the profile id stays bare, so "amy" gives membership
 * "m-amy", user "amy" and display name "Amy Smith". `profile` changes single profile fields,
 * whereas `over` is spread last and can replace the whole profile, for example with null. No
 * verification status is set by default, which `canHoldRole` accepts.
 */
const member = (id: string, role: string, over: Partial<SocietyMember> = {}, profile: Record<string, unknown> = {}): SocietyMember => ({
  id: `m-${id}`,
  role,
  custom_role_id: null,
  custom_roles: null,
  profiles: { id, username: id, display_name: `${id[0].toUpperCase()}${id.slice(1)} Smith`, avatar_url: null, ...profile },
  ...over,
});

describe('roleErrorCopy', () => {
  const give: RoleChange = { role: 'treasurer' };
  // The e-mail code is looked at before the status, which is why it still gives its own message on
  // a 500. Server text replaces the built-in wording for that code and for 400, 403 and 409, but
  // not for other statuses. Text that is blank or not a string counts as missing.
  it.each([
    ['e-mail code on a 403', 403, { code: 'email_unconfirmed' }, 'They need to confirm their email before they can be given a committee role.'],
    ['e-mail code on a 400 with text', 400, { code: 'email_unconfirmed', error: 'Ben has to confirm first.' }, 'Ben has to confirm first.'],
    ['e-mail code on a 500', 500, { code: 'email_unconfirmed' }, 'They need to confirm their email before they can be given a committee role.'],
    ['409 with a blank error', 409, { error: '   ' }, 'A society must have at least one president.'],
    ['409 with text, kept untrimmed', 409, { error: ' Last one. ' }, ' Last one. '],
    ['403 without text', 403, {}, "You can't change member roles."],
    ['403 with text', 403, { error: 'Only a president can do that.' }, 'Only a president can do that.'],
    ['400 without text', 400, { error: 42 }, "That role can't be given right now."],
    ['500 with text hides it', 500, { error: 'stack trace' }, 'Something went wrong. Try again in a moment.'],
    ['a non-object body', 403, 'Forbidden', "You can't change member roles."],
    ['an array body', 409, [{ error: 'x' }], 'A society must have at least one president.'],
  ])('%s', (_case, status, body, message) => {
    expect(roleErrorCopy(status, body, 'Ben Okafor', give).message).toBe(message);
  });

  // Giving any custom role or a built-in role other than "member" uses the "give" title; moving to
  // "member" uses the "change" one.
  it.each([
    [{ role: 'member' }, "Couldn't change Ben's role", "Couldn't change this member's role"],
    [{ custom_role_id: 'c1' }, "Couldn't give Ben a role", "Couldn't give this member a role"],
    [{ role: 'president' }, "Couldn't give Ben a role", "Couldn't give this member a role"],
  ] as [RoleChange, string, string][])('titles %j by the first name alone, or names no one without a shown name', (change, title, unnamed) => {
    // The name is trimmed and split on runs of whitespace, tabs included, so "Ben" is what
    // remains.
    expect(roleErrorCopy(403, {}, '  Ben \t Okafor ', change).title).toBe(title);
    expect(roleErrorCopy(403, {}, null, change).title).toBe(unnamed);
  });

  // Trimming two blanks leaves an empty first name, so the untrimmed name is used instead. The
  // title then has three spaces in a row: one from the sentence and two from the name.
  it('keeps a name of blanks as it is', () => {
    expect(roleErrorCopy(403, {}, '  ', { role: 'member' }).title).toBe("Couldn't change   's role");
  });
});

// A missing status passes, but an empty string is not treated as missing and is refused like any
// status other than "approved".
it.each([
  [undefined, true],
  [null, true],
  ['approved', true],
  ['pending', false],
  ['rejected', false],
  ['', false],
])('canHoldRole(%j) is %s', (status, ok) => {
  expect(canHoldRole(status as string | null | undefined)).toBe(ok);
});

// The presence of the `custom_role_id` key decides, not its value, so even an empty id counts as
// giving a role.
it.each([
  [{ role: 'member' }, false],
  [{ role: 'treasurer' }, true],
  [{ custom_role_id: '' }, true],
] as [RoleChange, boolean][])('grantsRole(%j) is %s', (change, grants) => {
  expect(grantsRole(change)).toBe(grants);
});

// `create_posts` is not among the summarised keys, so a role with it alone reads as title only.
// One or two permissions are named and three or more become a count. The last row shows that
// "true" and 1 are ignored, leaving one permission to name.
it.each([
  [{ create_posts: true }, 'title only'],
  [null, 'title only'],
  [undefined, 'title only'],
  [{ approve_join_requests: true, committee_chat: true }, 'approve requests, committee chat'],
  [{ edit_society_settings: true }, 'edit settings'],
  [{ approve_join_requests: true, manage_members: true, create_dumps_posts: true }, '3 permissions'],
  [{ approve_join_requests: 'true', manage_members: 1, committee_chat: true }, 'committee chat'],
])('customRoleMeta(%j) is %j', (perms, text) => {
  expect(customRoleMeta(perms)).toBe(text);
});

// Months are read in UTC: half past midnight on 1 March at +01:00 is 23:30 on 28 February, hence
// "Feb".
it.each([
  ['2026-03-01T00:30:00+01:00', 'Member since Feb 2026'],
  ['2026-01-01T00:00:00Z', 'Member since Jan 2026'],
  ['2025-12-31T23:59:59Z', 'Member since Dec 2025'],
  ['', null],
  [null, null],
  ['not a date', null],
])('memberSinceLabel(%j) is %j', (at, label) => {
  expect(memberSinceLabel(at)).toBe(label);
});

describe('decideRoleChange', () => {
  const priya = member('priya', 'president');
  const tom = member('tom', 'treasurer');
  const amy = member('amy', 'member');
  const kai = member('kai', 'member', { custom_role_id: 'c1' });
  // The acting user is "priya" unless a case says otherwise, and it is compared with the profile
  // id, not the membership id.
  const decide = (m: SocietyMember, change: RoleChange, members: SocietyMember[], myUserId = 'priya') =>
    decideRoleChange({ member: m, change, members, builtInPerms: {}, myUserId });

  // With one president in the list, each of these moves is stopped before the confirm step is
  // considered; otherwise the move to "member" would ask for confirmation instead.
  it.each([
    [{ role: 'secretary' }],
    [{ role: 'member' }],
    [{ custom_role_id: 'c1' }],
  ] as [RoleChange][])('keeps the last president when moved to %j', (change) => {
    expect(decide(priya, change, [priya, tom], 'tom').kind).toBe('last-president');
  });

  // Two presidents get past the last-president check. Zoe then loses her committee place and needs
  // a confirmation, while Priya moves to another built-in role and keeps hers, so that change is
  // sent directly.
  it('lets either of two presidents step down', () => {
    const second = member('zoe', 'president');
    expect(decide(second, { role: 'member' }, [priya, second], 'priya')).toEqual({ kind: 'confirm', loses: true, self: false });
    expect(decide(priya, { role: 'treasurer' }, [priya, second], 'zoe')).toEqual({ kind: 'send' });
  });

  // Keeping "president" skips the last-president check even with a count of one. Nothing is lost,
  // so the confirmation comes from `self` alone.
  it('asks a president picking President again about their own role', () => {
    expect(decide(priya, { role: 'president' }, [priya])).toEqual({ kind: 'confirm', loses: false, self: true });
  });

  // A loss takes both a current committee place and a move to "member". Kai's built-in role is
  // already "member", yet his custom role gives him a place to lose; Amy has none, so the same
  // pick is simply sent.
  it.each([
    ['a treasurer to no role', tom, { role: 'member' }, { kind: 'confirm', loses: true, self: false }],
    ['a custom-role holder to no role', kai, { role: 'member' }, { kind: 'confirm', loses: true, self: false }],
    ['a treasurer to a custom role', tom, { custom_role_id: 'c2' }, { kind: 'send' }],
    ['a treasurer to secretary', tom, { role: 'secretary' }, { kind: 'send' }],
    ['a member to any role', amy, { role: 'treasurer' }, { kind: 'send' }],
    ['a member to no role again', amy, { role: 'member' }, { kind: 'send' }],
  ] as [string, SocietyMember, RoleChange, unknown][])('%s', (_c, m, change, decision) => {
    expect(decide(m, change, [priya, tom, amy, kai])).toEqual(decision);
  });

  // The same member and change give two results: without stored permissions "committee" carries no
  // place to lose, and with `manage_members` stored for it, the move needs a confirmation.
  it('counts stored permissions for a role outside the built-in ones', () => {
    const cole = member('cole', 'committee');
    const args = { member: cole, change: { role: 'member' }, members: [priya, cole], myUserId: 'priya' };
    expect(decideRoleChange({ ...args, builtInPerms: {} })).toEqual({ kind: 'send' });
    expect(decideRoleChange({ ...args, builtInPerms: { committee: { manage_members: true } } })).toEqual({
      kind: 'confirm',
      loses: true,
      self: false,
    });
  });
});

describe('assignment list', () => {
  // The two booleans are the lock flag and the expected result. A pending member is locked only
  // when the flag is on and they hold no role, so current role holders stay selectable.
  it.each([
    ['confirmed', member('amy', 'member'), true, true],
    ['pending, no role', member('ben', 'member', {}, { verification_status: 'pending' }), true, false],
    ['pending, flag off', member('ben', 'member', {}, { verification_status: 'pending' }), false, true],
    ['pending with a built-in role', member('ben', 'treasurer', {}, { verification_status: 'pending' }), true, true],
    ['pending with a custom role', member('ben', 'member', { custom_role_id: 'c1' }, { verification_status: 'pending' }), true, true],
  ])('%s', (_c, m, lock, enabled) => {
    expect(assignRowEnabled(m, {}, lock)).toBe(enabled);
  });

  // The member searched is "Amy Smith" with username "amy". "AMY S" matches across the space in
  // the display name, and a query of blanks matches everyone.
  it.each([
    ['  SMI ', true],
    ['amy', true],
    ['AMY S', true],
    ['zed', false],
    ['   ', true],
  ])('search %j', (q, hit) => {
    expect(matchesMemberSearch(member('amy', 'member'), q)).toBe(hit);
  });

  it('finds by username when the display name differs', () => {
    expect(matchesMemberSearch(member('amy', 'member', {}, { display_name: 'A. C.', username: 'amyc' }), 'myc')).toBe(true);
  });
});

describe('handoverCandidates', () => {
  it('offers every member but presidents and those without a shown profile, in list order', () => {
    const members = [
      member('priya', 'president'),
      member('tom', 'treasurer'),
      member('pat', 'member', { profiles: null }),
      member('kai', 'member', { custom_role_id: 'c1' }),
      member('zoe', 'president'),
      member('ben', 'member', {}, { verification_status: 'pending' }),
    ];
    // Pat drops out because the handover needs a user id from the profile. Kai stays because his
    // built-in role is "member", and Ben stays because verification status plays no part here.
    expect(handoverCandidates(members).map((m) => m.id)).toEqual(['m-tom', 'm-kai', 'm-ben']);
  });
});
