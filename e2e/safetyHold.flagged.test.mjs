// A picture held for a child-safety review stays held once staff remove the
// post it was on, in the build with the moderation panel switched on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, passwordSession, screenshot, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';
const ONE_PHOTO = 'b0000000-0000-4000-8000-000000000004';
const PICTURE = `${BASE_URL}/media/seed/800x500-2a6f97.png`;

const { page } = withBrowser();

/** The picture's status without a token, as amy and as the admin. */
async function pictureAnswers() {
  const as = async (email) => {
    const headers = email ? { authorization: `Bearer ${(await passwordSession(email)).access_token}` } : {};
    return (await fetch(PICTURE, { headers })).status;
  };
  return { none: await as(null), student: await as(AMY), staff: await as(ADMIN) };
}

describe('child-safety hold (flags-on build)', () => {
  it('Remove Content on a child-safety report leaves the held picture answering 404 to a student and to no token', async () => {
    const amy = await passwordSession(AMY);
    const filed = await fetch(`${BASE_URL}/api/posts/${ONE_PHOTO}/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${amy.access_token}` },
      body: JSON.stringify({ reason: 'child_safety', detail: 'Not a lab photo' }),
    });
    assert.equal(filed.status, 201);
    assert.deepEqual(await pictureAnswers(), { none: 404, student: 404, staff: 200 });

    const { page: pg, errors } = await page('/admin', { session: await passwordSession(ADMIN) });
    await pg.getByRole('tab', { name: 'Reports' }).click();
    const card = pg.getByTestId(`report-${(await filed.json()).id}`);
    await card.getByText('Not a lab photo', { exact: false }).waitFor({ timeout: 15000 });
    await screenshot(pg, 'safety-hold-report');
    await card.getByRole('button', { name: 'Remove Content' }).click();
    await card.waitFor({ state: 'detached', timeout: 10000 });

    // The post is gone; its picture is still held for the staff reviewing it.
    const comments = await fetch(`${BASE_URL}/api/posts/${ONE_PHOTO}/comments`, { headers: { authorization: `Bearer ${amy.access_token}` } });
    assert.equal(comments.status, 404);
    assert.deepEqual(await pictureAnswers(), { none: 404, student: 404, staff: 200 });
    assert.deepEqual(errors.map(String), []);
  });
});
