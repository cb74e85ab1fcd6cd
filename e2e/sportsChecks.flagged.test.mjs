// What the sports screens offer is what the backend accepts, in the build with
// sports switched on: Edit and Delete on results, the clubs a club without a
// sport may play, the fixture form's team picks, the upcoming count, and the
// result form's chips on narrow screens.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, screenshot, withBrowser } from './harness.mjs';
import { RORY, RUGBY, apiAs, apiGet, eventually, openAs, scheduleRugbyFixture, societyTab } from './sports.mjs';

const { page } = withBrowser();

/**
 * A locator looks the cards up afresh on each use, so the same expression keeps working after a
 * result is added.
 */
const cards = (pg) => pg.getByTestId('result-card');
/**
 * Read without signing in; the tests hold the screen against this reply.
 */
const rugbyMatches = () => apiGet(`/api/matches/society/${RUGBY}`);

/**
 * Opens the club page and returns on the Results tab once a first card is drawn, so the club must
 * already have at least one result. The caller gets openAs's whole return value and can check its
 * errors at the end.
 */
async function openResults(email, { teams = false, viewport } = {}) {
  const opened = await openAs(page, email, `/society/${RUGBY}`, viewport ? { viewport } : {});
  await opened.page.getByTestId('society-chip-results').waitFor({ timeout: 15000 });
  // The detour through the squad tab waits for a team card, so the club's teams are on the page
  // before a result form that needs them is opened.
  if (teams) {
    await societyTab(opened.page, 'squad');
    await opened.page.getByTestId('team-card').first().waitFor({ timeout: 10000 });
  }
  await societyTab(opened.page, 'results');
  await cards(opened.page).first().waitFor({ timeout: 10000 });
  return opened;
}

