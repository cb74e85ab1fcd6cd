// Routes outside the start-up bundle: fetched after the first screen, so offline
// taps still draw; a chunk that cannot come shows a retry; deep links draw cold.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, ROWING, TAB_NAMES, passwordSession, screenshot, visibleTabs, waitForPath, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
// Every script but the ones index.html loads at start.
const CHUNK = /\/_expo\/static\/js\/web\/.+\.js$/;

const { page } = withBrowser();

async function until(check, what, timeout = 10000) {
  for (const end = Date.now() + timeout; !check(); ) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Scripts index.html names (the page's own list grows once later chunks come in). */
async function startupScripts() {
  const html = await (await fetch(`${BASE_URL}/`)).text();
  return [...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => new URL(m[1], BASE_URL).pathname);
}

/**
 * The route on screen has drawn: no route spinner, the tab bar still there, and some
 * visible text besides the tab labels (a screen, its own load error, or the route's).
 */
async function assertDrawn(pg, label) {
  const drawn = await pg
    .waitForFunction(
      () => {
        if (document.querySelector('[data-testid="route-loading"]')) return false;
        const split = (el) =>
          el.innerText
            .split('\n')
            .map((l) => l.trim())
            .filter(Boolean);
        const left = split(document.body);
        // Take each tab button's own label out once; what stays is the screen's.
        for (const tab of document.querySelectorAll('[data-testid^="tab-"]:not([data-testid^="tab-icon-"])')) {
          for (const l of split(tab)) {
            const at = left.indexOf(l);
            if (at >= 0) left.splice(at, 1);
          }
        }
        return left.length > 0;
      },
      null,
      { timeout: 10000 },
    )
    .then(
      () => true,
      () => false,
    );
  assert.ok(drawn, `${label}: nothing drawn but the tab bar`);
}

describe('routes loaded after start-up', () => {
  for (const [who, tabs, opts] of [
    ['a guest', ['societies', 'events', 'profile'], async () => ({})],
    ['a signed-in student', TAB_NAMES, async () => ({ session: await passwordSession(AMY) })],
  ]) {
    it(`offline after the first screen, ${who}'s tap on every tab draws its screen`, async () => {
      const { page: pg, context, errors } = await page('/', await opts());
      await pg.getByTestId('tab-profile').waitFor({ timeout: 15000 });
      await pg.waitForLoadState('networkidle');
      await context.setOffline(true);
      assert.deepEqual(await visibleTabs(pg), tabs);
      for (const tab of [...tabs].reverse()) {
        await pg.getByTestId(`tab-${tab}`).click();
        await waitForPath(pg, `/${tab}`);
        await assertDrawn(pg, tab);
        assert.equal(await pg.getByTestId('route-load-error').count(), 0, `${tab} was fetched after start-up`);
      }
      await screenshot(pg, `startup-offline-${tabs.length}`);
      assert.deepEqual(errors.map(String), []);
    });
  }

  it('a route whose chunk cannot come shows the load error with a retry, and the retry draws it', async () => {
    const { page: pg, context, errors } = await page('/profile');
    await pg.getByTestId('tab-profile').waitFor({ timeout: 15000 });
    const initial = await startupScripts();
    // Let the start-up scripts through, hold every later chunk back.
    let blocked = true;
    const held = new Set();
    await context.route(CHUNK, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (!blocked || initial.includes(path)) return route.continue();
      held.add(path);
      return route.abort('internetdisconnected');
    });
    await pg.goto(`${BASE_URL}/events`);
    await pg.getByTestId('route-load-error').waitFor({ timeout: 15000 });
    // The prefetch after the first screen also tries the failed route again; let it
    // fail too, or it would draw the route by itself once the chunks are let through.
    await until(() => held.size > 1, 'the prefetch after the first screen');
    await pg.waitForLoadState('networkidle');
    await pg.getByRole('button', { name: 'Retry' }).waitFor();
    await screenshot(pg, 'startup-chunk-error');

    blocked = false;
    await pg.getByRole('button', { name: 'Retry' }).click();
    await pg.getByTestId('route-load-error').waitFor({ state: 'detached', timeout: 10000 });
    await assertDrawn(pg, 'events');
    assert.equal(new URL(pg.url()).pathname, '/events');
    assert.deepEqual(errors.map(String), []);
  });

  it("a guest's first screen is drawn before any script beyond the start-up ones is asked for", async () => {
    const initial = await startupScripts();
    // Notes, in the page's own clock, when the guest view and the tab bar are first on screen.
    const initScript = () => {
      const look = () => {
        const shown = (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().height > 0;
        if (shown('guest-profile') && shown('tab-profile')) window.__drawnAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    };
    const { page: pg, errors } = await page('/', { initScript });
    await pg.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 15000 });
    await pg.waitForLoadState('networkidle');
    const { drawnAt, scripts } = await pg.evaluate(() => ({
      drawnAt: window.__drawnAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    }));
    const later = scripts.filter((s) => !initial.includes(s.path));
    assert.ok(later.length > 0, 'no chunk was fetched after the first screen');
    for (const s of later) assert.ok(s.at >= drawnAt, `${s.path} was asked for ${Math.round(drawnAt - s.at)} ms before the first screen`);
    assert.deepEqual(errors.map(String), []);
  });

  for (const [path, opts] of [
    [`/society/${ROWING}`, async () => ({})],
    ['/event/e1', async () => ({})],
    ['/login', async () => ({})],
    ['/notifications', async () => ({ session: await passwordSession(AMY) })],
  ]) {
    it(`a cold start at ${path} draws that route`, async () => {
      const { page: pg, errors } = await page(path, await opts());
      await pg.waitForLoadState('networkidle');
      assert.equal(new URL(pg.url()).pathname, path);
      await assertDrawn(pg, path);
      assert.equal(await pg.getByTestId('route-load-error').count(), 0);
      assert.deepEqual(errors.map(String), []);
    });
  }
});
