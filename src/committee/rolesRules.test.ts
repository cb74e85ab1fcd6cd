import { builtinHolderText, builtinRolePerms, customRolePerms, deleteRoleBody } from './rolesRules';

describe('builtinRolePerms', () => {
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

it.each([
  [null, { create_posts: true, committee_chat: false, manage_members: false }],
  [{}, { create_posts: true, committee_chat: false }],
  [{ create_posts: false, committee_chat: true, manage_members: 'true' }, { create_posts: false, committee_chat: true, manage_members: false }],
])('customRolePerms(%j)', (permissions, expected) => {
  expect(customRolePerms({ permissions })).toMatchObject(expected);
});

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
