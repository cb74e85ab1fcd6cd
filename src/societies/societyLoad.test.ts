/*
 * Drives the society page load with a fake fetcher and checks which patch fields come back. The
 * fetcher recognises a request by its path, records it, and answers with either the test's reply
 * or a working default. Rejected requests, refused statuses and unreadable bodies are kept apart,
 * because each affects the patch differently. The own record and the viewer id are injected too,
 * so membership can be set up independently of the member rows.
 */
import type { MeRecord } from '@/core/records';
import { loadSocietyEvents, loadSocietyPage, type SocietyLoadDeps } from '@/societies/societyLoad';

const ID = '5c000000-0000-4000-8000-000000000007';
const VIEWER = 'u-viewer';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * The status is 200, so the ok check passes and the failure comes only when json() tries to parse
 * the body.
 */
const html = () => new Response('<html>', { status: 200 });

type Reply = Response | Error;
type Replies = Partial<Record<'society' | 'events' | 'members' | 'channels' | 'roles', Reply>>;

/**
 * dumps_open_to_all and dumps_close_at are left out on purpose of the defaults: the load must turn
 * them into false and null.
 */
const SOCIETY = { id: ID, name: 'Computing', category: 'academic', description: null, logo_url: null, banner_url: null, dumps_open: true };
/**
 * The second row has no profile, which exercises the placeholder name. Neither row belongs to the
 * default viewer, so membership comes from the own record unless a test picks another viewer.
 */
const MEMBERS = [
  { id: 'm1', role: 'president', profiles: { id: 'u-p', username: 'p', display_name: 'P', avatar_url: null } },
  { id: 'm2', role: 'member', profiles: null },
];

/**
 * An Error stands for a request that never got a reply, a Response for one that did, whatever its
 * status.
 */
function fetcherFor(replies: Replies) {
  const calls: string[] = [];
  const fetcher = jest.fn(async (path: string) => {
    calls.push(path);
    // The sub-resource paths are tested first because the plain society path is the fallback; it
    // has no suffix of its own to match.
    const key = path.includes('/roles')
      ? 'roles'
      : path.includes('/events')
        ? 'events'
        : path.includes('/members')
          ? 'members'
          : path.startsWith('/api/channels')
            ? 'channels'
            : 'society';
    // Built anew for each request because a Response body can be read only once.
    const defaults: Required<Replies> = {
      society: json(200, SOCIETY),
      events: json(200, [{ id: 'e1', starts_at: '2026-01-01T10:00:00Z' }]),
      members: json(200, MEMBERS),
      channels: json(200, [
        { id: 'c-other', society_id: 'other', chat_type: 'society_general' },
        { id: 'c-com', society_id: ID, chat_type: 'committee' },
        { id: 'c-gen', society_id: ID, chat_type: 'society_general' },
      ]),
      roles: json(200, []),
    };
    const r = replies[key] ?? defaults[key];
    // Thrown inside an async function, this rejects the promise as a failed network call would.
    if (r instanceof Error) throw r;
    return r;
  });
  return { fetcher: fetcher as unknown as typeof fetch, calls };
}

/**
 * The entry is spread last, so a test can override custom_role_id; null gives a record with no
 * memberships, which differs from having no record at all.
 */
const meWith = (entry: object | null) =>
  ({ society_members: entry ? [{ society_id: ID, societies: { id: ID, name: 'C', logo_url: null }, custom_role_id: null, ...entry }] : [] }) as unknown as MeRecord;

/**
 * managePill is set explicitly so the results do not follow the app's flag.
 */
function deps(replies: Replies, me: MeRecord | null = meWith(null), viewer: string | null = VIEWER) {
  const f = fetcherFor(replies);
  const d: SocietyLoadDeps = { fetcher: f.fetcher, fetchMe: jest.fn(async () => me), viewerId: () => viewer, managePill: true };
  return { d, calls: f.calls };
}

