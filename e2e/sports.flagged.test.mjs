// Sports teams and squads on a sports club's page, in the build with
// sports switched on, against the local backend's team routes: what a player sees,
// and what the club's president does with teams, squads and badges.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { BASE_URL, COMPUTING, alertText, control, pressInAlert, screenshot, withBrowser } from './harness.mjs';
import { RORY, RUGBY, THEO, apiAs, eventually, openAs, rugbyTeams, societyChips, societyTab } from './sports.mjs';

const { page } = withBrowser();

// A 1x1 JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

/**
 * All team cards share one test id, so the name picks the card. The match is exact because
 * "Sevens" would otherwise also find "Sevens A" after the rename.
 */
const teamCard = (pg, name) => pg.getByTestId('team-card').filter({ has: pg.getByText(name, { exact: true }) });
/**
 * The name locator starts from the page, not from the sheet: a `has` locator is searched for
 * inside each row, and one built on the sheet would look for a whole sheet within the row.
 */
const squadRow = (sheet, name) => sheet.getByTestId('squad-row').filter({ has: sheet.page().getByText(name, { exact: true }) });
/**
 * Reads the teams from the backend at every call and gives `undefined` when none has exactly this
 * name, which lets `eventually` poll it.
 */
const teamNamed = async (name) => (await rugbyTeams()).find((t) => t.name === name);
/**
 * A missing team gives `undefined` instead of throwing, so a polling check can run before the team
 * exists.
 */
const memberOf = (team, username) => team?.society_team_members.find((m) => m.profiles.username === username);

/** Team writes the page sends, as "METHOD path body". */
function recordTeamWrites(pg) {
  // The caller gets this very array and it keeps filling while the page lives. Only requests made
  // after the call are recorded, so call it before the first action that matters.
  const sent = [];
  pg.on('request', (r) => {
    const u = new URL(r.url());
    // Reads and requests to other origins are left out, and a request without a body ends in an
    // empty string instead of "null".
    if (u.origin === BASE_URL && u.pathname.includes('/teams') && r.method() !== 'GET') sent.push(`${r.method()} ${u.pathname} ${r.postData() ?? ''}`);
  });
  return sent;
}

/** A tap on the dimmed backdrop above the sheet closes it. */
async function closeSheet(pg, sheet) {
  // A click lands in the middle of its target by default, where the sheet may lie over the
  // backdrop; the corner position avoids that.
  await pg.getByLabel('Close', { exact: true }).first().click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached', timeout: 5000 });
}

/** Clicks outside the sheet's fields, so the one being edited loses focus. */
const blurField = (sheet) => sheet.getByText(/^Squad \(\d+\)$/).click();

