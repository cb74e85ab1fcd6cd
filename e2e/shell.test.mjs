/*
 * Opens the app at various addresses in a browser and checks where it lands, which tabs and covers
 * it shows, and how it answers addresses that match no screen. Tests open their pages through the
 * shared page function, as a guest, with a signed-in session or with raw storage entries, then
 * wait for a path or an element before asserting. State that comes from the server is set through
 * control: before the page opens for the announcement, but after the app has joined its topic for
 * the unread badge. Several checks that something is absent follow a short fixed pause, because an
 * absence gives no event to wait for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  COMPUTING,
  ROWING,
  TAB_NAMES,
  control,
  passwordSession,
  screenshot,
  storageEntries,
  visibleTabs,
  waitForPath,
  withBrowser,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
/**
 * Compared with deepEqual, so the order counts as well as the names. Home and messages are the two
 * tabs a guest lacks.
 */
const GUEST_TABS = ['societies', 'events', 'profile'];

const { page } = withBrowser();

describe('app shell in the browser', () => {
  it('a guest cold start lands on the profile tab with three tabs, and back does not return to the spinner', async () => {
    const { page: pg, errors } = await page('/');
    await waitForPath(pg, '/profile');
    await pg.getByTestId('tab-profile').waitFor({ timeout: 15000 });
    assert.deepEqual(await visibleTabs(pg), GUEST_TABS);
    await screenshot(pg, 'shell-guest-landing');
    assert.deepEqual(errors.map(String), []);
    await pg.goBack();
    // Rules out the root path alone, where the spinner shows; whatever else back leads to is
    // accepted.
    assert.notEqual(new URL(pg.url()).pathname, '/');
  });

  it('a signed-in cold start lands on the home tab with all five tabs', async () => {
    const { page: pg, errors } = await page('/', { session: await passwordSession(AMY) });
    await waitForPath(pg, '/home');
    await pg.getByTestId('tab-messages').waitFor({ timeout: 15000 });
    assert.deepEqual(await visibleTabs(pg), TAB_NAMES);
    await pg.goBack();
    assert.notEqual(new URL(pg.url()).pathname, '/');
    assert.deepEqual(errors.map(String), []);
  });

  it('a stored session missing one of its pieces reads as none and lands as a guest', async () => {
    const entries = storageEntries(await passwordSession(AMY));
    // With at least three entries, dropping the last still leaves two or more, so the app meets a
    // broken session and not an almost empty store.
    assert.ok(entries.length > 2, 'the session should be stored in pieces');
    // Passed as storage instead of session, because the entries must arrive incomplete.
    const { page: pg } = await page('/', { storage: entries.slice(0, -1) });
    await waitForPath(pg, '/profile');
    await pg.getByTestId('tab-profile').waitFor({ timeout: 15000 });
    assert.deepEqual(await visibleTabs(pg), GUEST_TABS);
  });

  it('opening /home as a guest shows the sign-in sheet over the societies tab', async () => {
    const { page: pg } = await page('/home');
    await waitForPath(pg, '/societies');
    await pg.getByText('Sign in to continue').waitFor({ timeout: 15000 });
    await pg.waitForTimeout(500);
    await screenshot(pg, 'shell-guest-home-prompt');
    await pg.getByRole('button', { name: 'Close' }).click();
    await pg.getByText('Sign in to continue').waitFor({ state: 'hidden', timeout: 5000 });
  });

  // Links opened straight from outside the app, as the first screen of a cold start.
  for (const [who, path, lands, prompt] of [
    ['a guest', `/channels/ch-${ROWING}`, '/societies', true],
    ['a guest', '/event/e-1', '/event/e-1', false],
    ['a guest', `/s/${ROWING}`, `/society/${ROWING}`, false],
    ['a guest', '/s/not-a-uuid', '/profile', false],
    ['a signed-in user', '/login', '/home', false],
    ['a signed-in user', '/admin?tab=safety', '/profile', false],
    ['a signed-in user', '/chat/abc', '/messages', false],
  ]) {
    // Shown by the two short links: /s/ with a real society id is rewritten to /society/ and that
    // id, while /s/not-a-uuid falls back to /profile. The prompt flag says whether the sign-in
    // sheet must appear or must stay away.
    it(`${who} opening ${path} lands on ${lands}${prompt ? ' with the sign-in sheet' : ''}`, async () => {
      // The label itself picks the session: exactly "a guest" opens without one, and any other
      // wording signs in as AMY.
      const opts = who === 'a guest' ? {} : { session: await passwordSession(AMY) };
      const { page: pg } = await page(path, opts);
      await waitForPath(pg, lands);
      const sheet = pg.getByTestId('signin-sheet');
      if (prompt) await sheet.waitFor({ timeout: 15000 });
      else {
        // For a row such as /event/e-1 the opening address is already the expected one, so
        // waitForPath can pass before a redirect happens. The pause and the second look at the
        // path catch a late one.
        await pg.waitForTimeout(500);
        assert.equal(await sheet.count(), 0);
        assert.equal(new URL(pg.url()).pathname, lands);
      }
    });
  }

  it('an announcement with a takeover covers the app', async () => {
    // The announcement is in place before the page opens, so a cold start is what meets it.
    await control('/__test/announcement', {
      announcement: { type: 'maintenance', message: 'We are moving to new servers.', takeover: true, cta_link: 'javascript:alert(1)' },
    });
    const { page: pg } = await page('/');
    await pg.getByTestId('maintenance-takeover').waitFor({ timeout: 15000 });
    await pg.getByText('Back in a bit').waitFor();
    await pg.getByText('We are moving to new servers.').waitFor();
    // a script link gets no button
    assert.equal(await pg.getByText('Check status').count(), 0);
    await pg.waitForTimeout(500);
    await screenshot(pg, 'shell-takeover');
  });

  it("a broadcast for a channel makes the Messages badge show the server's unread total", async () => {
    const { page: pg } = await page('/', { session: await passwordSession(AMY) });
    await waitForPath(pg, '/home');
    const messages = pg.getByTestId('tab-messages');
    await messages.waitFor({ timeout: 15000 });

    const topic = `chat:channel:ch-${ROWING}`;
    const deadline = Date.now() + 15000;
    // A broadcast reaches those subscribed at that moment, so the test asks every 200 ms until the
    // app has joined, for up to 15 seconds in all. The topic holds colons and goes into a query
    // string, hence the encoding.
    while ((await control(`/__test/realtime?topic=${encodeURIComponent(topic)}`, {}, { method: 'GET' })).subscribers < 1) {
      assert.ok(Date.now() < deadline, 'the app never joined the channel topic');
      await new Promise((r) => setTimeout(r, 200));
    }
    // The starting point: without it, a badge already showing 3 would pass the final wait with no
    // broadcast at all.
    assert.equal(await messages.getByText('3').count(), 0);

    // The server's total becomes 2 + 1 = 3, but the broadcast names the rowing channel alone. A
    // badge that merely added one per message would show 1, and one that refreshed just that
    // channel would show 2, so 3 proves the total was fetched.
    await control('/__test/unread', { email: AMY, channelId: `ch-${ROWING}`, unread: 2 });
    await control('/__test/unread', { email: AMY, channelId: `ch-${COMPUTING}`, unread: 1 });
    const sent = await control('/__test/broadcast', { topic, event: 'new_message', payload: { channelId: `ch-${ROWING}` } });
    // Exactly one receiver is expected, so a second page still joined to the topic would fail
    // here.
    assert.equal(sent.delivered, 1);
    await messages.getByText('3').waitFor({ timeout: 10000 });
    await pg.waitForTimeout(500);
    await screenshot(pg, 'shell-messages-badge');
  });
});

