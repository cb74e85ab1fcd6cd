// Two tabs of one browser share the kept session: a sign-out in one must leave
// the other a guest, whether that tab is running or its session client's code
// is still on its way. Also counts the own-record and channel-list loads of a
// sign-in and of a session client that comes after the auth budget. Runs on
// the export and on the development server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  APP_URL,
  holdSessionClient,
  passwordSession,
  quietFor,
  recordApi,
  signInThroughUi,
  signOutThroughProfile,
  storageKey,
  visibleTabs,
  waitForPath,
  withBrowser,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const GUEST_TABS = ['societies', 'events', 'profile'];
// How long the app waits on the session client before it goes on without it.
const AUTH_BUDGET_MS = 15000;

const { page } = withBrowser();

/** Holds the session client's code for this page until `release()` is called. */
async function holdUntilReleased(pg) {
  let release;
  const released = new Promise((r) => {
    release = r;
  });
  await holdSessionClient(released)(pg);
  return release;
}

const refusedUnsigned = (sent) => sent.filter((r) => !r.signed && r.status === 401).map((r) => r.key);

const count = (sent, key) => sent.filter((r) => r.key === key).length;

const keptKeys = (pg) => pg.evaluate((key) => Object.keys(localStorage).filter((k) => k.startsWith(key)), storageKey());

/** Tab B ends on the guest's view: the societies tab, the sign-in prompt for Home, the guest's tabs. */
async function endsAsGuest(pg) {
  await waitForPath(pg, '/societies', 20000);
  await pg.getByTestId('signin-sheet').waitFor({ timeout: 10000 });
  await pg.getByTestId('tab-home').waitFor({ state: 'hidden', timeout: 10000 });
  assert.deepEqual(await visibleTabs(pg), GUEST_TABS);
}

// Stands in for a tab that was not listening when the other signed out: the
// page never hears the storage change.
function deafToStorage() {
  window.addEventListener('storage', (e) => e.stopImmediatePropagation(), true);
}

describe('a sign-out in another tab', () => {
  for (const [what, initScript] of [
    ['hearing the other tab', undefined],
    ['not hearing the other tab', deafToStorage],
  ]) {
    it(`leaves a tab whose session client is still loading a guest, ${what}, with no unsigned request refused`, async () => {
      const { context, page: a, errors } = await page('/home', { session: await passwordSession(AMY) });
      await a.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });

      const b = await context.newPage();
      const bErrors = [];
      b.on('pageerror', (e) => bErrors.push(e));
      if (initScript) await b.addInitScript(initScript);
      const release = await holdUntilReleased(b);
      const sent = recordApi(b);
      // The held code keeps the page from its load event.
      await b.goto(`${APP_URL}/home`, { waitUntil: 'commit' });
      // Tab B takes amy's kept session and draws the signed-in tabs.
      await b.getByTestId('tab-messages').waitFor({ timeout: 30000 });

      await signOutThroughProfile(a);
      assert.deepEqual(await keptKeys(a), []);
      release();

      await endsAsGuest(b);
      await quietFor(sent);
      assert.deepEqual(refusedUnsigned(sent), []);
      assert.deepEqual([...errors, ...bErrors].map(String), []);
    });
  }

  it('leaves a running tab a guest, also when only the kept session was deleted', async () => {
    const session = await passwordSession(AMY);
    const { context, page: a } = await page('/home', { session });
    await a.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
    const b = await context.newPage();
    const sent = recordApi(b);
    await b.goto(`${APP_URL}/home`);
    await b.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
    // What a sign-out without the network leaves: the kept session gone, and no word to other tabs.
    await a.evaluate((key) => {
      for (const k of Object.keys(localStorage)) if (k.startsWith(key)) localStorage.removeItem(k);
    }, storageKey());
    await endsAsGuest(b);
    await quietFor(sent);
    assert.deepEqual(refusedUnsigned(sent), []);
  });

  it('leaves a running tab a guest after a sign-out from the profile', async () => {
    const { context, page: a } = await page('/home', { session: await passwordSession(AMY) });
    await a.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
    const b = await context.newPage();
    const sent = recordApi(b);
    await b.goto(`${APP_URL}/home`);
    await b.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
    await signOutThroughProfile(a);
    await endsAsGuest(b);
    await quietFor(sent);
    assert.deepEqual(refusedUnsigned(sent), []);
  });
});

describe('own-record and channel-list loads', () => {
  it('a sign-in loads the own record and the channel list once', async () => {
    const { page: pg, errors } = await page('/societies');
    await pg.getByTestId('tab-societies').waitFor({ timeout: 30000 });
    const sent = recordApi(pg);
    await signInThroughUi(pg, AMY);
    await waitForPath(pg, '/home', 20000);
    await pg.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
    await quietFor(sent);
    assert.equal(count(sent, 'GET /api/profiles/me'), 1, JSON.stringify(sent.map((r) => r.key)));
    assert.equal(count(sent, 'GET /api/channels'), 1, JSON.stringify(sent.map((r) => r.key)));
    assert.deepEqual(refusedUnsigned(sent), []);
    assert.deepEqual(errors.map(String), []);
  });

  it('a session client that comes after the auth budget loads the own record and the channel list once', async () => {
    const held = AUTH_BUDGET_MS + 3000;
    let sent = [];
    const { page: pg, errors } = await page('/home', {
      session: await passwordSession(AMY),
      beforeOpen: async (context) => {
        await holdSessionClient(held)(context);
        sent = recordApi(context);
      },
    });
    await pg.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
    // The client has arrived and named the kept session's user.
    await pg.waitForFunction((ms) => performance.now() > ms, held + 1000, { timeout: 30000, polling: 200 });
    await quietFor(sent);
    const keys = JSON.stringify(sent.map((r) => r.key));
    assert.equal(count(sent, 'GET /api/profiles/me'), 1, keys);
    assert.equal(count(sent, 'GET /api/channels'), 1, keys);
    assert.deepEqual(refusedUnsigned(sent), []);
    assert.deepEqual(errors.map(String), []);
  });
});
