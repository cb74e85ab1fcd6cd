/*
 * Checks over HTTP who may change roles, role permissions, members, the presidency and the
 * settings of a society. One app serves the run and is reset before each test, so every test
 * starts from the same seeded officers. Two threads run through the cases: a society must not lose
 * its last president, and a member who manages others must not gain more rights by way of a role
 * change. Membership states that the ordinary routes would refuse are set through a test control
 * first, and the real endpoint is then called. Refused changes are often followed by a read that
 * shows nothing moved.
 */
import type { FastifyInstance } from 'fastify';

import { COMPUTING, ROWING } from '../seed';
import { CLIMBING, CUSTOM_ROLE_ALUMNI } from '../seed/committeeRoles';
import { CUSTOM_ROLE_EVENTS_LEAD } from '../seed/societies';
import { createApp } from '../server';
import { testClient } from '../testClient';

let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await createApp());
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * `app` is filled in by `beforeAll`, after this line has run, so the client gets a function that
 * reads it at call time.
 */
const { call, tokenOf } = testClient(() => app);
/**
 * The platform admin's address lies outside the student domain, so the name needs a case of its
 * own.
 */
const email = (name: string) => (name === 'admin' ? 'admin@uni.ac.uk' : `${name}@student.uni.ac.uk`);
const as = (name: string) => tokenOf(email(name));
const base = `/api/societies/${COMPUTING}`;
/**
 * Writes a membership directly and without a token, past the role rules under test. It sets up
 * states such as an unconfirmed member who holds a role.
 */
const setMembership = (payload: object) => call('POST', '/__test/membership', undefined, payload);

type Row = { id: string; role: string; custom_role_id: string | null; profiles: { id: string; username: string } | null };
/**
 * Finds a member by username in the public members list. It throws when the name is missing, so a
 * test stops with a clear message and not with a request to a membership called undefined.
 */
async function rowOf(username: string, societyBase = base): Promise<Row> {
  const rows = (await call('GET', `${societyBase}/members`)).json() as Row[];
  const row = rows.find((r) => r.profiles?.username === username);
  if (!row) throw new Error(`${username} is not listed`);
  return row;
}

describe('seeds', () => {
  it('store built-in permissions without a social media row, and an unheld title-only role', async () => {
    const stored = (await call('GET', `${base}/built-in-role-permissions`, await as('priya'))).json();
    // `social_media` is absent on purpose; a later test saves that role's permissions with no
    // stored row to start from.
    expect(Object.keys(stored).sort()).toEqual(['president', 'secretary', 'social_sec', 'treasurer']);
    const roles = (await call('GET', `${base}/roles`, await as('priya'))).json() as { id: string; permissions: object }[];
    // An empty permissions object makes the role a mere title, which lets later tests hand it out
    // without granting a right.
    expect(roles.find((r) => r.id === CUSTOM_ROLE_ALUMNI)?.permissions).toEqual({});
    const rows = (await call('GET', `${base}/members`)).json() as Row[];
    expect(rows.filter((r) => r.custom_role_id === CUSTOM_ROLE_ALUMNI)).toHaveLength(0);
    // ben has to start without a role, because the tests on unconfirmed members depend on his
    // first grant being refused.
    expect((await rowOf('ben')).role).toBe('member');
  });

  it('give a sport society without a gender category its own president', async () => {
    const society = (await call('GET', `/api/societies/${CLIMBING}`)).json();
    expect(society).toMatchObject({ category: 'sport', gender_category: 'mixed' });
    expect((await rowOf('hana', `/api/societies/${CLIMBING}`)).role).toBe('president');
  });
});

