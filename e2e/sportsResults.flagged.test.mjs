// Match results on a sports club's page and the sports leaderboards
// of the Societies tab, in the build with sports switched on,
// against the local backend's match and standings routes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, alertText, control, pressInAlert, screenshot, withBrowser } from './harness.mjs';
import { CITY_RUGBY, FIRST_XV, RORY, RUGBY, THEO, apiAs, apiGet, eventually, openAs, societyTab } from './sports.mjs';

/**
 * `page` is an opener, not a browser page: called with a path, it gives back an object whose own
 * `page` is the browser's. The tests rename that one `pg` to keep the two apart.
 */
const { page } = withBrowser();

/**
 * Formatted in UTC because the tests parse a bare day as midnight UTC; in a zone behind UTC, local
 * formatting would give the day before. '2026-06-15' reads '15 Jun 2026'.
 */
const MATCH_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
/**
 * Asks the backend itself, so an edit, a delete or a refusal is checked in what is stored and not
 * only in what the screen shows.
 */
const rugbyMatches = () => apiGet(`/api/matches/society/${RUGBY}`);
const cards = (pg) => pg.getByTestId('result-card');
/**
 * A string filter matches part of a card's text, and the locator is resolved afresh on each use. A
 * card found by its opponent's name is therefore still found after its score changes.
 */
const cardWith = (pg, text) => cards(pg).filter({ hasText: text });

/** The rows of the standings table on screen, as their cells read. */
const standings = async (pg) => (await pg.getByTestId('standing-row').allInnerTexts()).map((t) => t.trim().replace(/\s+/g, ' '));

/** The Societies tab's sports requests, as paths with their queries. */
function recordSportsRequests(pg) {
  // This same array is handed back at once and keeps filling as the page works. Only requests made
  // after the call are seen, so call it before the clicks whose requests a test looks for.
  const sent = [];
  pg.on('request', (r) => {
    const u = new URL(r.url());
    // The query is kept exactly as sent, so the tests that look up a whole string here also pin
    // the order of its parameters.
    if (u.origin === BASE_URL && (u.pathname.startsWith('/api/sports/') || u.pathname === '/api/societies/leaderboard')) sent.push(`${u.pathname}${u.search}`);
  });
  return sent;
}

/**
 * Opens the club's page as the given user and ends on its Results tab with a card drawn. It relies
 * on the club having at least one result, since the last wait would otherwise time out.
 */
async function openResults(email, { teams = false } = {}) {
  const opened = await openAs(page, email, `/society/${RUGBY}`);
  await opened.page.getByTestId('society-chip-results').waitFor({ timeout: 15000 });
  // The form offers "Our team" only once the Squad tab has loaded the teams.
  if (teams) {
    await societyTab(opened.page, 'squad');
    await opened.page.getByTestId('team-card').first().waitFor({ timeout: 10000 });
  }
  await societyTab(opened.page, 'results');
  await cards(opened.page).first().waitFor({ timeout: 10000 });
  return opened;
}

