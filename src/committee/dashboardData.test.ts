/*
 * Checks how the dashboard's data is loaded and what is derived from it: the viewer's standing and
 * permissions, member names and labels, counts and role colours. The loaders take their fetch
 * function as an argument, so `fakeApi` or a one-line function plays the server and no network is
 * used. Much of it pins which failures end the whole load with null and which only mark one list
 * as failed.
 */
import {
  canChangePicture,
  holderCount,
  loadDashboard,
  loadMembers,
  loadRoles,
  memberHeading,
  memberIsCommittee,
  memberName,
  memberRoleLabel,
  ownStanding,
  presidentCount,
  roleDot,
  type Fetch,
} from './dashboardData';
import { DEFAULT_BUILTIN_PERMS } from '@/societies/roles';
import type { MeRecord } from '@/core/records';
import type { SocietyMember } from '@/societies/types';

jest.mock('@/core/api', () => ({
  apiFetch: jest.fn(),
  // The real `apiPath` is kept, so the paths compared below carry its actual escaping. It is
  // looked up inside the function, when called, not while the mock is being set up.
  apiPath: (...segments: string[]) => jest.requireActual('@/core/api').apiPath(...segments),
}));
jest.mock('@/core/me', () => ({ fetchMe: jest.fn() }));

const SOC = 's1';
/**
 * Just `ok`, `status` and `json`, cast to a Response; a loader that read headers or text would
 * need more here.
 */
const reply = (status: number, body: unknown = {}) =>
  ({ ok: status >= 200 && status < 300, status, json: async () => body }) as Response;

/**
 * Each entry is spread over an approved plain membership of `SOC`, so a test names only what
 * differs. A key given as undefined still overwrites the default, which is how the missing status
 * is tested.
 */
const me = (memberships: Partial<NonNullable<MeRecord['society_members']>[number]>[]) =>
  ({ society_members: memberships.map((m) => ({ societies: { id: SOC, name: 'S', logo_url: null }, role: 'member', custom_role_id: null, status: 'approved', ...m })) }) as MeRecord;

/**
 * 'drop' means the request never comes back, as opposed to an answer with an error status.
 */
type Answers = Partial<Record<string, Response | 'drop'>>;

/**
 * Answers by exact path, query string included, and records each path before answering. Entries in
 * `answers` win over the defaults, which describe a society that loads without errors.
 */
function fakeApi(answers: Answers = {}): { fetchApi: Fetch; paths: string[] } {
  const paths: string[] = [];
  const defaults: Record<string, Response> = {
    '/api/societies/s1': reply(200, { id: SOC, name: 'Computing', member_count: 5 }),
    '/api/societies/s1/join-requests': reply(200, [{ id: 'm1', joined_at: null, profiles: null }]),
    '/api/societies/s1/event-invites': reply(200, []),
    '/api/societies/s1/events?upcoming=true&limit=5': reply(200, []),
    '/api/societies/s1/roles': reply(200, [{ id: 'cr1', name: 'Events lead', permissions: { manage_members: true } }]),
    '/api/societies/s1/built-in-role-permissions': reply(200, { treasurer: { approve_join_requests: true } }),
  };
  return {
    paths,
    fetchApi: async (path) => {
      paths.push(path);
      const a = path in answers ? answers[path] : defaults[path];
      // A path with no entry fails like a lost connection, so a loader asking for an unexpected
      // address does not get a made-up success.
      if (a === 'drop' || a === undefined) throw new TypeError('Network request failed');
      return a;
    },
  };
}

const load = (answers: Answers = {}, own: MeRecord | null = me([{ role: 'president' }])) =>
  loadDashboard(SOC, { fetchApi: fakeApi(answers).fetchApi, me: async () => own });

