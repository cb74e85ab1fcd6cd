// Signed-in screens opened cold (a reload, a bookmark, a shared link) while the
// kept session is still being restored. The session client's code is held back
// for a while, as a slow network or the development server's lazy bundle does,
// so every screen draws before the session is back. Runs on the export and on
// the development server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMPUTING, control, holdSessionClient, passwordSession, waitForPath, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';
const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk'; // e-mail not confirmed
const GENERAL = `ch-${COMPUTING}`;
const HOLD_MS = 1500;
// How long the app waits on the session client before it goes on without it.
const AUTH_BUDGET_MS = 15000;

const { page } = withBrowser();

async function openCold(email, path, holdMs = HOLD_MS) {
  const session = email ? await passwordSession(email) : undefined;
  return page(path, { session, beforeOpen: holdSessionClient(holdMs) });
}

/** Milliseconds since the page began to load. */
const sinceStart = (pg) => pg.evaluate(() => performance.now());

describe('signed-in screens opened cold', () => {
  for (const [what, email, path, content, refusal] of [
    ['the committee dashboard', PRIYA, `/committee/${COMPUTING}`, 'dashboard-content', "Couldn't load"],
    ['post creation', PRIYA, '/post-create', 'post-title', 'Committee access required'],
    ['profile editing', AMY, '/edit-profile', 'edit-display-name', "Couldn't load this"],
    ['a society channel', AMY, `/channels/${GENERAL}`, 'channel-messages', "Couldn't load this"],
  ]) {
    it(`${what} loads its content once the kept session is back`, async () => {
      const { page: pg, errors } = await openCold(email, path);
      await pg.getByTestId(content).first().waitFor({ timeout: 30000 });
      assert.equal(await pg.getByText(refusal).count(), 0);
      assert.equal(new URL(pg.url()).pathname, path);
      assert.deepEqual(errors.map(String), []);
    });
  }

  it('a channel opened while the session client is held past the auth budget ends on its messages', async () => {
    const { page: pg, errors } = await openCold(AMY, `/channels/${GENERAL}`, AUTH_BUDGET_MS + 5000);
    await pg.getByTestId('channel-messages').waitFor({ timeout: 40000 });
    assert.equal(await pg.getByText("Couldn't load this").count(), 0);
    assert.equal(new URL(pg.url()).pathname, `/channels/${GENERAL}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('a kept session whose refresh never answers gets Retry within the budget, and Retry refreshes again', async () => {
    const session = await passwordSession(AMY);
    const expired = { ...session, expires_at: Math.floor(Date.now() / 1000) - 60 };
    // Every refresh of the expired session waits until the test lets it go.
    await control('/__test/fault', { path: '/auth/v1/token', method: 'POST', hold: true, count: 20 });
    const { page: pg, errors } = await page('/home', { session: expired });
    const retry = pg.getByTestId('load-error-retry');
    await retry.waitFor({ timeout: AUTH_BUDGET_MS + 10000 });
    // The budget runs from the app's start, a little after the page's own.
    assert.ok((await sinceStart(pg)) < AUTH_BUDGET_MS + 5000, 'the load error came after the auth budget');
    // Still the signed-in home, not the guest's prompt.
    assert.equal(new URL(pg.url()).pathname, '/home');
    assert.equal(await pg.getByTestId('signin-sheet').count(), 0);
    await control('/__test/fault/clear');
    await retry.click();
    await pg.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: AUTH_BUDGET_MS + 5000 });
    assert.equal(await pg.getByTestId('signin-sheet').count(), 0);
    assert.deepEqual(errors.map(String), []);
  });

  it('profile editing shows the stored profile, not an empty form', async () => {
    const { page: pg } = await openCold(AMY, '/edit-profile');
    const name = pg.getByTestId('edit-display-name');
    await name.waitFor({ timeout: 30000 });
    assert.equal(await name.inputValue(), 'Amy Carter');
  });

  it('an account whose e-mail is not confirmed is sent back from event creation with the confirm sheet', async () => {
    const { page: pg, errors } = await openCold(BEN, '/event-create');
    await pg.getByTestId('confirm-email-sheet').waitFor({ timeout: 30000 });
    await waitForPath(pg, '/events', 15000);
    assert.deepEqual(errors.map(String), []);
  });

  it('a guest opening a shared channel address gets the sign-in prompt, not a blank page', async () => {
    const { page: pg, errors } = await openCold(null, `/channels/${GENERAL}`);
    await pg.getByTestId('signin-sheet').waitFor({ timeout: 30000 });
    assert.deepEqual(errors.map(String), []);
  });
});