// The expected figures take each test to start from the same results: the win recorded in the
// first test makes five games for Rugby Club, yet the leaderboard tests further down expect four
// again.
describe('match results (flags-on build)', () => {
  it('the president records a win over another club; a player sees it after reload, and so does the league', async () => {
    const { page: pg, errors } = await openResults(RORY, { teams: true });
    await pg.getByRole('button', { name: '+ Record Result' }).click();
    const form = pg.getByTestId('result-form');
    await form.getByText('Record Result', { exact: true }).waitFor();
    await form.getByRole('button', { name: 'First XV' }).click();
    await form.getByRole('button', { name: 'Another club' }).click();
    // The clubs of Rugby Club's own sport, itself left out.
    await form.getByRole('button', { name: 'City Rugby' }).click();
    // `count()` does not wait, so a zero means something only once the list is drawn. The click on
    // City Rugby just before has made sure of that.
    assert.equal(await form.getByRole('button', { name: 'Netball Club' }).count(), 0);
    assert.equal(await form.getByRole('button', { name: 'Rugby Club' }).count(), 0);
    // No outcome chosen: the scores decide it.
    await pg.getByTestId('result-home-score').fill('31');
    // The field keeps digits only: '5x' is left as '5', and the request below carries the number
    // 5.
    await pg.getByTestId('result-away-score').fill('5x');
    assert.equal(await pg.getByTestId('result-away-score').inputValue(), '5');
    await form.getByText('City Rugby', { exact: true }).last().waitFor();
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone.
    const posted = pg.waitForRequest((r) => r.method() === 'POST' && r.url() === `${BASE_URL}/api/matches`);
    await pg.getByTestId('result-submit').click();
    const today = new Date().toISOString().slice(0, 10);
    // The comparison is strict, so the unused fields must be present as null and not left out.
    // 'home' comes from 31 against 5, and the date is today's although none was entered.
    assert.deepEqual((await posted).postDataJSON(), {
      home_society_id: RUGBY,
      winner: 'home',
      home_score: 31,
      away_score: 5,
      home_team_id: FIRST_XV,
      away_society_id: CITY_RUGBY,
      away_team_id: null,
      external_opponent: null,
      match_date: today,
    });
    await form.waitFor({ state: 'detached', timeout: 10000 });
    const shown = cards(pg).first();
    await shown.getByText('31  —  5').waitFor({ timeout: 10000 });
    await shown.getByText(MATCH_DATE.format(new Date(`${today}T00:00:00Z`))).waitFor();
    // The whole card is pinned, line breaks included: scope, date, the president's two controls,
    // the team, then each side under its outcome with the score between them.
    assert.equal(await shown.innerText(), `LOCAL\n${MATCH_DATE.format(new Date(`${today}T00:00:00Z`))}\nEdit\nDelete\nFirst XV\nWON\nRugby Club\n31  —  5\nLOST\nCity Rugby`);
    await screenshot(pg, 'sports-results-president');
    assert.deepEqual(errors.map(String), []);

    // A player, after a reload: the same card, without the committee's controls.
    const player = await openResults(THEO);
    const seen = cards(player.page).first();
    // The score has to be on screen first; the three zero counts that follow do not wait and would
    // pass on a page still loading.
    await seen.getByText('31  —  5').waitFor();
    assert.equal(await seen.getByRole('button', { name: 'Edit' }).count(), 0);
    assert.equal(await seen.getByRole('button', { name: 'Delete' }).count(), 0);
    assert.equal(await player.page.getByRole('button', { name: '+ Record Result' }).count(), 0);

    // City Rugby's page tells it from their side: they were away, and lost.
    await player.page.goto(`${BASE_URL}/society/${CITY_RUGBY}`);
    await player.page.getByTestId('society-chip-results').waitFor({ timeout: 15000 });
    await societyTab(player.page, 'results');
    // The page's own club comes first, so the match stored as 31 to 5 with Rugby Club at home is
    // found here as 5 to 31.
    const theirs = cardWith(player.page, '5  —  31');
    await theirs.waitFor({ timeout: 10000 });
    assert.match(await theirs.innerText(), /LOST\nCity Rugby\n5 {2}— {2}31\nWON\nRugby Club$/);

    // The league now counts it: three wins in five for Rugby Club.
    await player.page.goto(`${BASE_URL}/societies`);
    await player.page.getByTestId('societies-pill-sports').click();
    await player.page.getByRole('button', { name: 'Rugby', exact: true }).click();
    // The table is read repeatedly until the filtered figures arrive. After place and name come
    // played, won, drawn, lost and points: 3 wins at 3 points make 9. City Rugby goes from 3 games
    // to 4 with one more loss and stays on 3 points.
    await eventually(() => standings(player.page), (rows) => rows.length === 2 && rows[0] === '1 Rugby Club 5 3 0 2 9', 'the new standings');
    assert.deepEqual(await standings(player.page), ['1 Rugby Club 5 3 0 2 9', '2 City Rugby 4 1 0 3 3']);
  });

  it('the form checks what it sends; the president edits a result, deletes one, and sees a refusal keep the form', async () => {
    const { page: pg, errors } = await openResults(RORY);
    // A locator finds its element when used, so this one can be made before the form exists and
    // serves each time it is opened again.
    const form = pg.getByTestId('result-form');
    await pg.getByRole('button', { name: '+ Record Result' }).click();
    await pg.getByTestId('result-submit').click();
    // Outcome and opponent are both missing at this point, and only the outcome is complained of:
    // it is checked first.
    assert.deepEqual(await alertText(pg), ['Pick an outcome', 'Choose Win / Draw / Loss (or enter both scores).']);
    await pressInAlert(pg, 'OK');
    await form.getByRole('button', { name: 'Win' }).click();
    // An opponent made of spaces alone counts as none.
    await pg.getByTestId('result-opponent').fill('   ');
    await pg.getByTestId('result-submit').click();
    assert.deepEqual(await alertText(pg), ['Enter opponent name', '']);
    await pressInAlert(pg, 'OK');
    // Before the Squad tab has been opened there are no teams to pick from.
    assert.equal(await form.getByRole('button', { name: 'Whole club' }).count(), 0, 'no "Our team" row');
    await form.getByRole('button', { name: 'Our team' }).click();
    await form.getByText('Add another team to record an internal match.').waitFor();
    await form.getByRole('button', { name: 'Our team' }).click();
    // Clicks near the element's top left corner, because a click at its centre, the default, could
    // land on whatever lies over it.
    await pg.getByLabel('Close', { exact: true }).first().click({ position: { x: 20, y: 20 } });
    await form.waitFor({ state: 'detached', timeout: 5000 });

    // The fixture against York Vikings had no score: record it as a 10-all draw.
    const york = cardWith(pg, 'York Vikings');
    // A match without scores shows 'vs' where the score would stand.
    assert.match(await york.innerText(), /Rugby Club\nvs\nYork Vikings$/);
    await york.getByRole('button', { name: 'Edit' }).click();
    await form.getByText('Edit Result', { exact: true }).waitFor();
    assert.equal(await pg.getByTestId('result-opponent').inputValue(), 'York Vikings');
    await form.getByRole('button', { name: 'Draw' }).click();
    await pg.getByTestId('result-home-score').fill('10');
    await pg.getByTestId('result-away-score').fill('10');
    await form.getByRole('button', { name: 'Save Changes' }).click();
    await form.waitFor({ state: 'detached', timeout: 10000 });
    await york.getByText('10  —  10').waitFor({ timeout: 10000 });
    assert.match(await york.innerText(), /DREW\nRugby Club\n10 {2}— {2}10\nDREW\nYork Vikings$/);
    // Only the outcome and scores were touched, so the stored date must still be 15 June, not the
    // day of the edit.
    const edited = (await rugbyMatches()).find((m) => m.external_opponent === 'York Vikings');
    assert.deepEqual([edited.winner, edited.home_score, edited.away_score, edited.match_date], ['draw', 10, 10, '2026-06-15']);

    const leeds = cardWith(pg, 'Leeds 1st XV');
    await leeds.getByText('NATIONAL').waitFor();
    await leeds.getByRole('button', { name: 'Delete' }).click();
    // The first Delete only asks; the result goes when Delete is pressed in the alert.
    assert.deepEqual(await alertText(pg), ['Delete result', "Remove this result? This can't be undone."]);
    await pressInAlert(pg, 'Delete');
    await leeds.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal((await rugbyMatches()).some((m) => m.external_opponent === 'Leeds 1st XV'), false);

    // Stood down meanwhile, rory's next result is refused, and the form keeps what he typed.
    await control('/__test/membership', { email: RORY, societyId: RUGBY, role: 'member' });
    // The page has not been reloaded since the role changed, so it still offers the button and the
    // refusal comes from the backend on submit.
    await pg.getByRole('button', { name: '+ Record Result' }).click();
    await form.getByRole('button', { name: 'Loss' }).click();
    await pg.getByTestId('result-opponent').fill('Durham');
    await pg.getByTestId('result-submit').click();
    assert.deepEqual(await alertText(pg), ['Failed', 'Only the committee can change teams and results']);
    await pressInAlert(pg, 'OK');
    assert.equal(await pg.getByTestId('result-opponent').inputValue(), 'Durham');
    assert.equal((await rugbyMatches()).some((m) => m.external_opponent === 'Durham'), false);
    assert.deepEqual(errors.map(String), []);
  });
});

