// Competition events of a sports club (Parts 4.122, 5.110, 5.111, 5.120), in the
// build with sports switched on: the president schedules a fixture from the
// Fixtures tab through the event form's fixture mode, and a player finds it on
// the Fixtures tab and opens it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, waitForPath, withBrowser } from './harness.mjs';
import { FIRST_XV, RORY, RUGBY, SECOND_XV, THEO, apiGet, openAs, societyTab } from './sports.mjs';

const { page } = withBrowser();

const zone = process.env.E2E_TIMEZONE || 'Europe/London';
const day = (offset) => new Date(Date.now() + offset * 86400000).toLocaleDateString('en-CA', { timeZone: zone });
/** The fixture card's head: short weekday, day and month, then the time. */
const cardDate = (iso) =>
  `${new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: zone }).format(new Date(iso))} · ${new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: zone }).format(new Date(iso))}`;

/** Fills a picker panel's browser field and confirms it. */
async function pick(pg, testID, value) {
  await pg.getByTestId(testID).click();
  await pg.getByTestId(`${testID}-picker`).fill(value);
  await pg.getByRole('button', { name: 'Done' }).click();
}

/** The president on the Fixtures tab, then "+ Schedule Fixture" and the details step. */
async function scheduleFixture() {
  const opened = await openAs(page, RORY, `/society/${RUGBY}`);
  const pg = opened.page;
  await pg.getByTestId('society-chip-fixtures').waitFor({ timeout: 15000 });
  await societyTab(pg, 'fixtures');
  await pg.getByText('No fixtures yet').waitFor();
  await pg.getByRole('button', { name: '+ Schedule Fixture' }).click();
  await pg.waitForURL((u) => u.pathname === '/event-create' && u.searchParams.get('fixture') === '1', { timeout: 10000 });
  // Fixture mode offers the competition card alone, already chosen.
  const competition = pg.getByRole('button', { name: /Competition & Tournament/ });
  await competition.waitFor({ timeout: 10000 });
  for (const other of [/Social & Pub Crawl/, /Training & Practice/, /Talk & Guest Speaker/]) assert.equal(await pg.getByRole('button', { name: other }).count(), 0);
  await pg.getByRole('button', { name: 'Continue' }).click();
  await pg.getByText('Fixture type').waitFor();
  return opened;
}

async function fillAndPublish(pg, { title, date, time, location }) {
  await pg.getByPlaceholder('Event title').fill(title);
  await pick(pg, 'create-start-date', date);
  await pick(pg, 'create-start-time', time);
  if (location) await pg.getByPlaceholder('Venue or address (optional)').fill(location);
  await pg.getByPlaceholder('Tell people about this event…').fill('Come and shout for the club.');
  await pg.getByRole('button', { name: 'Continue' }).click();
  await pg.getByText('How many can attend?').waitFor();
  await pg.getByRole('button', { name: 'Continue' }).click();
  await pg.getByRole('button', { name: 'Continue' }).click();
  const posted = pg.waitForRequest((r) => r.method() === 'POST' && r.url() === `${BASE_URL}/api/events`);
  await pg.getByRole('button', { name: 'Create Event' }).click();
  const body = (await posted).postDataJSON();
  // Publishing closes the form, back to the society page.
  await waitForPath(pg, `/society/${RUGBY}`);
  return body;
}

const rugbyEvents = () => apiGet(`/api/societies/${RUGBY}/events?upcoming=false&limit=50`, RORY);