describe('an address no screen answers', () => {
  for (const [who, label, path] of [
    ['a guest', 'a society address with a dot for its id', '/society/.'],
    ['a guest', 'a society address with an empty id and a tab', '/society/?tab='],
    ['a signed-in user', 'a society address with only a fragment', '/society/#x'],
    ['a guest', 'an unknown address', '/no-such-page'],
    ['a guest', 'an address under a signed-in-only screen', '/chat/abc/extra'],
    ['a guest', "the router's own list of routes", '/_sitemap'],
    ['a guest', 'a 5000-character address', `/${'x'.repeat(5000)}`],
    ['a guest', 'a badly encoded address', '/%zz'],
  ]) {
    // The URL parser drops a lone dot segment, so /society/. is requested as /society/, the same
    // empty id as in the two rows after it. In /%zz the percent sign is not followed by hex
    // digits, so decoding it throws; the screen must appear all the same.
    it(`${who} opening ${label} sees the not-found screen, whose button leads back to the societies tab`, async () => {
      const opts = who === 'a guest' ? {} : { session: await passwordSession(AMY) };
      const { page: pg, errors } = await page(path, opts);
      await pg.getByTestId('not-found').waitFor({ timeout: 15000 });
      await pg.getByRole('heading', { name: 'Page not found' }).waitFor();
      // The guard leaves it be: no sign-in sheet, no redirect, and none of the router's own page.
      await pg.waitForTimeout(500);
      assert.equal(await pg.getByTestId('signin-sheet').count(), 0);
      assert.equal(await pg.getByText(/Unmatched Route|Sitemap/).count(), 0);
      // The society screen has a not-found state of its own. An address without an id must not get
      // as far as that screen.
      assert.equal(await pg.getByTestId('society-not-found').count(), 0);
      // Taken for one row, so the other rows don't overwrite the picture.
      if (path === '/society/.') await screenshot(pg, 'shell-not-found');
      await pg.getByRole('button', { name: 'Go back' }).click();
      await waitForPath(pg, '/societies');
      await pg.getByTestId('tab-societies').waitFor({ timeout: 15000 });
      assert.deepEqual(errors.map(String), []);
    });
  }

  // %ff is well-formed percent encoding but not valid UTF-8, so decodeURIComponent throws on it.
  // Unlike /%zz, the address does match the profile screen, which has to answer with its own
  // message and no page error.
  it('a signed-in user opening a profile address that does not decode is told no such user', async () => {
    const { page: pg, errors } = await page('/user/%ff', { session: await passwordSession(AMY) });
    await pg.getByText('User not found', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(errors.map(String), []);
  });
});