describe('built-in role permissions', () => {
  // Sent as a full set. `approve_join_requests` is the entry that matters, as the treasurer lacks
  // that right in the seed.
  const perms = { approve_join_requests: true, create_posts: true, create_dumps_posts: false, manage_members: false, edit_society_settings: false };

  // tom and kai fail on their rights. priya has the right, so her 400s come from the role name:
  // `wizard` does not exist and `member` has no permissions to save.
  it.each([
    ['tom', 'treasurer', 403],
    ['kai', 'treasurer', 403],
    ['priya', 'wizard', 400],
    ['priya', 'member', 400],
  ])('%s saving %s -> %i', async (who, role, status) => {
    const res = await call('PATCH', `${base}/built-in-role-permissions/${role}`, await as(who), { permissions: perms });
    expect(res.statusCode).toBe(status);
  });

  it('a president saves the treasurer permissions, and the treasurer may then approve requests', async () => {
    const tom = await as('tom');
    const [request] = (await call('GET', `${base}/join-requests`, await as('priya'))).json() as { id: string }[];
    // The refusal beforehand shows that the saved permissions, and not the seed, let tom approve
    // the same request below. It also has to leave the request pending.
    expect((await call('PATCH', `${base}/members/${request.id}`, tom, { status: 'approved' })).statusCode).toBe(403);
    const saved = await call('PATCH', `${base}/built-in-role-permissions/treasurer`, await as('priya'), { permissions: perms });
    expect(saved.statusCode).toBe(200);
    // Read back with tom's own token: the set returns exactly as it was saved, false entries
    // included.
    expect((await call('GET', `${base}/built-in-role-permissions`, tom)).json().treasurer).toEqual(perms);
    expect((await call('PATCH', `${base}/members/${request.id}`, tom, { status: 'approved' })).statusCode).toBe(200);
  });

  it('a secretary may save too', async () => {
    // amy is a plain member in the seed, so she is made secretary first.
    await setMembership({ email: email('amy'), societyId: COMPUTING, role: 'secretary' });
    const res = await call('PATCH', `${base}/built-in-role-permissions/social_media`, await as('amy'), { permissions: perms });
    expect(res.statusCode).toBe(200);
  });
});

describe('custom roles', () => {
  // The spaces around the name are deliberate: the first test expects them trimmed, and the others
  // replace the name.
  const body = { name: '  Vice President ', permissions: { manage_members: true, create_posts: true, committee_chat: true } };

  it('creates with a trimmed name, refuses a taken one (any case) and non-officers', async () => {
    const priya = await as('priya');
    const made = await call('POST', `${base}/roles`, priya, body);
    expect(made.statusCode).toBe(201);
    expect(made.json()).toMatchObject({ name: 'Vice President', permissions: body.permissions });
    // Differs from the stored name in case alone and still counts as taken.
    expect((await call('POST', `${base}/roles`, priya, { ...body, name: 'vice president' })).statusCode).toBe(409);
    // The name is free, so the 403 can come only from kai's missing right.
    expect((await call('POST', `${base}/roles`, await as('kai'), { ...body, name: 'Other' })).statusCode).toBe(403);
    // Three spaces trim to nothing, and an empty name is refused as invalid input.
    expect((await call('POST', `${base}/roles`, priya, { ...body, name: '   ' })).statusCode).toBe(400);
  });

  it('renames, refusing another role’s name but not its own', async () => {
    const priya = await as('priya');
    const url = `${base}/roles/${CUSTOM_ROLE_ALUMNI}`;
    expect((await call('PATCH', url, priya, { name: 'Events lead', permissions: {} })).statusCode).toBe(409);
    // Keeping its own name must not count as a clash, or a role's permissions could not be changed
    // without renaming it.
    expect((await call('PATCH', url, priya, { name: 'Alumni liaison', permissions: { committee_chat: true } })).statusCode).toBe(200);
    expect((await call('PATCH', url, await as('tom'), { name: 'X', permissions: {} })).statusCode).toBe(403);
    expect((await call('PATCH', `${base}/roles/nope`, priya, { name: 'X', permissions: {} })).statusCode).toBe(404);
  });

  it('deleting a held role clears its holders', async () => {
    // The refused attempt comes first, while the role still exists; after the deletion below it
    // could no longer show that the right is missing.
    expect((await call('DELETE', `${base}/roles/${CUSTOM_ROLE_EVENTS_LEAD}`, await as('tom'))).statusCode).toBe(403);
    expect((await call('DELETE', `${base}/roles/${CUSTOM_ROLE_EVENTS_LEAD}`, await as('priya'))).statusCode).toBe(200);
    // The holder stays a member and loses just the reference to the deleted role.
    expect((await rowOf('kai')).custom_role_id).toBeNull();
    const kai = await as('kai');
    const [request] = (await call('GET', `${base}/join-requests`, await as('priya'))).json() as { id: string }[];
    // kai's right to remove members came from the deleted role. The 403 shows that the right went
    // with it, and not the id alone.
    expect((await call('DELETE', `${base}/members/${request.id}`, kai)).statusCode).toBe(403);
  });
});

