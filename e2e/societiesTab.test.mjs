/*
 * Drives the societies tab as a guest, as a student and as a provisional account, against a
 * backend that the tests steer through control: which society is featured, and which path fails or
 * is held back. Such a setting has to be in place before the page load or tap whose request it
 * should meet. Most checks wait for text or a test id to appear, while a recorder of API requests
 * shows what the page did not send. The helpers that read a list do so once, without waiting, so a
 * test first waits for something on the page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  COMPUTING,
  ROWING,
  control,
  heldRequest,
  passwordSession,
  releaseHeld,
  screenshot,
  waitForPath,
  withBrowser,
} from './harness.mjs';

/**
 * Starts as a member of two societies, Computing and Rowing; the 'My (2)' pill, the opened card
 * and the leaving step all count on that.
 */
const AMY = 'amy@student.uni.ac.uk';
/**
 * Can sign in, but is not allowed to join a society until the address is confirmed.
 */
const BEN = 'ben@student.uni.ac.uk';
const CHESS = '5c000000-0000-4000-8000-000000000035';

const { page } = withBrowser();

/**
 * Returns a live array that goes on filling as the page works. It holds requests sent after this
 * call, not those of the page load before it, in the form 'GET /api/path?query'.
 */
function apiRequests(pg) {
  const seen = [];
  pg.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === BASE_URL && u.pathname.startsWith('/api/')) seen.push(`${r.method()} ${u.pathname}${u.search}`);
  });
  return seen;
}

/**
 * Reads the labels at once in page order and would give an empty list on a page not yet drawn, so
 * callers wait for other content first.
 */
const pills = (pg) =>
  pg.getByTestId('societies-pills').locator('[data-testid^="societies-pill-"]').evaluateAll((els) => els.map((e) => e.textContent));

const toast = (pg, text) => pg.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10000 });

