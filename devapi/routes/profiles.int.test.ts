/*
 * Checks the length limits on profile edits through the HTTP routes: each case signs in, sends a
 * PATCH and reads the profile back, so it tests what was stored as well as the answer.
 */
import type { FastifyInstance } from 'fastify';

import { testApp, testClient } from '../testClient';

let app: FastifyInstance;
testApp((a) => (app = a));
const { call, tokenOf } = testClient(() => app);
const AMY = 'amy@student.uni.ac.uk';

describe('own profile edits', () => {
  it.each([
    ['a display name of 51', { display_name: 'x'.repeat(51) }, 'Display name must be 50 characters or fewer.'],
    ['a bio of 301', { bio: 'x'.repeat(301) }, 'Bio must be 300 characters or fewer.'],
    ['a bio of 2,000,000', { bio: 'x'.repeat(2_000_000) }, 'Bio must be 300 characters or fewer.'],
  ])('refuses %s characters, storing nothing of the request', async (_what, bad, error) => {
    const t = await tokenOf(AMY);
    const before = (await call('GET', '/api/profiles/me', t)).json();
    // The valid course and pronouns go along to catch a partial save. Pronouns are handled before
    // bio, so a route that wrote field by field would have stored them already.
    const res = await call('PATCH', '/api/profiles/me', t, { course: 'Physics', pronouns: 'they/them', ...bad });
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect((await call('GET', '/api/profiles/me', t)).json()).toEqual(before);
  });

  // Exactly 50 and 300 must pass, which catches a limit that is off by one.
  it('takes the caps themselves', async () => {
    const t = await tokenOf(AMY);
    const at = { display_name: 'x'.repeat(50), bio: 'y'.repeat(300) };
    expect((await call('PATCH', '/api/profiles/me', t, at)).statusCode).toBe(200);
    expect((await call('GET', '/api/profiles/me', t)).json()).toMatchObject(at);
  });
});