describe('sports fixtures (flags-on build)', () => {
  it('the president schedules a national fixture against an outside side; a player finds it under Fixtures, not Events, and opens it', async () => {
    const { page: pg, errors } = await scheduleFixture();
    await pg.getByRole('button', { name: 'Local fixture' }).waitFor();
    await pg.getByRole('button', { name: 'National competition' }).click();
    await pg.getByRole('button', { name: 'First XV', exact: true }).click();
    // The opponent's field comes before the dress code's, the other "e.g." field.
    await pg.getByPlaceholder(/^e\.g\. /).first().fill('  Leeds Beckett ');
    const body = await fillAndPublish(pg, { title: 'Cup quarter-final', date: day(5), time: '14:30', location: 'University pitches' });
    assert.equal(body.event_type, 'competition');
    assert.equal(body.society_id, RUGBY);
    assert.equal(body.competition_scope, 'national');
    assert.equal(body.home_team_id, FIRST_XV);
    assert.equal(body.external_opponent_name, 'Leeds Beckett');
    assert.equal('away_team_id' in body, false);

    // The page reloads its events on return: the tab it was left on shows the new fixture.
    const fixture = pg.getByTestId('fixture-card');
    await fixture.waitFor({ timeout: 10000 });
    const [stored] = (await rugbyEvents()).filter((e) => e.event_type === 'competition');
    assert.equal(
      await fixture.innerText(),
      `FIXTURE\n${cardDate(stored.starts_at)}\nCup quarter-final\nFirst XV  vs  Leeds Beckett\nUniversity pitches`,
    );
    assert.deepEqual(errors.map(String), []);

    const player = await openAs(page, THEO, `/society/${RUGBY}`);
    const ppg = player.page;
    await ppg.getByTestId('society-chip-fixtures').waitFor({ timeout: 15000 });
    // Competitions are left out of the Events tab.
    await societyTab(ppg, 'events');
    await ppg.getByText('No upcoming events').waitFor({ timeout: 10000 });
    await societyTab(ppg, 'fixtures');
    assert.equal(await ppg.getByRole('button', { name: '+ Schedule Fixture' }).count(), 0);
    await ppg.getByTestId('fixture-card').getByText('First XV  vs  Leeds Beckett').waitFor();
    await ppg.getByRole('button', { name: 'Open Cup quarter-final' }).click();
    await waitForPath(ppg, `/event/${stored.id}`);
    await ppg.getByText('Fixture', { exact: true }).waitFor({ timeout: 15000 });
    await ppg.getByText('National competition', { exact: true }).waitFor();
    await ppg.getByText('vs Leeds Beckett', { exact: true }).waitFor();
    await ppg.getByText('Competition', { exact: true }).first().waitFor();
    assert.deepEqual(player.errors.map(String), []);
  });

  it('choosing the opposing team as the home team clears it, and the fixture publishes', async () => {
    const { page: pg, errors } = await scheduleFixture();
    await pg.getByPlaceholder(/^e\.g\. /).first().fill('Leeds Beckett');
    await pg.getByRole('button', { name: 'Our team' }).click();
    const teamChips = pg.getByRole('button', { name: /^(First|Second) XV$/ });
    await teamChips.nth(3).waitFor();
    // "Your team" chips, then the opponents: First XV picked as the opponent.
    await teamChips.nth(2).click();
    assert.equal(await teamChips.nth(2).getAttribute('aria-selected'), 'true');
    // First XV as the home team: its opponent chip goes, and so does the pick.
    await teamChips.nth(0).click();
    assert.deepEqual(await teamChips.allInnerTexts(), ['First XV', 'Second XV', 'Second XV']);
    assert.deepEqual(await teamChips.evaluateAll((els) => els.map((e) => e.getAttribute('aria-selected'))), ['true', 'false', 'false']);
    const body = await fillAndPublish(pg, { title: 'Club trial', date: day(3), time: '11:00' });
    assert.equal(body.home_team_id, FIRST_XV);
    assert.equal('away_team_id' in body, false);
    // The name typed against another club went out of view with "Our team", and is not sent either.
    assert.equal('external_opponent_name' in body, false);
    const [stored] = (await rugbyEvents()).filter((e) => e.event_type === 'competition');
    assert.equal(stored.title, 'Club trial');
    assert.equal(stored.home_team?.name, 'First XV');
    assert.equal(stored.away_team, null);
    assert.deepEqual(errors.map(String), []);
  });

  it('the president schedules an internal fixture between two of the club’s teams', async () => {
    const { page: pg, errors } = await scheduleFixture();
    await pg.getByRole('button', { name: 'First XV', exact: true }).click();
    // With two teams there is a choice of opponent; "Our team" lists the one not at home.
    await pg.getByRole('button', { name: 'Our team' }).click();
    const teamChips = pg.getByRole('button', { name: /^(First|Second) XV$/ });
    assert.deepEqual(await teamChips.allInnerTexts(), ['First XV', 'Second XV', 'Second XV']);
    await pg.getByRole('button', { name: 'Second XV' }).last().click();
    const body = await fillAndPublish(pg, { title: 'Club trial match', date: day(2), time: '10:00' });
    assert.equal(body.competition_scope, 'local');
    assert.equal(body.home_team_id, FIRST_XV);
    assert.equal(body.away_team_id, SECOND_XV);
    assert.equal('external_opponent_name' in body, false);

    const fixture = pg.getByTestId('fixture-card');
    await fixture.getByText('First XV  vs  Second XV').waitFor({ timeout: 10000 });
    const [stored] = (await rugbyEvents()).filter((e) => e.event_type === 'competition');
    assert.deepEqual([stored.home_team?.name, stored.away_team?.name], ['First XV', 'Second XV']);

    await fixture.click();
    await waitForPath(pg, `/event/${stored.id}`);
    await pg.getByText('Local fixture', { exact: true }).waitFor({ timeout: 15000 });
    assert.deepEqual(errors.map(String), []);
  });
});