describe('loadSocietyPage', () => {
  it('asks a guest for the society, events and members only, and knows no membership', async () => {
    const { d, calls } = deps({});
    const patch = await loadSocietyPage(ID, { force: false, isGuest: true }, d);
    // The exact list proves that neither channels nor roles were requested, and its order follows
    // the order in which the load starts its requests.
    expect(calls).toEqual([`/api/societies/${ID}`, `/api/societies/${ID}/events?upcoming=false&limit=50`, `/api/societies/${ID}/members?limit=50`]);
    expect(d.fetchMe).not.toHaveBeenCalled();
    expect(patch).toMatchObject({ membership: 'none', myRole: null, society: SOCIETY });
    expect(patch.dumps).toEqual({ open: true, openToAll: false, closeAt: null });
    expect(patch.members?.[1].profiles?.display_name).toBe('Private member');
  });

  it('picks the general channel of this society and passes force to the own record', async () => {
    const { d, calls } = deps({});
    const patch = await loadSocietyPage(ID, { force: true, isGuest: false }, d);
    expect(d.fetchMe).toHaveBeenCalledWith({ force: true });
    expect(calls).toContain(`/api/channels?society_id=${ID}`);
    // The defaults also hold a general channel of another society and a committee channel of this
    // one, so both the id and the type have to match.
    expect(patch.generalChannelId).toBe('c-gen');
  });

  it.each<[string, Replies]>([
    ['the society', { society: new TypeError('Network request failed') }],
    ['the members', { members: new Error('timed out') }],
    ['the channels', { channels: new TypeError('offline') }],
  ])('applies nothing when %s request never got a reply', async (_label, replies) => {
    const { d } = deps(replies, meWith({ status: 'approved', role: 'president' }));
    // One rejection fails the whole Promise.all, so even the approved president entry is not
    // applied.
    expect(await loadSocietyPage(ID, { force: false, isGuest: false }, d)).toEqual({ unreachable: true });
  });

  // The fields follow the order of application: society, own record, events, members, channels.
  // With unreadable events, for example, society and membership are already in the patch, while
  // members and the channel are never reached although their replies were good.
  it.each<[string, Replies, string[], string[]]>([
    ['the society', { society: html() }, [], ['society', 'membership', 'events', 'members']],
    ['the events', { events: html() }, ['society', 'membership'], ['events', 'members', 'generalChannelId']],
    ['the members', { members: html() }, ['society', 'membership', 'events'], ['members', 'generalChannelId']],
    ['the channels', { channels: html() }, ['society', 'membership', 'events', 'members'], ['generalChannelId']],
  ])('an unreadable reply to %s stops the load there', async (_label, replies, kept, skipped) => {
    const { d } = deps(replies, meWith({ status: 'approved', role: 'member' }));
    const patch = await loadSocietyPage(ID, { force: false, isGuest: false }, d);
    // Tests for the presence of the key, since the screen applies only fields that are present; a
    // null value would still count as a decision.
    for (const k of kept) expect(patch).toHaveProperty(k);
    for (const k of skipped) expect(patch).not.toHaveProperty(k);
  });

  it('leaves items whose requests were refused untouched', async () => {
    const { d } = deps({ society: json(404, {}), events: json(500, {}), members: json(403, {}), channels: json(500, {}) });
    const patch = await loadSocietyPage(ID, { force: false, isGuest: false }, d);
    // A refusal is skipped without ending the load. The own record did arrive without an entry, so
    // membership is still decided as none.
    expect(patch).toEqual({ membership: 'none', myRole: null, customRoleCommittee: false });
  });

  it('keeps the membership as it was when no own record came back', async () => {
    // A null record for a signed-in viewer means unknown, not non-member, so the membership fields
    // must stay out of the patch.
    const { d } = deps({}, null);
    const patch = await loadSocietyPage(ID, { force: false, isGuest: false }, d);
    expect(patch).not.toHaveProperty('membership');
    expect(patch).not.toHaveProperty('myRole');
  });

  it("lets the viewer's member row win over a rejected entry", async () => {
    // This viewer id matches the president row. Member rows are applied after the own record, so
    // they overwrite the rejected status and the role.
    const { d } = deps({}, meWith({ status: 'rejected', role: 'member' }), 'u-p');
    const patch = await loadSocietyPage(ID, { force: false, isGuest: false }, d);
    expect(patch).toMatchObject({ membership: 'approved', myRole: 'president' });
  });

  it('reads lists wrapped in an object, and any other object as empty', async () => {
    // The events list sits under its expected key; rows is not the key read for members, so that
    // reply counts as empty.
    const { d } = deps({ events: json(200, { events: [{ id: 'e9', starts_at: 'x' }] }), members: json(200, { rows: [] }) });
    const patch = await loadSocietyPage(ID, { force: false, isGuest: true }, d);
    expect(patch.events?.map((e) => e.id)).toEqual(['e9']);
    expect(patch.members).toEqual([]);
  });

  describe('custom-role committee', () => {
    const roles = (perms: object) => json(200, [{ id: 'r1', name: 'Lead', permissions: perms }]);
    // Entries without a role are judged as member, which is no built-in officer, so only the
    // custom role's rights can make the result true.
    it.each<[string, object | null, Reply | undefined, boolean, boolean]>([
      ['manage_members counts', { status: 'approved', role: 'member', custom_role_id: 'r1' }, roles({ manage_members: true }), true, true],
      ['posting alone does not', { status: 'approved', role: 'member', custom_role_id: 'r1' }, roles({ create_posts: true }), true, false],
      ['a refused roles request leaves it false', { status: 'approved', custom_role_id: 'r1' }, json(403, {}), true, false],
      ['a failed roles request leaves it false', { status: 'approved', custom_role_id: 'r1' }, new TypeError('x'), true, false],
      ['not asked for a pending membership', { status: 'pending', custom_role_id: 'r1' }, undefined, false, false],
      ['not asked without a custom role', { status: 'approved', role: 'member' }, undefined, false, false],
    ])('%s', async (_label, entry, rolesReply, asked, expected) => {
      // This viewer matches no member row, so the membership comes from the entry alone.
      const { d, calls } = deps(rolesReply ? { roles: rolesReply } : {}, meWith(entry), 'nobody');
      const patch = await loadSocietyPage(ID, { force: false, isGuest: false }, d);
      expect(calls.includes(`/api/societies/${ID}/roles`)).toBe(asked);
      expect(patch.customRoleCommittee).toBe(expected);
      // Errors of the roles request are caught in its own helper and become false, so the later
      // steps still run.
      expect(patch.events).toBeDefined();
    });

    it('is not asked for while the manage pill is off', async () => {
      const { d, calls } = deps({}, meWith({ status: 'approved', custom_role_id: 'r1' }));
      await loadSocietyPage(ID, { force: false, isGuest: false }, { ...d, managePill: false });
      // Even an approved membership with a custom role triggers no request, because the flag is
      // checked first.
      expect(calls.some((c) => c.includes('/roles'))).toBe(false);
    });
  });

  it('puts an odd id into paths only as one encoded segment', async () => {
    const { d, calls } = deps({});
    // The slash and the question mark must be encoded, or the id could change the path or start a
    // query string.
    await loadSocietyPage('../x?y', { force: false, isGuest: false }, d);
    expect(calls).toContain('/api/societies/..%2Fx%3Fy');
    expect(calls).toContain('/api/channels?society_id=..%2Fx%3Fy');
  });
});

// Null tells the caller that no list was obtained, which an empty array would not. Unlike the full
// load, a failed request and an unreadable body give the same result here.
it.each<[string, Reply, unknown]>([
  ['a list', json(200, [{ id: 'e1' }]), [{ id: 'e1' }]],
  ['a refusal', json(500, {}), null],
  ['no reply', new TypeError('offline'), null],
  ['an unreadable body', html(), null],
])('loadSocietyEvents with %s', async (_label, reply, expected) => {
  const { fetcher } = fetcherFor({ events: reply });
  expect(await loadSocietyEvents(ID, fetcher)).toEqual(expected);
});