describe('role changes', () => {
  // Looks the membership id up afresh on each call, so a test can name members by username and
  // make several changes in a row.
  const change = async (who: string, username: string, body: object) =>
    call('PATCH', `${base}/members/${(await rowOf(username)).id}`, await as(who), body);

  // Columns are the case, the caller, the member changed, the body, the status and the error code.
  // An undefined code means that the body of the answer is not checked. kai manages members
  // through a custom role and tom has no such right, so most rows turn on what a manager may not
  // do.
  it.each([
    ['an amount of keys other than one', 'priya', 'amy', { role: 'treasurer', custom_role_id: CUSTOM_ROLE_ALUMNI }, 400, undefined],
    ['an unknown role', 'priya', 'amy', { role: 'wizard' }, 400, undefined],
    ['an unknown custom role', 'priya', 'amy', { custom_role_id: 'nope' }, 400, undefined],
    ['no manage_members', 'tom', 'amy', { role: 'treasurer' }, 403, undefined],
    ['a non-president giving the presidency', 'kai', 'amy', { role: 'president' }, 403, 'forbidden'],
    ['a non-president taking it', 'kai', 'priya', { role: 'member' }, 403, 'forbidden'],
    ['the last president stepping down', 'priya', 'priya', { role: 'secretary' }, 409, 'last_president'],
    ['the last president to a custom role', 'priya', 'priya', { custom_role_id: CUSTOM_ROLE_ALUMNI }, 409, 'last_president'],
    ['a grant to an unconfirmed member', 'priya', 'ben', { role: 'treasurer' }, 400, 'email_unconfirmed'],
    ['a custom grant to an unconfirmed member', 'kai', 'ben', { custom_role_id: CUSTOM_ROLE_ALUMNI }, 400, 'email_unconfirmed'],
    ['a members manager giving the secretary role', 'kai', 'amy', { role: 'secretary' }, 403, 'forbidden'],
  ])('refuses %s', async (_c, who, username, body, status, code) => {
    const res = await change(who, username, body);
    expect(res.statusCode).toBe(status);
    // Where a code is expected, the answer must also carry a text for the user, whatever its
    // wording.
    if (code) expect(res.json()).toMatchObject({ code, error: expect.any(String) });
  });

  it('gives and takes roles; a custom role leaves the built-in one', async () => {
    // Giving a built-in role clears any custom one.
    expect((await change('priya', 'amy', { role: 'treasurer' })).json()).toMatchObject({ role: 'treasurer', custom_role_id: null });
    // The reverse holds too: amy was treasurer a line above, and taking a custom role sets her
    // built-in role back to `member`. A member does not hold both at once.
    expect((await change('kai', 'amy', { custom_role_id: CUSTOM_ROLE_ALUMNI })).json()).toMatchObject({
      role: 'member',
      custom_role_id: CUSTOM_ROLE_ALUMNI,
    });
    // Giving `member` is how a role is taken away, and it clears the custom role as well.
    expect((await change('priya', 'amy', { role: 'member' })).json()).toMatchObject({ role: 'member', custom_role_id: null });
  });

  it('keeps the secretary role from a members manager, so he cannot be raised through another', async () => {
    // kai would make amy secretary, and she him: the roles and settings would open to him.
    expect((await change('kai', 'amy', { role: 'secretary' })).json()).toEqual({
      error: 'Only a president or secretary can give or take the secretary role.',
      code: 'forbidden',
    });
    // Reads the role again, since a refusal must not have changed it on the way.
    expect((await rowOf('amy')).role).toBe('member');
    await setMembership({ email: email('amy'), societyId: COMPUTING, role: 'secretary' });
    // Three ways to end the secretary role: to no role, to another built-in one and to a custom
    // one. A manager is refused in each, as taking the role is guarded like giving it.
    for (const body of [{ role: 'member' }, { role: 'treasurer' }, { custom_role_id: CUSTOM_ROLE_ALUMNI }]) {
      expect((await change('kai', 'amy', body)).statusCode).toBe(403);
    }
    // Removing the member would take the role away by another door, so it is refused as well.
    expect((await call('DELETE', `${base}/members/${(await rowOf('amy')).id}`, await as('kai'))).statusCode).toBe(403);
    expect((await rowOf('amy')).role).toBe('secretary');
    // A members manager still gives the other roles.
    expect((await change('kai', 'dan', { role: 'treasurer' })).statusCode).toBe(200);
  });

  it('lets a secretary give and take the secretary role, but not the presidency', async () => {
    await setMembership({ email: email('amy'), societyId: COMPUTING, role: 'secretary' });
    // dan goes up and down again by amy's hand, so he is back to a plain member before the
    // presidency is tried.
    expect((await change('amy', 'dan', { role: 'secretary' })).statusCode).toBe(200);
    expect((await change('amy', 'dan', { role: 'member' })).statusCode).toBe(200);
    expect((await change('amy', 'dan', { role: 'president' })).statusCode).toBe(403);
    expect((await change('priya', 'dan', { role: 'secretary' })).statusCode).toBe(200);
  });

  it('takes a role from an unconfirmed member, and lets one who already holds a role be moved', async () => {
    // The ordinary route refuses ben a first role while his e-mail is unconfirmed, so the test
    // control gives him one. Moving him from treasurer to secretary then passes, because the check
    // guards the step from no role to a role.
    await setMembership({ email: email('ben'), societyId: COMPUTING, role: 'treasurer' });
    expect((await change('priya', 'ben', { role: 'secretary' })).statusCode).toBe(200);
    expect((await change('priya', 'ben', { role: 'member' })).statusCode).toBe(200);
  });

  it.each([
    ['to a built-in role', { role: 'secretary' }],
    ['to another custom role', { custom_role_id: CUSTOM_ROLE_ALUMNI }],
    ['to no role', { role: 'member' }],
  ])('refuses a members manager changing his own role %s, and leaves him as he was', async (_c, body) => {
    // kai is both the caller and the member changed, which is what the rule refuses, even when he
    // would give up his role.
    const res = await change('kai', 'kai', body);
    expect([res.statusCode, res.json()]).toEqual([403, { error: "You can't change your own role.", code: 'forbidden' }]);
    // His custom role must survive the attempt, for it is the source of his right to manage
    // members.
    expect(await rowOf('kai')).toMatchObject({ role: 'member', custom_role_id: CUSTOM_ROLE_EVENTS_LEAD });
    const kai = await as('kai');
    // The settings and the list of roles stay closed to him, so the refused change opened neither.
    expect((await call('PATCH', `${base}/settings`, kai, { description: 'x' })).statusCode).toBe(403);
    expect((await call('POST', `${base}/roles`, kai, { name: 'Mine', permissions: {} })).statusCode).toBe(403);
  });

  it('refuses a treasurer given manage_members changing his own role', async () => {
    // Apart from `create_posts`, `manage_members` is the one right given, so tom becomes a manager
    // by a built-in role where kai is one by a custom role.
    const manage = { approve_join_requests: false, create_posts: true, create_dumps_posts: false, manage_members: true, edit_society_settings: false };
    await call('PATCH', `${base}/built-in-role-permissions/treasurer`, await as('priya'), { permissions: manage });
    expect((await change('tom', 'tom', { role: 'secretary' })).statusCode).toBe(403);
    // The same manager may still change someone else, so the refusal above concerns his own role
    // and not the right itself.
    expect((await change('tom', 'amy', { role: 'social_sec' })).statusCode).toBe(200);
  });

  it('lets a secretary and one of two presidents change their own role', async () => {
    await setMembership({ email: email('amy'), societyId: COMPUTING, role: 'secretary' });
    expect((await change('amy', 'amy', { role: 'treasurer' })).statusCode).toBe(200);
    // dan becomes the second president first. Otherwise priya's change on the next line would be
    // refused with `last_president`.
    expect((await change('priya', 'dan', { role: 'president' })).statusCode).toBe(200);
    expect((await change('priya', 'priya', { custom_role_id: CUSTOM_ROLE_EVENTS_LEAD })).statusCode).toBe(200);
    // The presidency gives way to `member` as the custom role arrives, like any other built-in
    // role.
    expect(await rowOf('priya')).toMatchObject({ role: 'member', custom_role_id: CUSTOM_ROLE_EVENTS_LEAD });
  });

  it('lets either of two presidents step down', async () => {
    // With amy raised there are two presidents, so priya can be taken down. That leaves amy as the
    // last one, and her own attempt then gets 409.
    expect((await change('priya', 'amy', { role: 'president' })).statusCode).toBe(200);
    expect((await change('amy', 'priya', { role: 'member' })).statusCode).toBe(200);
    expect((await change('amy', 'amy', { role: 'member' })).statusCode).toBe(409);
  });
});