describe('league performance on the committee dashboard (flags-on build)', () => {
  it("the president's Analytics tab shows the club's place, record, form and latest results, a new result counted", async () => {
    // Made through the API before the dashboard is opened, so the first load already counts it.
    const made = await apiAs(RORY, 'POST', '/api/matches', {
      home_society_id: RUGBY,
      winner: 'draw',
      home_score: 13,
      away_score: 13,
      home_team_id: null,
      away_society_id: CITY_RUGBY,
      away_team_id: null,
      external_opponent: null,
      match_date: '2026-08-01',
    });
    // A refused set-up stops the test here, not later as a puzzling difference in the card.
    assert.equal(made.status, 201);
    const { page: pg, errors } = await openAs(page, RORY, `/committee/${RUGBY}?tab=analytics`);
    const card = pg.getByTestId('league-card');
    await card.getByText('LEAGUE PERFORMANCE').waitFor({ timeout: 15000 });
    // Two wins and a draw give 2 × 3 + 1 = 7 points. The five form letters run from oldest to
    // newest, ending in the new draw, while the results below them run newest first: D, W, L. The
    // middle one has no score, so its line is missing.
    assert.equal(
      await card.innerText(),
      ['LEAGUE PERFORMANCE', '1st', 'of 2', '5', 'P', '2', 'W', '1', 'D', '2', 'L', '7', 'Pts', 'Form', 'W', 'L', 'L', 'W', 'D', 'D', 'vs City Rugby', '13–13', 'W', 'vs City Rugby', 'L', 'vs Leeds 1st XV', '7–21'].join('\n'),
    );
    await screenshot(pg, 'sports-league-card');
    assert.deepEqual(errors.map(String), []);
  });
});

