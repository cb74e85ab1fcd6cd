// Two tabs of one browser share the kept session: when it changes in one tab
// (a sign-in, a switch to another account, a sign-out), the other follows
// without sending a request it has no token for, or a token of the ended
// session. Uses the real session client in both pages. Runs on the export and
// on the development server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  APP_URL,
  COMPUTING,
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
const PRIYA = 'priya@student.uni.ac.uk';
const GENERAL = `ch-${COMPUTING}`;
const LIVE_EVENT = 'e0000000-0000-4000-8000-000000000001';
const GUEST_TABS = ['societies', 'events', 'profile'];
const ALL_TABS = ['home', 'societies', 'events', 'messages', 'profile'];
// Home's signed-in loads.
const HOME_LOADS = ['/api/posts/feed', '/api/events/active-crawl', '/api/events/live-now', '/api/notifications', '/api/dumps/home'];

const { page } = withBrowser();

/**
 * Stands in for a tab that hears the other tab's broadcast before that tab's
 * storage writes reach it: this page sees the kept session's keys as they
 * were, and gets their storage events, until `ms` after each write arrived.
 */
function storageArrivesLate({ prefix, ms }) {
  const { getItem, setItem, removeItem } = Storage.prototype;
  const mine = (area, k) => area === window.localStorage && typeof k === 'string' && k.startsWith(prefix);
  // The session's keys as this page sees them: what was there when it opened, its own writes, and the late ones.
  const seen = new Map();
  for (let i = 0; i < localStorage.length; i += 1) {
    const k = localStorage.key(i);
    if (mine(localStorage, k)) seen.set(k, getItem.call(localStorage, k));
  }
  Storage.prototype.getItem = function (k) {
    return mine(this, k) ? (seen.get(k) ?? null) : getItem.call(this, k);
  };
  Storage.prototype.setItem = function (k, v) {
    if (mine(this, k)) seen.set(k, String(v));
    return setItem.call(this, k, v);
  };
  Storage.prototype.removeItem = function (k) {
    if (mine(this, k)) seen.delete(k);
    return removeItem.call(this, k);
  };
  const late = new WeakSet();
  window.addEventListener(
    'storage',
    (e) => {
      if (late.has(e) || e.storageArea !== localStorage || (e.key !== null && !mine(localStorage, e.key))) return;
      e.stopImmediatePropagation();
      const init = { key: e.key, oldValue: e.oldValue, newValue: e.newValue, url: e.url, storageArea: e.storageArea };
      setTimeout(() => {
        if (init.key === null) seen.clear();
        else if (init.newValue === null) seen.delete(init.key);
        else seen.set(init.key, init.newValue);
        const again = new StorageEvent('storage', init);
        late.add(again);
        window.dispatchEvent(again);
      }, ms);
    },
    true,
  );
}

// Each case runs with the storage in step with the broadcast, and with it late.
const ORDERS = [
  ['', null],
  [', its storage late', { prefix: storageKey(), ms: 1500 }],
];

const refused = (sent) => sent.filter((r) => r.status === 401).map((r) => `${r.key} (${r.token ? 'signed' : 'unsigned'})`);
const listed = (sent) => JSON.stringify(sent.map((r) => `${r.key} ${r.status} ${r.token ? 'signed' : 'unsigned'}`));

/** Signs in through the sign-in form and waits for Home. */
async function signInAs(pg, email) {
  await signInThroughUi(pg, email);
  await waitForPath(pg, '/home', 20000);
  await pg.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
}

/** The page is signed in: every tab, no sign-in sheet, and Home drawn with its posts. */
async function endsSignedIn(pg, handle) {
  await pg.getByTestId('tab-messages').waitFor({ timeout: 20000 });
  await pg.getByTestId('signin-sheet').waitFor({ state: 'hidden', timeout: 10000 });
  assert.deepEqual(await visibleTabs(pg), ALL_TABS);
  await pg.getByTestId('tab-home').click();
  await waitForPath(pg, '/home');
  await pg.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 20000 });
  assert.equal(await pg.getByText("Couldn't load this").count(), 0);
  await pg.getByTestId('tab-profile').click();
  await waitForPath(pg, '/profile');
  // The own profile shows the account at once: its record was loaded with the sign-in.
  assert.equal(await pg.getByTestId('profile-handle').innerText({ timeout: 2000 }), `@${handle}`);
}

/** The page is a guest on the Societies tab (where the guard takes a guest from a screen that needs an account). */
async function endsAsGuest(pg) {
  await waitForPath(pg, '/societies', 20000);
  await pg.getByTestId('tab-home').waitFor({ state: 'hidden', timeout: 20000 });
  assert.deepEqual(await visibleTabs(pg), GUEST_TABS);
}

/** Tab B as a guest who opened Home: the guard has moved it to Societies with the sign-in sheet. */
async function guestOnHome(context, lag) {
  const b = await context.newPage();
  if (lag) await b.addInitScript(storageArrivesLate, lag);
  const errors = [];
  b.on('pageerror', (e) => errors.push(e));
  const sent = recordApi(b);
  await b.goto(`${APP_URL}/home`);
  await waitForPath(b, '/societies', 20000);
  await b.getByTestId('signin-sheet').waitFor({ timeout: 15000 });
  return { b, sent, errors };
}