describe('loadDashboard', () => {
  it('loads the society, lists and the viewer\u2019s permissions', async () => {
    const data = await load();
    expect(data).toMatchObject({
      society: { name: 'Computing' },
      requests: [{ id: 'm1' }],
      requestsLoad: 'ok',
      rolesLoad: 'ok',
      myRole: 'president',
      perms: DEFAULT_BUILTIN_PERMS.president,
    });
  });

  it.each([
    ['the society answers 404', { '/api/societies/s1': reply(404) }, me([])],
    ['one request fails to go out', { '/api/societies/s1/event-invites': 'drop' as const }, me([])],
    ['the society body is not JSON', { '/api/societies/s1': { ok: true, status: 200, json: async () => { throw new SyntaxError('x'); } } as unknown as Response }, me([])],
    ['there is no own record', {}, null],
  ])('fails when %s', async (_what, answers, own) => {
    // Each row breaks one thing and leaves the other answers at their defaults, so the null comes
    // from that one failure.
    expect(await load(answers, own)).toBeNull();
  });

  it('reads a refused request list as none, and as a retry only when it is not a 403', async () => {
    // A 403 means the viewer may not see requests: an empty list with nothing to retry. The 500
    // and 502 below also leave empty lists, but marked 'error'.
    const forbidden = await load({ '/api/societies/s1/join-requests': reply(403) });
    expect(forbidden).toMatchObject({ requests: [], requestsLoad: 'ok' });
    const broken = await load({ '/api/societies/s1/join-requests': reply(500), '/api/societies/s1/event-invites': reply(502) });
    expect(broken).toMatchObject({ requests: [], requestsLoad: 'error', invites: [], invitesLoad: 'error' });
  });

  it('loads with refused built-in permissions, resolving from the defaults', async () => {
    // The refused permissions do not fail the load: the stored set is empty and the treasurer gets
    // the defaults. In the second load the stored `approve_join_requests: true` reaches the
    // result.
    const data = await load({ '/api/societies/s1/built-in-role-permissions': reply(500) }, me([{ role: 'treasurer' }]));
    expect(data).toMatchObject({ rolesLoad: 'error', builtInPerms: {}, perms: DEFAULT_BUILTIN_PERMS.treasurer });
    const stored = await load({}, me([{ role: 'treasurer' }]));
    expect(stored?.perms.approve_join_requests).toBe(true);
  });

  it('puts the route id into every path as one segment', async () => {
    const api = fakeApi();
    await loadDashboard('a/b?c', { fetchApi: api.fetchApi, me: async () => me([]) });
    // `fakeApi` has no answers for this id, so only the recorded paths are checked. The slash and
    // question mark must arrive as %2F and %3F; unescaped, they would split the segment or start a
    // query.
    expect(api.paths).toContain('/api/societies/a%2Fb%3Fc/join-requests');
    expect(await loadDashboard('..', { fetchApi: api.fetchApi, me: async () => me([]) })).toBeNull();
  });
});

describe('ownStanding', () => {
  it.each([
    ['an approved president', [{ role: 'president' }], 'president', null],
    ['a null status', [{ role: 'secretary', status: null }], 'secretary', null],
    ['a missing status', [{ role: 'secretary', status: undefined }], 'secretary', null],
    ['a pending membership', [{ role: 'president', status: 'pending' as const }], 'member', null],
    ['a custom role', [{ role: 'member', custom_role_id: 'cr1' }], 'member', 'cr1'],
    ['an empty custom role id', [{ role: 'treasurer', custom_role_id: '' }], 'treasurer', null],
    ['another society', [{ role: 'president', societies: { id: 's2', name: 'x', logo_url: null } }], 'member', null],
  ])('%s', (_what, memberships, role, custom) => {
    // The cast lets the table hold statuses the record type may not allow. A null or missing
    // status counts as approved, while a pending membership or one in another society leaves a
    // plain member.
    expect(ownStanding(me(memberships as never), SOC)).toEqual({ myRole: role, myCustomRoleId: custom });
  });

  it('gives the role\u2019s defaults for a custom role the list lacks', async () => {
    // The role list is refused, so the id 'gone' cannot be resolved and the secretary's defaults
    // apply. With the list loaded, 'cr1' gives its own permissions, and one it does not name reads
    // as false.
    const data = await load({ '/api/societies/s1/roles': reply(500) }, me([{ role: 'secretary', custom_role_id: 'gone' }]));
    expect(data?.perms).toEqual(DEFAULT_BUILTIN_PERMS.secretary);
    const held = await load({}, me([{ role: 'member', custom_role_id: 'cr1' }]));
    expect(held?.perms).toMatchObject({ manage_members: true, approve_join_requests: false });
  });
});

/**
 * The spread is shallow: a test that passes `profiles` replaces the whole profile, not single
 * fields of it.
 */
const member = (over: Partial<SocietyMember> = {}): SocietyMember => ({
  id: 'm',
  role: 'member',
  custom_role_id: null,
  profiles: { id: 'u', username: 'sam', display_name: null, avatar_url: null },
  ...over,
});