describe('sports leaderboards (flags-on build)', () => {
  it('a player filters the Sports sub-tab by sport, scope and gender, and joins a club from its card', async () => {
    const { page: pg, errors } = await openAs(page, THEO, '/societies');
    const sent = recordSportsRequests(pg);
    await pg.getByTestId('societies-pill-sports').click();
    const view = pg.getByTestId('sports-view');
    await view.getByText('STANDINGS').waitFor({ timeout: 15000 });
    assert.deepEqual(await standings(pg), ['1 Rugby Club 4 2 0 2 6', '2 City Rugby 3 1 0 2 3']);
    // Matches a card by an element holding exactly this name, so a sport label or a longer name
    // containing it does not count.
    const card = (name) => view.getByTestId('sports-card').filter({ has: pg.getByText(name, { exact: true }) });
    await card('Netball Club').waitFor();
    await card('Women’s Football').getByText('Football', { exact: true }).waitFor();

    await view.getByRole('button', { name: 'Rugby', exact: true }).click();
    // Netball Club's card leaving shows that the filter has taken effect; the count on the next
    // line does not wait.
    await card('Netball Club').waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await view.getByTestId('sports-card').count(), 2);
    // The card's line agrees with the standings row above: first place, 2 wins, 2 losses, 6
    // points.
    assert.match(await card('Rugby Club').innerText(), /Rugby\n10 members\n#1 · 2W · 0D · 2L · 6 pts/);
    await card('Rugby Club').getByRole('button', { name: 'Member Rugby Club' }).waitFor();

    // National results only: the one against Leeds, a loss.
    await view.getByRole('button', { name: 'National', exact: true }).click();
    // City Rugby has no national result, so it drops out of the table and one row is left.
    await eventually(() => standings(pg), (rows) => rows.length === 1, 'the national table');
    assert.deepEqual(await standings(pg), ['1 Rugby Club 1 0 0 1 0']);

    await view.getByRole('button', { name: 'Football', exact: true }).click();
    await view.getByRole('button', { name: 'Women’s', exact: true }).click();
    await card('Women’s Football').waitFor({ timeout: 10000 });
    // No results in that sport: no table at all on this view.
    await view.getByText('STANDINGS').waitFor({ state: 'detached', timeout: 10000 });
    // The National scope chosen earlier is still on, so the three filters go out together. The
    // request for the clubs carries the sport alone.
    assert.ok(sent.includes('/api/sports/leaderboard?scope=national&gender=women&sport_type=football'), sent.join('\n'));
    assert.ok(sent.includes('/api/sports/societies?sport_type=football'), sent.join('\n'));

    await card('Women’s Football').getByRole('button', { name: 'Join Women’s Football' }).click();
    await pg.getByTestId('toast').getByText('Request sent for Women’s Football!').waitFor({ timeout: 10000 });
    await card('Women’s Football').getByRole('button', { name: 'Pending Women’s Football' }).waitFor({ timeout: 10000 });
    await screenshot(pg, 'sports-tab');

    // The Leaderboard's Sports mode shares the filters: nothing played in women's football.
    await pg.getByTestId('societies-pill-leaderboard').click();
    const board = pg.getByTestId('leaderboard-view');
    await board.getByRole('button', { name: 'Sports', exact: true }).click();
    await board.getByText('No standings yet').waitFor({ timeout: 10000 });
    await board.getByRole('button', { name: 'Rugby', exact: true }).click();
    // The second "All" is the gender's, the third the scope's.
    await board.getByRole('button', { name: 'All', exact: true }).nth(1).click();
    // With scope and gender cleared and Rugby kept, both rugby clubs return to the table.
    await board.getByRole('button', { name: 'All', exact: true }).nth(2).click();
    await eventually(() => standings(pg), (rows) => rows.length === 2, 'the rugby table on the Leaderboard');
    assert.deepEqual(errors.map(String), []);
  });

  it('a guest ranks sports societies by members from the RANK BY sheet', async () => {
    // No session is passed, so the page opens as a guest.
    const { page: pg, errors } = await page('/societies');
    const sent = recordSportsRequests(pg);
    await pg.getByTestId('societies-pill-leaderboard').click({ timeout: 15000 });
    const board = pg.getByTestId('leaderboard-view');
    await board.getByText('MOST MEMBERS').waitFor({ timeout: 15000 });
    await board.getByRole('button', { name: 'Sports', exact: true }).click();
    await board.getByText('STANDINGS').waitFor({ timeout: 10000 });
    await pg.getByTestId('rank-by-button').getByText('League').waitFor();

    await pg.getByTestId('rank-by-button').click();
    const sheet = pg.getByTestId('rank-by-sheet');
    assert.deepEqual(await sheet.getByRole('button').allInnerTexts(), ['League', 'Members', 'Attendance', 'Trending']);
    await sheet.getByRole('button', { name: 'Members' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
    await board.getByText('MOST MEMBERS').waitFor({ timeout: 10000 });
    await pg.getByTestId('rank-by-button').getByText('Members').waitFor();
    const rows = board.getByTestId('rank-row');
    await rows.first().waitFor();
    const texts = await rows.allInnerTexts();
    // The minimum length matters because `every` is true of an empty list. The line breaks around
    // 'Sport' make it a label on a line of its own, not part of a club's name.
    assert.ok(texts.length >= 9 && texts.every((t) => t.includes('\nSport\n')), `sport societies only: ${texts.join(' | ')}`);

    await board.getByRole('button', { name: 'Rugby', exact: true }).click();
    // `rows` is resolved again on each try, so it follows the list as the sport filter cuts it to
    // two.
    await eventually(() => rows.allInnerTexts(), (t) => t.length === 2, 'the two rugby clubs');
    // The lines are the place, the initial, the name, the category and the count that the ranking
    // goes by.
    assert.match((await rows.allInnerTexts())[0], /^1\nR\nRugby Club\nSport\n10 members$/);
    assert.ok(sent.includes('/api/societies/leaderboard?metric=members&category=sport&sport_type=rugby&limit=30'), sent.join('\n'));
    assert.deepEqual(errors.map(String), []);
  });
});
