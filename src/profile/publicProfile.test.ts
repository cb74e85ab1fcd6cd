/*
 * Checks how an answer for someone else's profile is sorted into shown, private, not found or
 * error, and which usernames are sent at all. The sorting tests hand Response objects straight to
 * sortProfileAnswer, while the loading tests go through the mocked request. The last group covers
 * the society list, counts, admin badge and role colours, whose rules differ from those of the own
 * profile.
 */
import { apiFetch } from '@/core/api';
import type { SocietyMembership } from '@/core/records';
import { DARK } from '@/core/theme';

import { loadPublicProfile, publicCounts, publicIsAdmin, publicRoleColor, publicSocieties, sortProfileAnswer } from './publicProfile';

// The real apiPath is kept, since it does the encoding and refuses the dot segments tested below.
jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), apiFetch: jest.fn() }));

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * For bodies that are not JSON, so that res.json() rejects inside the code under test.
 */
const text = (status: number, body: string) => new Response(body, { status });

describe('sortProfileAnswer', () => {
  // The same unreadable body ends differently by status: a 403 is still private, with the standard
  // sentence, but a 2xx becomes an error because there is no profile to show.
  it.each([
    ['a 404', json(404, { error: 'User not found' }), { kind: 'notFound' }],
    ['a 403 with a sentence', json(403, { error: '@river keeps it private.' }), { kind: 'private', text: '@river keeps it private.' }],
    ['a 403 without error', json(403, {}), { kind: 'private', text: 'This profile is private' }],
    ['a 403 without JSON', text(403, '<html>'), { kind: 'private', text: 'This profile is private' }],
    ['a 2xx', json(200, { id: 'u9', username: 'jo' }), { kind: 'shown', profile: { id: 'u9', username: 'jo' } }],
    ['a 500', json(500, { error: 'boom' }), { kind: 'error' }],
    ['a 2xx that is not a profile', text(200, 'oops'), { kind: 'error' }],
    ['no answer', null, { kind: 'error' }],
  ])('%s', async (_label, res, sorted) => {
    await expect(sortProfileAnswer(res)).resolves.toEqual(sorted);
  });
});

describe('loadPublicProfile', () => {
  beforeEach(() => jest.mocked(apiFetch).mockReset());

  it('sends the username as one encoded segment', async () => {
    jest.mocked(apiFetch).mockResolvedValue(json(404, {}));
    await loadPublicProfile('a/b?c');
    expect(apiFetch).toHaveBeenCalledWith('/api/profiles/a%2Fb%3Fc');
  });

  // Empty, undefined and "me" are stopped by profilePath itself, "." and ".." by apiPath throwing.
  // "me" must not go out, because /api/profiles/me addresses the user's own record.
  it.each(['', '.', '..', 'me', undefined])('shows %j as not found without a request', async (name) => {
    await expect(loadPublicProfile(name)).resolves.toEqual({ kind: 'notFound' });
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it('offers a retry when the request fails to go out', async () => {
    // The rejection is caught and passed on as a null answer, so the caller gets a result and
    // never an exception.
    jest.mocked(apiFetch).mockRejectedValue(new TypeError('Network request failed'));
    await expect(loadPublicProfile('jordan')).resolves.toEqual({ kind: 'error' });
  });
});

describe('public masthead inputs', () => {
  const m = (name: string, status: SocietyMembership['status'], role: string): SocietyMembership => ({
    status,
    role,
    society_id: name,
    custom_role_id: null,
    societies: { id: name, name, logo_url: null },
  });
  // Chess is pending on purpose: ownCounts would leave it out, while here it is listed and
  // counted.
  const society_members = [m('Rowing', 'approved', 'president'), m('Chess', 'pending', 'member'), m('Drama', 'approved', 'member')];

  it('lists every membership whatever its status, none pending', () => {
    expect(publicSocieties({ society_members })).toEqual([
      { id: 'Rowing', name: 'Rowing', logo_url: null, role: 'president' },
      { id: 'Chess', name: 'Chess', logo_url: null, role: 'member' },
      { id: 'Drama', name: 'Drama', logo_url: null, role: 'member' },
    ]);
    // Three memberships count whatever their status; the one role is Rowing's president, as the
    // other two are plain members. The result has no events key.
    expect(publicCounts({ society_members })).toEqual({ societies: 3, roles: 1 });
    expect(publicCounts({})).toEqual({ societies: 0, roles: 0 });
  });

  it.each([
    ['admin', true],
    ['moderator', false],
    ['member', false],
    [null, false],
  ])('platform role %j is an admin: %s', (role, admin) => {
    // A moderator is no admin here, unlike in isOwnAdmin.
    expect(publicIsAdmin(role)).toBe(admin);
  });

  it('gives "committee" no colour of its own', () => {
    // On the own profile roleColor gives "committee" the palette's text2; here it falls through to
    // text3 like a plain member.
    expect(publicRoleColor('committee', DARK)).toBe(DARK.text3);
    expect(publicRoleColor('secretary', DARK)).toBe(DARK.primary);
    expect(publicRoleColor('treasurer', DARK)).toBe('#22C55E');
  });
});