describe('member removal', () => {
  const remove = async (who: string, username: string) =>
    call('DELETE', `${base}/members/${(await rowOf(username)).id}`, await as(who));
  const roleChange = async (who: string, username: string, body: object) =>
    call('PATCH', `${base}/members/${(await rowOf(username)).id}`, await as(who), body);

  it('refuses a members manager the president with the role change\'s own refusal', async () => {
    const removal = await remove('kai', 'priya');
    // Asks for a demotion of the same member by the same caller, so the two refusals can be
    // compared. If one route's text or code changes without the other, the next check fails.
    const demotion = await roleChange('kai', 'priya', { role: 'member' });
    expect([removal.statusCode, removal.json()]).toEqual([403, demotion.json()]);
    expect(removal.json()).toEqual({ error: 'Only a president can give or take the presidency.', code: 'forbidden' });
    expect((await rowOf('priya')).role).toBe('president');
    // The manager still removes a plain member.
    expect((await remove('kai', 'amy')).statusCode).toBe(200);
  });

  // The status depends on the caller: the president gets 409 because she is the last, while the
  // platform admin gets 403 for lacking the presidency.
  it.each([
    ['the last president herself', 'priya', 409, 'last_president'],
    ['a platform admin', 'admin', 403, 'forbidden'],
  ])('refuses %s removing the last president', async (_c, who, status, code) => {
    const res = await remove(who, 'priya');
    expect([res.statusCode, (res.json() as { code?: string }).code]).toEqual([status, code]);
    // Neither attempt may have removed her; `rowOf` would throw if she were gone from the list.
    expect((await rowOf('priya')).role).toBe('president');
  });

  it('lets a president remove another president, never a manager', async () => {
    expect((await roleChange('priya', 'amy', { role: 'president' })).statusCode).toBe(200);
    // Two presidents exist here, so the refusal cannot come from the rule on the last one; kai
    // simply may not remove a president.
    expect((await remove('kai', 'amy')).statusCode).toBe(403);
    expect((await remove('priya', 'amy')).statusCode).toBe(200);
    // With amy gone priya is again the last president, and the 409 returns.
    expect((await remove('priya', 'priya')).statusCode).toBe(409);
  });
});

