import type { FastifyInstance } from 'fastify';

import { COMPUTING } from '../seed';
import { testApp, testClient } from '../testClient';

let app: FastifyInstance;

testApp((a) => (app = a));

const { call, tokenOf } = testClient(() => app);

describe('policy acceptance', () => {
  it('accepts the current versions and clears the flag; stale versions get the mismatch with the new state', async () => {
    const t = await tokenOf('dan@student.uni.ac.uk');
    const stale = await call('POST', '/api/policies/accept', t, { terms: '2025-09', privacy: '2026-01' });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ code: 'POLICY_VERSION_MISMATCH', policy: { needs_acceptance: true } });

    const ok = await call('POST', '/api/policies/accept', t, { terms: '2026-01', privacy: '2026-01' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().policy).toMatchObject({ needs_acceptance: false, terms: { accepted: '2026-01' } });
    expect((await call('GET', '/api/profiles/me', t)).json().policy.needs_acceptance).toBe(false);
  });

  it('a published version makes the policy need acceptance again', async () => {
    const t = await tokenOf('amy@student.uni.ac.uk');
    await app.inject({ method: 'POST', url: '/__test/policy', payload: { email: 'amy@student.uni.ac.uk', version: '2026-03' } });
    const me = (await call('GET', '/api/profiles/me', t)).json();
    expect(me.policy).toMatchObject({ needs_acceptance: true, terms: { current: '2026-03' }, privacy: { current: '2026-03' } });
  });
});

describe('account deletion', () => {
  it('deletes, then the token meets ACCOUNT_DELETED and the password no longer signs in', async () => {
    const t = await tokenOf('amy@student.uni.ac.uk');
    const res = await call('DELETE', '/api/profiles/me', t);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ deleted: true });
    const after = await call('GET', '/api/profiles/me', t);
    expect(after.statusCode).toBe(403);
    expect(after.json().code).toBe('ACCOUNT_DELETED');
    expect(await tokenOf('amy@student.uni.ac.uk')).toBeUndefined();
  });

  it.each([
    ['admin@uni.ac.uk', { code: 'STAFF_ACCOUNT' }],
    ['priya@student.uni.ac.uk', { code: 'SOLE_PRESIDENT', societies: [expect.objectContaining({ id: COMPUTING })] }],
  ])('%s is refused with 409', async (email, body) => {
    const t = await tokenOf(email);
    const res = await call('DELETE', '/api/profiles/me', t);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject(body);
    expect((await call('GET', '/api/profiles/me', t)).statusCode).toBe(200);
  });
});

describe('blocking', () => {
  const BEN = '00000000-0000-4000-8000-000000000002';

  it('blocks once (409 after), lists the stub and unblocks', async () => {
    // amy starts with a block of her own.
    const t = await tokenOf('priya@student.uni.ac.uk');
    const body = { context_type: 'post', context_id: 'p1' };
    expect((await call('POST', `/api/profiles/${BEN}/block`, t, body)).statusCode).toBe(201);
    expect((await call('POST', `/api/profiles/${BEN}/block`, t, body)).statusCode).toBe(409);
    expect((await call('GET', '/api/profiles/me/blocks', t)).json()).toEqual([
      { id: BEN, username: 'ben', display_name: 'Ben Okafor', avatar_url: null },
    ]);
    expect((await call('DELETE', `/api/profiles/${BEN}/block`, t)).statusCode).toBe(200);
    expect((await call('GET', '/api/profiles/me/blocks', t)).json()).toEqual([]);
  });

  it('refuses an unknown user and oneself', async () => {
    const t = await tokenOf('amy@student.uni.ac.uk');
    expect((await call('POST', '/api/profiles/nobody/block', t)).statusCode).toBe(404);
    expect((await call('POST', '/api/profiles/00000000-0000-4000-8000-000000000001/block', t)).statusCode).toBe(400);
  });
});

it('serves the release manifest a test sets', async () => {
  expect((await app.inject({ method: 'GET', url: '/android/version.json' })).json()).toEqual({ version: '1.0.0', versionCode: 1 });
  await app.inject({ method: 'POST', url: '/__test/android-release', payload: { body: { version: '1.4.2', versionCode: 42 } } });
  expect((await app.inject({ method: 'GET', url: '/android/version.json' })).json()).toEqual({ version: '1.4.2', versionCode: 42 });
});