describe('member functions', () => {
  it.each([
    [member({ role: 'treasurer' }), {}, true],
    [member({ custom_role_id: 'cr-nothing' }), {}, true],
    [member({ role: 'member' }), {}, false],
    [member({ role: 'committee' }), {}, false],
    [member({ role: 'moderator' }), { moderator: { manage_members: true } }, true],
    [member({ role: 'member' }), { member: { edit_society_settings: 'yes' } }, true],
  ])('memberIsCommittee(%j with %j) = %s', (m, stored, expected) => {
    // Holding a custom role id is enough, even one nobody has defined. Otherwise a permission
    // decides, and a stored value need not be a boolean: the string 'yes' counts as granted.
    expect(memberIsCommittee(m, stored)).toBe(expected);
  });

  it('names and labels members, a missing profile with nothing', () => {
    expect(memberName(member())).toBe('sam');
    // A null display name falls back to the username, but an empty one is kept as it is.
    expect(memberName(member({ profiles: { id: 'u', username: 'sam', display_name: '', avatar_url: null } }))).toBe('');
    expect(memberName(member({ profiles: null }))).toBe('');
    expect(memberHeading(member())).toBe('sam');
    expect(memberHeading(member({ profiles: null }))).toBe('Private profile');
    expect(memberRoleLabel(member({ role: 'social_sec' }))).toBe('Social Sec');
    expect(memberRoleLabel(member({ role: 'treasurer', custom_role_id: 'c', custom_roles: { name: 'Events lead' } }))).toBe('Events lead');
    // An empty custom role name is treated as no name, so the label falls back to the built-in
    // role.
    expect(memberRoleLabel(member({ role: 'treasurer', custom_role_id: 'c', custom_roles: { name: '' } }))).toBe('Treasurer');
    expect(memberRoleLabel(member({ role: 'committee' }))).toBeNull();
  });

  it('counts holders and presidents of the loaded list', () => {
    const list = [member({ role: 'president' }), member({ role: 'president', custom_role_id: 'c' }), member({ custom_role_id: 'c' })];
    // A president who also holds a custom role is counted in both figures, so the two can overlap.
    expect(presidentCount(list)).toBe(2);
    expect(holderCount(list, 'c')).toBe(2);
  });
});

it.each([
  ['treasurer', DEFAULT_BUILTIN_PERMS.treasurer, null, true],
  ['member', DEFAULT_BUILTIN_PERMS.member, 'admin', true],
  ['member', { ...DEFAULT_BUILTIN_PERMS.member, edit_society_settings: true }, null, true],
  ['moderator', DEFAULT_BUILTIN_PERMS.member, 'moderator', false],
])('canChangePicture(%s, …, %j) = %s', (role, perms, platform, expected) => {
  // The last argument is the viewer's platform role: 'admin' is enough without any society
  // permission, 'moderator' is not. The third row shows that `edit_society_settings` alone
  // suffices for a plain member.
  expect(canChangePicture(role, perms, platform)).toBe(expected);
});

it('colours the secretary with the accent and unknown roles with nothing', () => {
  expect(roleDot('secretary', { primary: '#0D9488' })).toBe('#0D9488');
  expect(roleDot('president', { primary: '#0D9488' })).toBe('#F59E0B');
  expect(roleDot('member', { primary: '#0D9488' })).toBeNull();
});

describe('lazy loads', () => {
  it('the member list: its rows, or null for a refusal or no answer', async () => {
    expect(await loadMembers(SOC, async () => reply(200, [member()]))).toHaveLength(1);
    // A refusal and a rejected request both give null and not an empty list, so a failed load can
    // be told from a society without members.
    expect(await loadMembers(SOC, async () => reply(500))).toBeNull();
    expect(await loadMembers(SOC, async () => Promise.reject(new Error('timeout')))).toBeNull();
  });

  it('the role data: replaced only when the permissions answer, keeping roles that failed', async () => {
    // Only the custom role list is refused; the built-in permissions path does not end in '/roles'
    // and gets the 200. The null for `customRoles` tells the caller that there is no new list,
    // while refused permissions make the whole result null.
    const api: Fetch = async (p) => (p.endsWith('/roles') ? reply(500) : reply(200, { president: {} }));
    expect(await loadRoles(SOC, api)).toEqual({ builtInPerms: { president: {} }, customRoles: null });
    expect(await loadRoles(SOC, async () => reply(500))).toBeNull();
  });
});
