import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passwordSession, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';

const { page } = withBrowser();

describe('moderation panel (flags-on build)', () => {
  it('"/admin" stays on the panel route instead of leading to the profile tab', async () => {
    const { page: pg, errors } = await page('/admin', { session: await passwordSession(AMY) });
    await pg.getByTestId('placeholder-screen').waitFor({ timeout: 15000 });
    assert.equal(new URL(pg.url()).pathname, '/admin');
    assert.deepEqual(errors.map(String), []);
  });
});