describe('sports teams and squads (flags-on build)', () => {
  it('a player sees the sports tabs and a team read-only; a society that is not a sport has none', async () => {
    const { page: pg, errors } = await openAs(page, THEO, `/society/${RUGBY}`);
    await pg.getByTestId('society-chip-squad').waitFor({ timeout: 15000 });
    // `societyChips` reads what is there without waiting, hence the wait for the Squad chip first.
    // The comparison covers the order of the tabs as well as their presence.
    assert.deepEqual(await societyChips(pg), ['Posts', 'Events', 'Fixtures', 'Results', 'Squad', 'Dumps', 'Members', 'Committee']);

    await societyTab(pg, 'squad');
    const first = teamCard(pg, 'First XV');
    await first.waitFor({ timeout: 10000 });
    await first.getByText('8 players').waitFor();
    await first.getByText('Captain: Theo').waitFor();
    // Six avatars, then the two beyond them.
    await first.getByText('+2', { exact: true }).waitFor();
    await first.getByText('Tap to view squad ›').waitFor();
    await teamCard(pg, 'Second XV').getByText('0 players').waitFor();
    // Checked after both team cards have appeared, so a count of zero means the player is not
    // offered the controls, not that the tab is still loading.
    assert.equal(await pg.getByPlaceholder('New team name…').count(), 0);
    assert.equal(await pg.getByRole('button', { name: 'Manage Team' }).count(), 0);

    await pg.getByRole('button', { name: 'Open First XV' }).click();
    const sheet = pg.getByTestId('team-sheet');
    await sheet.getByText('First XV', { exact: true }).waitFor();
    await sheet.getByText('Squad (8)').waitFor();
    await squadRow(sheet, 'Theo').getByText('Captain · Scrum-half').waitFor();
    await squadRow(sheet, 'Theo').getByText('#1', { exact: true }).waitFor();
    await squadRow(sheet, 'Quinn').getByText('#8', { exact: true }).waitFor();
    await sheet.getByText('Past members (1)').waitFor();
    await sheet.getByTestId('past-row').getByText('Otto').waitFor();
    assert.equal(await sheet.getByRole('textbox').count(), 0, 'a player gets no fields');
    // These are the names of the president's controls in the same sheet. They are matched whole,
    // so a longer label that happens to contain one does not count.
    for (const name of ['Remove', 'Re-add', '+ Add member', 'Delete team', 'Upload badge', 'Save']) {
      assert.equal(await sheet.getByRole('button', { name, exact: true }).count(), 0, `a player gets no "${name}"`);
    }
    await screenshot(pg, 'sports-squad-player');
    await closeSheet(pg, sheet);

    // The backend refuses a player's team change as the real one does.
    assert.equal((await apiAs(THEO, 'POST', `/api/societies/${RUGBY}/teams`, { name: 'Thirds' })).status, 403);

    // The same page moves on, so this is still the signed-in player, now at a society without
    // sports.
    await pg.goto(`${BASE_URL}/society/${COMPUTING}`);
    await pg.getByTestId('society-chip-posts').waitFor({ timeout: 15000 });
    const chips = await societyChips(pg);
    for (const sportsTab of ['Fixtures', 'Results', 'Squad']) assert.ok(!chips.includes(sportsTab), `no ${sportsTab} on Computing Society: ${chips}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('the president makes a team, fills its squad, numbers, positions and captain; a player sees it after reload', async () => {
    const { page: pg, errors } = await openAs(page, RORY, `/society/${RUGBY}`);
    // Attached before anything is typed, so the empty list checked below covers the attempt with
    // the blank name.
    const writes = recordTeamWrites(pg);
    await pg.getByTestId('society-chip-squad').waitFor({ timeout: 15000 });
    await societyTab(pg, 'squad');
    await teamCard(pg, 'First XV').waitFor({ timeout: 10000 });

    // A name of blanks is not sent; a taken one is refused by the backend.
    const name = pg.getByPlaceholder('New team name…');
    await name.fill('   ');
    await pg.getByRole('button', { name: '+ Add', exact: true }).click();
    // Nothing appears when a blank name is ignored, so the test gives a stray request half a
    // second to show itself.
    await pg.waitForTimeout(500);
    assert.deepEqual(writes, []);
    // Differs from "First XV" only in its capitals: team names clash regardless of case.
    await name.fill('first xv');
    await pg.getByRole('button', { name: '+ Add', exact: true }).click();
    assert.deepEqual(await alertText(pg), ['Failed', 'A team with that name already exists']);
    await pressInAlert(pg, 'OK');

    await name.fill('  Sevens ');
    // Submits with Enter where the attempts above used the button, so both ways are covered. The
    // spaces around the name are there to be trimmed.
    await name.press('Enter');
    const sevens = teamCard(pg, 'Sevens');
    await sevens.getByText('0 players').waitFor({ timeout: 10000 });
    assert.equal(await name.inputValue(), '');
    // `teamNamed` compares with `===`, so a name stored with its spaces would not be found.
    assert.ok(await teamNamed('Sevens'), 'the trimmed name is stored');

    await sevens.getByRole('button', { name: 'Manage Team' }).click();
    const sheet = pg.getByTestId('team-sheet');
    await sheet.getByText('No players yet.').waitFor();
    assert.equal(await sheet.getByPlaceholder('Team name').inputValue(), 'Sevens');
    await sheet.getByRole('button', { name: '+ Add member' }).click();
    const addable = sheet.getByTestId('addable-row');
    // Every approved member of the club can be added, the president too.
    assert.equal(await addable.count(), 10);
    for (const player of ['Theo', 'Umar']) {
      await addable.filter({ hasText: player }).getByRole('button', { name: 'Add', exact: true }).click();
      await squadRow(sheet, player).waitFor({ timeout: 10000 });
    }
    await sheet.getByText('Squad (2)').waitFor();
    // A player who is in the squad must leave the list of people to add; the removal below expects
    // the reverse.
    await addable.filter({ hasText: 'Theo' }).waitFor({ state: 'detached' });

    // The number field keeps digits only when it sends; the role goes as typed.
    await squadRow(sheet, 'Umar').getByLabel('Squad number').fill('12a');
    // Number and position have no button of their own: leaving the field is what sends them.
    await blurField(sheet);
    // Asks the backend until 12 is stored, since the field on screen would show the typed text
    // whether or not it was saved.
    await eventually(() => teamNamed('Sevens'), (t) => memberOf(t, 'umar')?.squad_number === 12, 'Umar wearing 12');
    await squadRow(sheet, 'Theo').getByLabel('Role or position').fill('Winger');
    await blurField(sheet);
    await squadRow(sheet, 'Theo').getByText('Winger', { exact: true }).waitFor({ timeout: 10000 });

    await squadRow(sheet, 'Umar').getByRole('button', { name: 'Make captain' }).click();
    await squadRow(sheet, 'Umar').getByText('Captain', { exact: true }).waitFor({ timeout: 10000 });
    // The captain is kept on the team as a user id, so it is compared with the member's `user_id`.
    assert.equal((await teamNamed('Sevens')).captain_id, memberOf(await teamNamed('Sevens'), 'umar').user_id);

    // A removed player becomes a past member, offered for adding again too.
    await squadRow(sheet, 'Theo').getByRole('button', { name: 'Remove' }).click();
    await sheet.getByText('Past members (1)').waitFor({ timeout: 10000 });
    await sheet.getByTestId('past-row').filter({ hasText: 'Theo' }).waitFor();
    await addable.filter({ hasText: 'Theo' }).waitFor();
    await sheet.getByTestId('past-row').getByRole('button', { name: 'Re-add' }).click();
    await squadRow(sheet, 'Theo').waitFor({ timeout: 10000 });
    await sheet.getByText('Past members (1)').waitFor({ state: 'detached' });

    // Unlike the squad fields, the team name is sent by its Save button.
    await sheet.getByPlaceholder('Team name').fill('Sevens A');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    // `teamNamed` gives `undefined` until the new name is stored, so `Boolean` is enough as the
    // check.
    await eventually(() => teamNamed('Sevens A'), Boolean, 'the rename');
    await screenshot(pg, 'sports-squad-manage');
    await closeSheet(pg, sheet);
    const renamed = teamCard(pg, 'Sevens A');
    await renamed.getByText('2 players').waitFor({ timeout: 10000 });
    await renamed.getByText('Captain: Umar').waitFor();

    const stored = await teamNamed('Sevens A');
    // The first player keeps "Winger" through removal and re-adding and never had a number, hence
    // null. The captain's own role stays null, because captaincy is held on the team and not in
    // the member's role.
    assert.deepEqual(
      stored.society_team_members.map((m) => [m.profiles.username, m.active, m.squad_number, m.role]),
      [
        ['theo', true, null, 'Winger'],
        ['umar', true, 12, null],
      ],
    );
    assert.deepEqual(errors.map(String), []);

    // A separate session that loads everything from the backend, so what it shows cannot come from
    // the president's page.
    const player = await openAs(page, THEO, `/society/${RUGBY}`);
    await player.page.getByTestId('society-chip-squad').waitFor({ timeout: 15000 });
    await societyTab(player.page, 'squad');
    await teamCard(player.page, 'Sevens A').getByText('Captain: Umar').waitFor({ timeout: 10000 });
    await player.page.getByRole('button', { name: 'Open Sevens A' }).click();
    const seen = player.page.getByTestId('team-sheet');
    await squadRow(seen, 'Umar').getByText('#12', { exact: true }).waitFor();
    await squadRow(seen, 'Umar').getByText('Captain', { exact: true }).waitFor();
    await squadRow(seen, 'Theo').getByText('Winger', { exact: true }).waitFor();
  });

  it('the president uploads a badge and deletes a team; a change after losing the role is refused on screen', async () => {
    const { page: pg, errors } = await openAs(page, RORY, `/society/${RUGBY}`);
    await pg.getByTestId('society-chip-squad').waitFor({ timeout: 15000 });
    await societyTab(pg, 'squad');
    await teamCard(pg, 'Second XV').getByRole('button', { name: 'Manage Team' }).click();
    const sheet = pg.getByTestId('team-sheet');

    const chooser = pg.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Upload badge' }).click();
    await (await chooser).setFiles({ name: 'badge.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // The button changes its name once the team has a badge, which makes it the sign that the
    // upload is finished.
    await sheet.getByRole('button', { name: 'Change badge' }).waitFor({ timeout: 15000 });
    // `?? ''` turns a missing badge into a plain mismatch, as `assert.match` needs a string.
    assert.match((await teamNamed('Second XV')).badge_url ?? '', /^data:image\//);

    await sheet.getByRole('button', { name: 'Delete team' }).click();
    assert.deepEqual(await alertText(pg), ['Delete team', 'Delete this team? Its squad and history will be removed.']);
    await pressInAlert(pg, 'Delete');
    await sheet.waitFor({ state: 'detached', timeout: 10000 });
    await teamCard(pg, 'Second XV').waitFor({ state: 'detached', timeout: 10000 });
    // Only one team may be left, so the one made in the test before must not be here: this test
    // counts on starting from the seeded teams.
    assert.deepEqual((await rugbyTeams()).map((t) => t.name), ['First XV']);

    // Handed the presidency to a player meanwhile, rory's next change is refused.
    await control('/__test/membership', { email: RORY, societyId: RUGBY, role: 'member' });
    await teamCard(pg, 'First XV').getByRole('button', { name: 'Manage Team' }).click();
    // `sheet` is looked up anew at each use, so it now means the sheet of First XV, although it
    // was first used for the team that is gone.
    await sheet.getByPlaceholder('Team name').fill('Firsts');
    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    assert.deepEqual(await alertText(pg), ['Failed', 'Only the committee can change teams and results']);
    await pressInAlert(pg, 'OK');
    // Checked against the backend, so the refused name was neither stored nor left half applied.
    assert.ok(await teamNamed('First XV'), 'the name stays');
    assert.deepEqual(errors.map(String), []);
  });
});
