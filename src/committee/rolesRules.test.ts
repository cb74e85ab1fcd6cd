/*
 * Checks the pure functions behind the Roles tab: permission sets, holder texts, the delete
 * question and the posting note. Plain values go in and the returned value is compared, with no
 * store, request or render, so the cases can run in any order. The posting note is also held
 * against canPost and FEED_COMMITTEE_ROLES, so a change to the feed's posting rule shows up here
 * as well.
 */
import { FEED_COMMITTEE_ROLES, canPost } from '@/feed/feedRules';
import { BUILTIN_ROLES } from '@/societies/roles';

import { ROLE_LABELS } from './dashboardData';
import { builtinHolderText, builtinRolePerms, customRolePerms, deleteRoleBody, postingNote, postingRoles } from './rolesRules';

describe('builtinRolePerms', () => {
  // The map holds only president, so the lookup misses and the built-in defaults answer. toEqual
  // would also fail on a sixth key.
  it('falls back to the defaults for a role the society never stored', () => {
    expect(builtinRolePerms({ president: {} }, 'social_media')).toEqual({
      approve_join_requests: false,
      create_posts: true,
      create_dumps_posts: true,
      manage_members: false,
      edit_society_settings: false,
    });
  });

  it('takes the stored record with its extra keys', () => {
    expect(builtinRolePerms({ treasurer: { approve_join_requests: true, extra: true } }, 'treasurer')).toEqual({
      approve_join_requests: true,
      extra: true,
    });
  });

  it('gives an unknown role posting only', () => {
    expect(builtinRolePerms({}, 'alumni')).toMatchObject({ create_posts: true, manage_members: false });
  });
});

// Absent keys keep the new-role defaults, and only the boolean true switches a key on: the string
// 'true' in the last row comes out false.
it.each([
  [null, { create_posts: true, committee_chat: false, manage_members: false }],
  [{}, { create_posts: true, committee_chat: false }],
  [{ create_posts: false, committee_chat: true, manage_members: 'true' }, { create_posts: false, committee_chat: true, manage_members: false }],
])('customRolePerms(%j)', (permissions, expected) => {
  expect(customRolePerms({ permissions })).toMatchObject(expected);
});

// "you" needs one holder, the viewer's own role and no custom role, all together. Row three fails
// on c1, row four on the role, row five on the count.
it.each([
  [0, 'treasurer', 'treasurer', null, 'nobody yet'],
  [1, 'treasurer', 'treasurer', null, 'you'],
  [1, 'treasurer', 'treasurer', 'c1', '1 held'],
  [1, 'secretary', 'treasurer', null, '1 held'],
  [2, 'treasurer', 'treasurer', null, '2 held'],
])('%d holders of %s seen by a %s (custom %s): %j', (n, role, mine, custom, text) => {
  expect(builtinHolderText(n, role, mine, custom)).toBe(text);
});

it.each([
  [0, 'Nobody holds this role right now.'],
  [1, "1 person holds this role. They'll revert to member permissions."],
  [2, "2 people hold this role. They'll revert to member permissions."],
])('deleting a role held by %d', (n, body) => {
  expect(deleteRoleBody(n)).toBe(body);
});

describe('the posting note', () => {
  it('names the built-in roles that post creation takes, and only those', () => {
    // The order matters too: filtering keeps the order of BUILTIN_ROLES, and the note lists the
    // labels in that order.
    expect(postingRoles()).toEqual(['president', 'secretary', 'treasurer']);
    // One rule: every built-in role is named exactly when post creation and the society page's button take it.
    for (const role of BUILTIN_ROLES) {
      expect(postingRoles().includes(role)).toBe(canPost({ status: 'approved', role }));
      expect(postingRoles().includes(role)).toBe(FEED_COMMITTEE_ROLES.includes(role));
    }
    expect(postingNote(ROLE_LABELS)).toBe('President, Secretary and Treasurer can post. These toggles cover requests, members, settings and dumps.');
    expect(postingNote(ROLE_LABELS)).not.toMatch(/Social Sec|Social Media|Every/);
  });

  it.each([
    [['president'], 'President can post. These toggles cover requests, members, settings and dumps.'],
    [['president', 'social_sec'], 'President and Social Sec can post. These toggles cover requests, members, settings and dumps.'],
    [[], 'These toggles cover requests, members, settings and dumps.'],
  ])('reads %j as a list of labels', (roles, note) => {
    expect(postingNote(ROLE_LABELS, roles)).toBe(note);
  });
});