describe('societies tab in the browser', () => {
  it('a guest browses: caption, featured card, lanes, four pills, search, and Join asks to sign in', async () => {
    const { page: pg, errors } = await page('/societies');
    const seen = apiRequests(pg);
    await pg.getByText('Shuffled for today · same order for everyone').waitFor({ timeout: 15000 });
    await pg.getByTestId('featured-card').waitFor();
    await pg.getByTestId('lane-sport').waitFor();
    // A guest's 'My' has no number, while a signed-in student's pill carries the count.
    assert.deepEqual(await pills(pg), ['Discover', 'My', 'Leaderboard', 'Start']);
    await screenshot(pg, 'societies-guest');

    const search = pg.getByTestId('societies-search');
    await search.fill('chess');
    await pg.getByTestId('search-row').getByText('Chess Club').waitFor();
    await search.fill('zzz');
    await pg.getByText('No results').waitFor();
    await search.fill('');

    await pg.getByTestId('featured-join').click();
    await pg.getByTestId('signin-sheet').waitFor({ timeout: 5000 });
    // The guest's tap must stop at the sign-in sheet, without a join request reaching the backend.
    assert.ok(!seen.some((r) => r.includes('/join')), seen.join('\n'));
    assert.deepEqual(errors.map(String), []);
  });

  it("a newcomer's lanes show societies people belong to, not a row of 0 members", async () => {
    const { page: pg } = await page('/societies');
    await pg.getByTestId('lane-sport').waitFor({ timeout: 15000 });
    // The anchored pattern takes only texts that are a count and nothing else, and parseInt stops
    // at the space, so '12 members' gives 12.
    const counts = (await pg.locator('[data-testid^="lane-"]').getByText(/^\d+ members$/).allTextContents()).map((t) => Number.parseInt(t, 10));
    // Keeps the next check from passing on nothing: with no cards at all, 0 >= 0 would hold.
    assert.ok(counts.length >= 12, `cards in the lanes: ${counts}`);
    // At least four in five cards must have members: of 12 cards the bound is 9.6, so ten, leaving
    // room for two at 0.
    assert.ok(counts.filter((n) => n > 0).length >= counts.length * 0.8, `member counts: ${counts}`);
  });

  it('a student joins from the featured card, opens a My card, and leaves from the featured card', async () => {
    // Pins the featured card to a society she has not joined, since the test relies on a Join
    // button there.
    await control('/__test/featured', { societyId: CHESS });
    const { page: pg } = await page('/societies', { session: await passwordSession(AMY) });
    await pg.getByText('My (2)').waitFor({ timeout: 15000 });
    await pg.getByTestId('featured-join').getByText('Join').click();
    await toast(pg, 'Request sent for Chess Club!');
    await pg.getByTestId('featured-join').getByText('Pending').waitFor();
    assert.equal(await pg.getByTestId('featured-join').getAttribute('aria-disabled'), 'true');

    // The page draws the My card's name at once, while its own request is held back.
    await control('/__test/fault', { path: `/api/societies/${COMPUTING}`, hold: true });
    await pg.getByTestId('societies-pill-my').click();
    await pg.getByTestId('my-card').getByText('Computing Society').click();
    await waitForPath(pg, `/society/${COMPUTING}`);
    await heldRequest();
    // The society's own answer is still held, so the name shown here can only have come with the
    // tap on the card.
    await pg.getByTestId('society-loading').getByText('Computing Society').waitFor();
    await releaseHeld();
    await pg.goBack();
    await waitForPath(pg, '/societies');

    await control('/__test/featured', { societyId: ROWING });
    await pg.getByTestId('societies-pill-discover').click();
    // The callback does nothing; evaluate waits for the element to exist, and that wait is the
    // purpose.
    await pg.getByTestId('discover-view').evaluate(() => undefined);
    // A bump-free reload: pull-to-refresh has no web form, so reopen the tab.
    await pg.reload();
    // 'Member' after a full reload shows two things: the new featured society has been fetched,
    // and the session has survived.
    await pg.getByTestId('featured-join').getByText('Member').waitFor({ timeout: 15000 });
    await pg.getByTestId('featured-join').click();
    await toast(pg, 'Left Rowing Club');
    await pg.getByTestId('featured-join').getByText('Join').waitFor();
  });

  it('a 409 keeps the society pending; a provisional account gets the confirm sheet and a failure toast', async () => {
    await control('/__test/featured', { societyId: CHESS });
    // Stands in for a request the backend already has. The page must treat it as pending, not as a
    // failure that offers Join again.
    await control('/__test/fault', { path: `/api/societies/${CHESS}/join`, status: 409, body: { error: 'already' } });
    const { page: pg } = await page('/societies', { session: await passwordSession(AMY) });
    await pg.getByTestId('featured-join').getByText('Join').click({ timeout: 15000 });
    await toast(pg, 'Request already sent for Chess Club');
    await pg.getByTestId('featured-join').getByText('Pending').waitFor();
    assert.equal(await pg.getByTestId('featured-join').getAttribute('aria-disabled'), 'true');

    // Counts on the 409 having been used up by Amy's request: Ben's must meet the backend's own
    // refusal, which brings the sheet and a different toast.
    const { page: p2 } = await page('/societies', { session: await passwordSession(BEN) });
    await p2.getByTestId('featured-join').getByText('Join').click({ timeout: 15000 });
    await p2.getByTestId('confirm-email-sheet').waitFor({ timeout: 10000 });
    await toast(p2, "Couldn't send request — try again");
  });

  it('a failed directory load shows the load error, and Retry brings the lanes', async () => {
    await control('/__test/fault', { path: '/api/societies', status: 500 });
    const { page: pg } = await page('/societies');
    await pg.getByText("Couldn't load this").waitFor({ timeout: 15000 });
    // Works because the fault hits one request only, so the second load gets the real directory.
    await pg.getByRole('button', { name: 'Retry' }).click();
    await pg.getByTestId('lane-academic').waitFor({ timeout: 15000 });
  });

  it('the leaderboard ranks by members, then trending; a refusal toasts; no sports request goes out', async () => {
    const { page: pg } = await page('/societies');
    const seen = apiRequests(pg);
    await pg.getByTestId('societies-pill-leaderboard').click({ timeout: 15000 });
    await pg.getByText('MOST MEMBERS').waitFor({ timeout: 10000 });
    await pg.getByTestId('rank-row').first().getByText(/^\d+ members$/).waitFor();
    // count() does not wait, so this comes after the first row is drawn; earlier, a zero would
    // prove nothing.
    assert.equal(await pg.getByRole('button', { name: 'Sports' }).count(), 0);
    await pg.getByRole('button', { name: 'General' }).waitFor();

    await pg.getByTestId('rank-by-button').click();
    const sheet = pg.getByTestId('rank-by-sheet');
    await sheet.getByText('RANK BY').waitFor();
    assert.equal(await sheet.getByRole('button').count(), 3);
    await sheet.getByRole('button', { name: 'Trending' }).click();
    await pg.getByText('TRENDING · NEW MEMBERS').waitFor({ timeout: 10000 });
    await pg.getByTestId('rank-row').first().getByText(/^\+\d+ new$/).waitFor();
    await pg.getByTestId('rank-by-button').getByText('Trending').waitFor();
    // The metric has to travel in the request: the new ranking is fetched, not sorted from the
    // rows already shown.
    assert.ok(seen.some((r) => r.includes('/api/societies/leaderboard?metric=trending&limit=30')), seen.join('\n'));
    await screenshot(pg, 'societies-leaderboard');

    // The members ranking was loaded once already, so the toast also shows that going back to it
    // sends a new request.
    await control('/__test/fault', { path: '/api/societies/leaderboard', status: 500 });
    await pg.getByTestId('rank-by-button').click();
    await sheet.getByRole('button', { name: 'Members' }).click();
    await toast(pg, "Couldn't load leaderboard — pull to refresh");
    assert.ok(!seen.some((r) => r.includes('/api/sports/') || r.includes('/api/matches/')), seen.join('\n'));
  });
});
