// One request per need: a ring refetches the channel list once, opening a
// channel marks it read once, and nothing that needs a session goes out
// without one. Requests are counted as the page sends them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMPUTING, control, joinedChannel, passwordSession, storageEntries, waitForPath, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const AMY_ID = '00000000-0000-4000-8000-000000000001';
const DAN = 'dan@student.uni.ac.uk';
const GENERAL = `ch-${COMPUTING}`;
// Home's signed-in loads.
const HOME_LOADS = ['/api/posts/feed', '/api/events/active-crawl', '/api/events/live-now', '/api/notifications', '/api/dumps/home'];

const { page } = withBrowser();

/** A page with a log of every API request it sends and every API answer it gets. */
async function openLogged(path, { session } = {}) {
  // The push opt-in card is answered already, so it covers no control.
  const storage = session ? [...storageEntries(session), [`vorela.push.optin.${AMY_ID}`, '1']] : undefined;
  // Both lists grow for as long as the page lives. Tests note the length of sent at some moment
  // and slice from there, so that earlier loads don't count.
  const log = { sent: [], answered: [] };
  const opened = await page(path, {
    storage,
    // Listening on the context before the page opens catches the very first requests; a listener
    // added to the opened page would miss them.
    beforeOpen: (context) => {
      context.on('request', (req) => {
        const u = new URL(req.url());
        if (u.pathname.startsWith('/api/')) log.sent.push({ method: req.method(), path: u.pathname, search: u.search });
      });
      context.on('response', (res) => {
        const u = new URL(res.url());
        // Answers under /auth/ are logged too, though such requests are not in sent. A refused
        // session call therefore shows up in the guest test's search for 401s, while the request
        // counts stay about the API alone.
        if (u.pathname.startsWith('/api/') || u.pathname.startsWith('/auth/')) {
          log.answered.push({ method: res.request().method(), path: u.pathname, status: res.status() });
        }
      });
    },
  });
  return { ...opened, log };
}

/**
 * Matches the exact path with no query string: a GET of /api/channels counts, while
 * /api/channels?x=1 and a path below /api/channels do not.
 */
const count = (list, method, path) => list.filter((r) => r.method === method && r.path === path && !r.search).length;

/**
 * Gives late or duplicate requests time to appear before they are counted. The idle state may
 * already have been reached when the page first loaded, in which case that wait returns at once
 * and the 600 ms pause does the work. A page that never goes idle must not fail the test, hence
 * the catch.
 */
async function settle(pg) {
  await pg.waitForLoadState('networkidle').catch(() => {});
  await pg.waitForTimeout(600);
}

describe('one request per need', () => {
  it('a new message while away from Messages refetches the channel list once', async () => {
    const { page: pg, log } = await openLogged('/messages', { session: await passwordSession(AMY) });
    await pg.getByTestId(`channel-row-${GENERAL}`).waitFor({ timeout: 15000 });
    await pg.getByTestId('tab-societies').click();
    await waitForPath(pg, '/societies');
    // The post below has to come after this wait and the settling: a message sent before the page
    // is listening would cause no refetch, and loads still under way would be counted as one.
    await joinedChannel(GENERAL);
    await settle(pg);

    const before = log.sent.length;
    await control('/__test/channels/post', { email: DAN, channelId: GENERAL, content: 'Pizza is here' });
    // A digit on the tab shows that the message has taken effect. The settling after it leaves
    // room for a second refetch, which would make the count 2.
    await pg.getByTestId('tab-messages').getByText(/\d/).waitFor({ timeout: 10000 });
    await settle(pg);
    assert.equal(count(log.sent.slice(before), 'GET', '/api/channels'), 1, JSON.stringify(log.sent.slice(before)));
  });

  it('opening a channel from Messages marks it read once and reloads the list once', async () => {
    // Set before the page opens, so the first channel list already carries the unread count and
    // opening the channel has something to mark read.
    await control('/__test/unread', { email: AMY, channelId: GENERAL, unread: 3 });
    const { page: pg, log } = await openLogged('/messages', { session: await passwordSession(AMY) });
    const row = pg.getByTestId(`channel-row-${GENERAL}`);
    await row.waitFor({ timeout: 15000 });
    await settle(pg);

    // Taken after settling, so the list load of opening Messages itself is left out and the single
    // reload expected below belongs to the click.
    const before = log.sent.length;
    await row.click();
    await pg.getByTestId('channel-title').waitFor({ timeout: 15000 });
    // Waits for the messages themselves, not just the title, so the channel's own loading is over
    // before the count.
    await pg.getByTestId('channel-messages').getByText('Message 80 about the hackathon plans').waitFor({ timeout: 15000 });
    await settle(pg);
    const after = log.sent.slice(before);
    assert.equal(count(after, 'POST', `/api/channels/${GENERAL}/read`), 1, JSON.stringify(after));
    assert.equal(count(after, 'GET', '/api/channels'), 1, JSON.stringify(after));
  });

  it("a guest's /home sends none of Home's loads and gets no refusal", async () => {
    const { page: pg, log, errors } = await openLogged('/home');
    await waitForPath(pg, '/societies');
    await settle(pg);
    // Compares paths alone, whatever the method or query, so it is stricter than count.
    const homeLoads = log.sent.filter((r) => HOME_LOADS.includes(r.path));
    assert.deepEqual(homeLoads, []);
    assert.deepEqual(log.answered.filter((r) => r.status === 401), []);
    assert.deepEqual(errors.map(String), []);
  });

  it('a refused refresh signs out without the hidden Home loading again unsigned', async () => {
    const { page: pg, log } = await openLogged('/home', { session: await passwordSession(AMY) });
    await pg.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await settle(pg);
    // Home has loaded and stays behind another tab from here on; the test is about what that
    // hidden screen does when the session ends.
    await pg.getByTestId('tab-profile').click();
    await waitForPath(pg, '/profile');
    await settle(pg);

    // Revoked only after Home's signed-in loads have settled, so the requests sliced out below are
    // those made during and after the sign-out.
    await control('/__test/revoke', { email: AMY });
    const before = log.sent.length;
    // The next signed-in request is refused, its refresh too, and the user is signed out.
    await pg.getByTestId('tab-events').click();
    // The home tab is missing from a guest's tab bar, so its disappearance marks the end of the
    // sign-out.
    await pg.getByTestId('tab-home').waitFor({ state: 'hidden', timeout: 15000 });
    await settle(pg);
    const homeLoads = log.sent.slice(before).filter((r) => HOME_LOADS.includes(r.path));
    assert.deepEqual(homeLoads, []);
  });
});