/** Tab B on path with the kept session of tab A. */
async function signedInTab(context, path, ready, lag) {
  const b = await context.newPage();
  if (lag) await b.addInitScript(storageArrivesLate, lag);
  const errors = [];
  b.on('pageerror', (e) => errors.push(e));
  const sent = recordApi(b);
  await b.goto(`${APP_URL}${path}`);
  await ready(b).waitFor({ timeout: 30000 });
  await quietFor(sent);
  return { b, sent, errors };
}

/** Each of Home's loads went out once after `from`, signed with one token. */
function homeLoadedOnce(sent, from) {
  const after = sent.slice(from);
  for (const path of HOME_LOADS) {
    const loads = after.filter((r) => r.path === path);
    assert.equal(loads.length, 1, `${path}: ${listed(after)}`);
    assert.ok(loads[0].token, `${path} unsigned: ${listed(after)}`);
  }
  assert.equal(after.filter((r) => r.key === 'GET /api/profiles/me').length, 1, listed(after));
  assert.equal(after.filter((r) => r.key === 'GET /api/channels').length, 1, listed(after));
}

describe('a session that changes in another tab', () => {
  for (const [order, lag] of ORDERS) {
    it(`a sign-in there signs in a guest tab: its sheet closes and Home loads once, signed${order}`, async () => {
      const { context, page: a, errors } = await page('/societies');
      await a.getByTestId('tab-societies').waitFor({ timeout: 30000 });
      const { b, sent, errors: bErrors } = await guestOnHome(context, lag);
      await quietFor(sent);
      const from = sent.length;

      await signInAs(a, AMY);

      await b.getByTestId('tab-messages').waitFor({ timeout: 20000 });
      await quietFor(sent);
      assert.deepEqual(refused(sent), [], listed(sent));
      homeLoadedOnce(sent, from);
      await endsSignedIn(b, 'amy');
      await quietFor(sent);
      assert.deepEqual(refused(sent), [], listed(sent));
      assert.deepEqual([...errors, ...bErrors].map(String), []);
    });

    it(`a switch of account there (sign-out, sign-in as another) ends on the other account${order}`, async () => {
      const { context, page: a, errors } = await page('/home', { session: await passwordSession(AMY) });
      await a.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
      const { b, sent, errors: bErrors } = await signedInTab(context, '/home', (pg) => pg.locator('[data-testid^="post-card-"]').first(), lag);
      const amyToken = sent.find((r) => r.token)?.token;
      assert.ok(amyToken, listed(sent));

      await signOutThroughProfile(a);
      await endsAsGuest(b);
      await b.getByTestId('signin-sheet').waitFor({ timeout: 10000 });
      await quietFor(sent);
      const from = sent.length;

      await signInAs(a, PRIYA);

      await b.getByTestId('tab-messages').waitFor({ timeout: 20000 });
      await quietFor(sent);
      assert.deepEqual(refused(sent), [], listed(sent));
      homeLoadedOnce(sent, from);
      assert.deepEqual(sent.slice(from).filter((r) => r.token === amyToken).map((r) => r.key), []);
      await endsSignedIn(b, 'priya');
      await quietFor(sent);
      assert.deepEqual(refused(sent), [], listed(sent));
      assert.deepEqual([...errors, ...bErrors].map(String), []);
    });

    it(`a sign-out there leaves a tab showing a channel a guest, sending nothing signed with the ended session${order}`, async () => {
      const { context, page: a, errors } = await page('/home', { session: await passwordSession(AMY) });
      await a.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
      const { b, sent, errors: bErrors } = await signedInTab(context, `/channels/${GENERAL}`, (pg) => pg.getByTestId('channel-messages'), lag);
      const from = sent.length;

      await signOutThroughProfile(a);

      await endsAsGuest(b);
      await quietFor(sent);
      assert.deepEqual(refused(sent), [], listed(sent));
      assert.deepEqual(sent.slice(from).filter((r) => r.token).map((r) => r.key), [], listed(sent.slice(from)));
      assert.deepEqual([...errors, ...bErrors].map(String), []);
    });

    it(`a sign-out there leaves a tab showing an event on it as a guest, sending nothing signed${order}`, async () => {
      const { context, page: a, errors } = await page('/home', { session: await passwordSession(AMY) });
      await a.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 30000 });
      const { b, sent, errors: bErrors } = await signedInTab(context, `/event/${LIVE_EVENT}`, (pg) => pg.getByText('Live Comments'), lag);
      const from = sent.length;

      await signOutThroughProfile(a);

      // A guest may see the event: it stays, reloaded as a guest's (no comments, which need an account).
      await b.getByText('Live Comments').waitFor({ state: 'hidden', timeout: 20000 });
      await b.getByText('Organised by').waitFor({ timeout: 10000 });
      assert.equal(new URL(b.url()).pathname, `/event/${LIVE_EVENT}`);
      await quietFor(sent);
      assert.equal(await b.getByText("Couldn't load this").count(), 0);
      assert.deepEqual(refused(sent), [], listed(sent));
      assert.deepEqual(sent.slice(from).filter((r) => r.token).map((r) => r.key), [], listed(sent.slice(from)));
      assert.ok(sent.slice(from).some((r) => r.path === `/api/events/${LIVE_EVENT}`), listed(sent.slice(from)));
      assert.deepEqual([...errors, ...bErrors].map(String), []);
    });
  }
});