describe('sports screens offer what the backend accepts (flags-on build)', () => {
  it('a result the club played away offers neither Edit nor Delete; its own results offer both, and the backend agrees', async () => {
    const { page: pg, errors } = await openResults(RORY);
    const matches = await rugbyMatches();
    const away = matches.filter((m) => m.home_society_id !== RUGBY);
    const own = matches.filter((m) => m.home_society_id === RUGBY);
    // Both kinds must be present: otherwise one branch of the loop below would go unchecked, and
    // away[0] could be undefined.
    assert.ok(away.length > 0 && own.length > 0, JSON.stringify(matches));
    // One visible card does not mean the list is complete. The exact count is awaited because the
    // loop pairs card i with match i and counts buttons without waiting.
    await pg.waitForFunction((n) => document.querySelectorAll('[data-testid="result-card"]').length === n, matches.length);
    // Cards come in the reply's order.
    for (const [i, m] of matches.entries()) {
      const card = cards(pg).nth(i);
      const offered = [await card.getByRole('button', { name: 'Edit' }).count(), await card.getByRole('button', { name: 'Delete' }).count()];
      // A home match must give [1, 1], one button of each kind, and an away match [0, 0]; showing
      // just one of the two fails either way.
      assert.deepEqual(offered, m.home_society_id === RUGBY ? [1, 1] : [0, 0], `${m.home_society?.name} v ${m.away_society?.name ?? m.external_opponent}`);
    }
    // What is not offered is what the backend refuses.
    assert.equal((await apiAs(RORY, 'DELETE', `/api/matches/${away[0].id}`)).status, 403);
    assert.deepEqual(errors.map(String), []);
  });

  it('a club whose sport was cleared is offered every sport club, and a club offered is accepted', async () => {
    // Cleared before the page opens, so the club it loads already has no sport.
    assert.equal((await apiAs(RORY, 'PATCH', `/api/societies/${RUGBY}/settings`, { sport_type: null })).status, 200);
    const { page: pg, errors } = await openResults(RORY);
    const form = pg.getByTestId('result-form');
    // Listening starts before the click, since a reply that came first would be missed and the
    // wait would time out. The exact address also pins the query: a request for one sport's clubs
    // does not match.
    const clubs = pg.waitForResponse((r) => r.url() === `${BASE_URL}/api/sports/societies?sport_type=all`);
    await pg.getByRole('button', { name: '+ Record Result' }).click();
    await clubs;
    await form.getByRole('button', { name: 'Another club' }).click();
    // Clubs of another sport than Rugby Club's old one are among those offered; the club itself is not.
    await form.getByRole('button', { name: 'Netball Club' }).waitFor({ timeout: 10000 });
    await form.getByRole('button', { name: 'City Rugby' }).waitFor();
    // count() does not wait, so this zero means something only after the two clubs above have
    // appeared. Names match by substring, and "City Rugby" does not contain "Rugby Club".
    assert.equal(await form.getByRole('button', { name: 'Rugby Club' }).count(), 0);
    await form.getByRole('button', { name: 'Netball Club' }).click();
    await form.getByRole('button', { name: 'Win', exact: true }).click();
    const posted = pg.waitForResponse((r) => r.request().method() === 'POST' && r.url() === `${BASE_URL}/api/matches`);
    await pg.getByTestId('result-submit').click();
    assert.equal((await posted).status(), 201);
    await form.waitFor({ state: 'detached', timeout: 10000 });
    await cards(pg).filter({ hasText: 'Netball Club' }).first().waitFor({ timeout: 10000 });
    // The 201 and the new card are not enough: the stored match must link to the other club by id,
    // not merely carry its name as text.
    await eventually(rugbyMatches, (ms) => ms.some((m) => m.away_society_id && m.away_society?.name === 'Netball Club'), 'the Netball result stored');
    assert.deepEqual(errors.map(String), []);
  });

  it("the masthead and the My card count the upcoming fixtures the Fixtures tab lists", async () => {
    await scheduleRugbyFixture('Cup quarter-final', 5);
    // The nulls override the helper's default opponent, giving a fixture with no opponent named,
    // which must still count.
    await scheduleRugbyFixture('Derby', 12, { external_opponent_name: null, away_team_id: null });
    // A negative offset puts the start 20 days back: this fixture is listed on the tab but must
    // stay out of the count.
    await scheduleRugbyFixture('Last season final', -20);
    const { page: pg, errors } = await openAs(page, RORY, `/society/${RUGBY}`);
    await pg.getByTestId('society-chip-fixtures').waitFor({ timeout: 15000 });
    await societyTab(pg, 'fixtures');
    // Index 2 is the third card, so the past fixture has to be listed along with the two to come.
    await pg.getByTestId('fixture-card').nth(2).waitFor({ timeout: 10000 });
    // The club has no other upcoming event: its Events tab lists none.
    const stored = await apiGet(`/api/societies/${RUGBY}/events?upcoming=false&limit=50`, RORY);
    const upcoming = stored.filter((e) => e.event_type === 'competition' && Date.parse(e.starts_at) >= Date.now());
    assert.equal(upcoming.length, 2);
    await pg.getByLabel(`${upcoming.length} upcoming events`).waitFor();
    await societyTab(pg, 'events');
    await pg.getByText('No upcoming events').waitFor({ timeout: 10000 });

    const { page: tab } = await openAs(page, RORY, '/societies');
    await tab.getByTestId('societies-pill-my').click({ timeout: 15000 });
    const card = tab.getByTestId('my-card').filter({ hasText: 'Rugby Club' });
    // Exact, because a substring match would also accept "12 upcoming" for 2.
    await card.getByText(`${upcoming.length} upcoming`, { exact: true }).waitFor({ timeout: 10000 });
    assert.deepEqual(errors.map(String), []);
  });

  for (const width of [320, 390]) {
    it(`a long team name's chip stays inside the result form at ${width} px wide`, async () => {
      const long = 'The Extraordinarily Long-Named Veterans and Alumni Select Fifteen';
      // Added before the page opens, so the squad tab loads it with the other teams.
      assert.equal((await apiAs(RORY, 'POST', `/api/societies/${RUGBY}/teams`, { name: long })).status, 201);
      const { page: pg, errors } = await openResults(RORY, { teams: true, viewport: { width, height: 780 } });
      await pg.getByRole('button', { name: '+ Record Result' }).click();
      const form = pg.getByTestId('result-form');
      // Until "Our team" is chosen the name stands on a single chip, among the club's own sides;
      // afterwards it is on a second one, among the opponents.
      const chip = form.getByRole('button', { name: long });
      await chip.waitFor();
      await form.getByRole('button', { name: 'Our team' }).click();
      const chips = form.getByRole('button', { name: long });
      await chips.nth(1).waitFor();
      const sheet = await form.boundingBox();
      // Half a pixel is allowed for fractional layout: at 320 wide, a right edge of 320.5 passes
      // and 321 fails.
      assert.ok(sheet && sheet.x >= 0 && sheet.x + sheet.width <= width + 0.5, `the sheet ${JSON.stringify(sheet)} fits ${width}`);
      // Both chips are measured, the own-team one and the opponent one, against the sheet's edges
      // rather than the window's.
      for (const box of await Promise.all((await chips.all()).map((c) => c.boundingBox()))) {
        assert.ok(box.x >= sheet.x && box.x + box.width <= sheet.x + sheet.width + 0.5, `chip ${JSON.stringify(box)} inside ${JSON.stringify(sheet)}`);
      }
      await screenshot(pg, `sports-long-team-chip-${width}`);
      // The page itself does not scroll sideways.
      assert.equal(await pg.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true);
      // The last match is the opponent chip; picking it shows that the long chip can still be
      // clicked and selected.
      await chips.last().click();
      assert.equal(await chips.last().getAttribute('aria-selected'), 'true');
      assert.deepEqual(errors.map(String), []);
    });
  }
});