describe('handover', () => {
  // The successor's id is `unknown`, so a missing value can be passed on as it is.
  const handover = async (who: string, successorId: unknown, id = COMPUTING) =>
    call('POST', `/api/societies/${id}/handover`, await as(who), { new_president_id: successorId });

  it('makes the successor president and the old one a member', async () => {
    // The handover takes the user's id, `profiles.id`, whereas the member routes take the
    // membership's own `id`.
    const amy = await rowOf('amy');
    expect((await handover('priya', amy.profiles?.id)).statusCode).toBe(200);
    expect((await rowOf('amy')).role).toBe('president');
    // Both sides of the change are read back: the old president drops to `member` in the same step
    // and the society keeps exactly one of the two.
    expect((await rowOf('priya')).role).toBe('member');
  });

  it.each([
    ['a non-president', 'tom', 'amy'],
    ['a successor outside the society', 'priya', 'hana'],
    ['oneself', 'priya', 'priya'],
  ])('refuses %s with 400 and a text', async (_c, who, successor) => {
    // Written out because hana is not in this society's members list, where `rowOf` would throw
    // for her.
    const ids: Record<string, string> = {
      amy: '00000000-0000-4000-8000-000000000001',
      priya: '00000000-0000-4000-8000-000000000004',
      hana: '00000000-0000-4000-8000-000000000701',
    };
    const res = await handover(who, ids[successor]);
    // Even the caller who is not president gets 400 here, unlike the 403 of the role routes.
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it("refuses a successor who has not confirmed their e-mail, as a role change refuses them", async () => {
    const ben = await rowOf('ben');
    const res = await handover('priya', ben.profiles?.id);
    // The same promotion through the role route gives the answer to compare with, so both ways to
    // the presidency must refuse alike.
    const grant = await call('PATCH', `${base}/members/${ben.id}`, await as('priya'), { role: 'president' });
    expect([res.statusCode, res.json()]).toEqual([400, grant.json()]);
    expect(res.json()).toEqual({ error: expect.stringMatching(/confirm their email/), code: 'email_unconfirmed' });
    // A handover changes two members, so both are checked: a half-done one would leave priya
    // demoted with no successor.
    expect({ priya: (await rowOf('priya')).role, ben: (await rowOf('ben')).role }).toEqual({ priya: 'president', ben: 'member' });
  });

  it('refuses a pending member as successor', async () => {
    // Changes amy's membership to pending; the id below is hers. Belonging to the society is not
    // enough, the membership has to be approved.
    await setMembership({ email: email('amy'), societyId: COMPUTING, status: 'pending' });
    expect((await handover('priya', '00000000-0000-4000-8000-000000000001')).statusCode).toBe(400);
  });
});

describe('settings', () => {
  const patch = async (who: string, body: object, id = COMPUTING) =>
    call('PATCH', `/api/societies/${id}/settings`, await as(who), body);

  it('needs edit_society_settings', async () => {
    expect((await patch('tom', { description: 'x' })).statusCode).toBe(403);
    expect((await patch('kai', { dumps_open: true })).statusCode).toBe(403);
    // hana may edit the society she presides over, but the next line refuses her for Rowing: the
    // right is held per society.
    expect((await patch('hana', { description: 'Bouldering on Tuesdays' }, CLIMBING)).statusCode).toBe(200);
    expect((await patch('hana', { description: 'x' }, ROWING)).statusCode).toBe(403);
  });

  it('answers the close time: open, moved by a new length, closed', async () => {
    // Taken before the request, so the close time should lie at least 24 hours after it. The
    // bounds allow a second below and five above for clock rounding and a slow run.
    const before = Date.now();
    const opened = (await patch('priya', { dumps_open: true })).json().dumps_close_at;
    expect(Date.parse(opened) - before).toBeGreaterThanOrEqual(24 * 3600000 - 1000);
    expect(Date.parse(opened) - before).toBeLessThan(24 * 3600000 + 5000);
    const moved = (await patch('priya', { dumps_expire_hours: 48 })).json().dumps_close_at;
    // Going from 24 to 48 hours moves the close time by exactly 24. The new length is counted from
    // the opening; counted from the moment of the change, the gap would be slightly more.
    expect(Date.parse(moved) - Date.parse(opened)).toBe(24 * 3600000);
    expect((await patch('priya', { dumps_open: false })).json().dumps_close_at).toBeNull();
    // A new length while closed is accepted but does not open anything, so there is still no close
    // time.
    expect((await patch('priya', { dumps_expire_hours: 12 })).json().dumps_close_at).toBeNull();
  });

  // One bad value per case: two lengths outside the accepted range (12 and 48 pass above), a
  // founding year that is too early, and a text where a boolean is required.
  it.each([{ dumps_expire_hours: 0 }, { dumps_expire_hours: 169 }, { founded_year: 1799 }, { dumps_open: 'yes' }])(
    'refuses %j with 400',
    async (body) => {
      // Sent by priya, who has the right to edit, so the 400 must come from the value.
      expect((await patch('priya', body)).statusCode).toBe(400);
    },
  );
});
