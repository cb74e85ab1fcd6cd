// The dashboard's Roles, Dumps and Settings tabs, end to end on Computing Society.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, COMPUTING, alertText, committeeToursSeen, control, passwordSession, pressInAlert, screenshot, storageEntries, waitForPath, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';
const TOM = 'tom@student.uni.ac.uk';
const KAI = 'kai@student.uni.ac.uk';

/**
 * One browser helper serves the whole file. Each test opens its own pages through page(), so a
 * test can hold two users' sessions side by side, as the first one does with Priya and Tom.
 */
const { page } = withBrowser();

/** Signed in, with every committee tour marked seen so no offer covers the dashboard. */
async function asUser(email, path) {
  // The session is fetched once and used twice below: to build the signed-in storage entries and
  // to mark the tours seen for that same user.
  const session = await passwordSession(email);
  return page(path, { storage: [...storageEntries(session), ...committeeToursSeen(session)] });
}

/**
 * Opens the dashboard on a given tab through the query string, or with no query when tab is empty.
 * It returns only after the heading has shown, waiting up to 15 seconds, so callers can go
 * straight to the tab's contents. The whole opened object is returned because some tests also need
 * its errors list.
 */
async function dashboard(email, tab) {
  const opened = await asUser(email, `/committee/${COMPUTING}${tab ? `?tab=${tab}` : ''}`);
  await opened.page.getByText('Committee dashboard', { exact: true }).waitFor({ timeout: 15000 });
  return opened;
}

/**
 * The exact match matters: a loose match on "Treasurer" would also find "Edit Treasurer", and "Amy
 * Carter" would find "More options for Amy Carter". Scope may be the page or a locator, which is
 * how the same name is told apart on a card and in a sheet.
 */
const button = (scope, name) => scope.getByRole('button', { name, exact: true });

describe('committee roles, dumps and settings', () => {
  it('saves the treasurer’s permissions for the treasurer to use, refuses a taken role name and counts holders before a delete', async () => {
    const { page: pg, errors } = await dashboard(PRIYA, 'roles');
    await pg.getByTestId('role-card-treasurer').waitFor();
    await button(pg.getByTestId('role-card-treasurer'), 'Edit Treasurer').click();
    const editor = pg.getByTestId('perm-editor');
    await editor.getByText('Edit Treasurer permissions').waitFor();
    // A click flips the switch rather than setting it, so this step relies on the treasurer not
    // having the permission beforehand. Were it already on, the click would take it away and the
    // check on Tom's page would fail.
    await editor.getByRole('switch', { name: 'Approve join requests' }).click();
    await button(editor, 'Save permissions').click();
    // The editor closing is the signal to go on. Tom's dashboard is opened after it, so that his
    // page loads with the new permissions.
    await editor.waitFor({ state: 'hidden' });

    const tom = (await dashboard(TOM, 'requests')).page;
    // count() does not wait for anything, so the first request has to be on screen before the
    // Approve buttons are counted.
    await tom.getByTestId('join-request').first().waitFor();
    assert.ok((await tom.getByRole('button', { name: /^Approve / }).count()) > 0);

    // The same name is saved twice. The first pass creates the role and the editor closes; the
    // second is refused, so the editor stays open and waiting for it to hide would time out.
    for (const attempt of [1, 2]) {
      await button(pg, '+ Create role').click();
      const custom = pg.getByTestId('custom-role-editor');
      await custom.getByTestId('custom-role-name').fill('Vice President');
      await button(custom, 'Save role').click();
      if (attempt === 1) await custom.waitFor({ state: 'hidden' });
    }
    assert.deepEqual(await alertText(pg), ['Name taken', 'A role with that name already exists.']);
    await pressInAlert(pg, 'OK');
    // The refused attempt left the editor open, and Escape from its name field dismisses it before
    // the role cards are used again.
    await pg.getByTestId('custom-role-editor').getByTestId('custom-role-name').press('Escape');

    const eventsLead = pg.getByTestId('custom-role-c0000000-0000-4000-8000-000000000001');
    // The card's count and the alert's wording must agree: one holder gives "1 held" here and the
    // singular "1 person holds this role" in the delete prompt.
    await eventsLead.getByText('1 held').waitFor();
    await button(eventsLead, 'Delete role').click();
    assert.deepEqual(await alertText(pg), ['Delete "Events lead"?', "1 person holds this role. They'll revert to member permissions."]);
    await pressInAlert(pg, 'Delete');
    await eventsLead.waitFor({ state: 'detached' });
    // Mapping to strings makes a failure print the messages themselves. An empty list means the
    // page gathered no errors across the whole flow.
    assert.deepEqual(errors.map(String), []);
  });

  it('locks members who must confirm their e-mail, gives roles at once or after a confirmation, and keeps the last president', async () => {
    const { page: pg } = await dashboard(PRIYA, 'roles');
    const assign = pg.getByTestId('assign-roles');
    await assign.getByText('Only members with a confirmed email can hold a role.').waitFor();
    const ben = assign.getByRole('button', { name: 'Ben Okafor', exact: true });
    await ben.getByText('Needs to confirm their email first').waitFor();
    // force skips Playwright's actionability checks, which would otherwise wait for a disabled row
    // to become enabled. The click is attempted anyway, and the role sheet must not open.
    await ben.click({ force: true });
    assert.equal(await pg.getByTestId('role-sheet').count(), 0);

    // Giving a role to someone without one takes effect on the single tap, with no confirmation.
    // Tom's case below differs because it takes a role away.
    await button(assign, 'Amy Carter').click();
    const sheet = pg.getByTestId('role-sheet');
    await button(sheet, 'Treasurer').click();
    await sheet.waitFor({ state: 'hidden' });
    await button(assign, 'Amy Carter').getByText('Treasurer').waitFor();

    await button(assign, 'Tom Reyes').click();
    await button(pg.getByTestId('role-sheet'), 'Member, no role').click();
    const confirm = pg.getByTestId('confirm-sheet');
    await confirm.getByText("Change Tom Reyes's role?").waitFor();
    await confirm.getByText('They lose committee access immediately.').waitFor();
    await button(confirm, 'Change role').click();
    await confirm.waitFor({ state: 'hidden' });
    await button(assign, 'Tom Reyes').getByText('Member').waitFor();

    // The " (you)" suffix is part of the row's accessible name, so the exact match needs it.
    // Choosing a lower role for the only president brings up an alert instead of the confirmation
    // sheet Tom's change went through.
    await button(assign, 'Priya Shah (you)').click();
    await button(pg.getByTestId('role-sheet'), 'Secretary').click();
    assert.deepEqual(await alertText(pg), ["Can't remove the last president", 'Make someone else president first.']);
    await screenshot(pg, 'committee-roles-assign');
  });

  it('shows the server’s refusal in the role sheet for a custom-role holder, and the e-mail message for Ben', async () => {
    const { page: pg } = await dashboard(KAI, 'members');
    await button(pg, 'More options for Amy Carter').click();
    await button(pg.getByTestId('member-actions'), 'Change role…').click();
    const sheet = pg.getByTestId('role-sheet');
    // The sheet offers President to Kai too, so the refusal appears only after the choice. It is
    // shown as a banner inside the sheet, not as an alert.
    await button(sheet, 'President').click();
    const banner = sheet.getByTestId('role-error');
    await banner.getByText("Couldn't give Amy a role").waitFor();
    await banner.getByText('Only a president can give or take the presidency.').waitFor();
    await button(banner, 'Dismiss').click();
    await banner.waitFor({ state: 'detached' });
    // Dismissing the banner removes just the banner. The sheet is still open and must be closed
    // before Ben's menu behind it can be pressed.
    await pg.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    await button(pg, 'More options for Ben Okafor').click();
    await button(pg.getByTestId('member-actions'), 'Change role…').click();
    // Reached from the Members tab, the role sheet does open for Ben, unlike his locked row under
    // ASSIGN ROLES. The unconfirmed address is therefore reported as a refusal in the banner.
    await button(pg.getByTestId('role-sheet'), 'Treasurer').click();
    const benBanner = pg.getByTestId('role-error');
    await benBanner.getByText("Couldn't give Ben a role").waitFor();
    await benBanner.getByText('They need to confirm their email before they can be given a committee role.').waitFor();
  });

  it('hands the presidency over and lands on the society page for good', async () => {
    const { page: pg } = await dashboard(PRIYA, 'roles');
    await button(pg, 'Choose successor…').click();
    const sheet = pg.getByTestId('handover-sheet');
    await button(sheet, 'Amy Carter').click();
    assert.equal((await alertText(pg))[0], 'Hand over presidency?');
    await pressInAlert(pg, 'Hand over');
    // A second alert follows the confirmation, and the move to the society page is awaited only
    // after its OK is pressed.
    assert.deepEqual(await alertText(pg), ['Presidency handed over', 'Amy Carter is now president of this society.']);
    await pressInAlert(pg, 'OK');
    await waitForPath(pg, `/society/${COMPUTING}`);

    // Back in at once, within the same app: the cached own record must not still say president.
    await pg.evaluate((path) => {
      // pushState changes the address without firing popstate, so the event is sent by hand for
      // the router to notice. A normal page load would start the app afresh and lose the in-memory
      // state this step is about.
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, `/committee/${COMPUTING}?tab=roles`);
    await pg.getByTestId('roles-tab').waitFor({ timeout: 15000 });
    // The tab and a role card must be drawn first. Otherwise the zero count below would also hold
    // on a page that had not rendered yet.
    await pg.getByTestId('role-card-president').waitFor();
    assert.equal(await pg.getByText('PRESIDENCY', { exact: true }).count(), 0);
  });

  it('offers no nameless successor, and draws a member with a private profile as "Private profile" under ASSIGN ROLES, naming no one when a role for them is refused', async () => {
    const { page: pg, errors } = await dashboard(PRIYA, 'roles');
    await button(pg, 'Choose successor…').click();
    const sheet = pg.getByTestId('handover-sheet');
    await button(sheet, 'Amy Carter').waitFor();
    // A missing label becomes an empty string and blanks are trimmed, so both null and "  " count
    // as nameless in the filter below.
    const rows = await sheet.getByRole('button').evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').trim()));
    // This floor keeps the next check meaningful: an empty list has no nameless rows either.
    assert.ok(rows.length >= 5, `the other members are offered: ${rows}`);
    assert.deepEqual(
      rows.filter((name) => !name),
      [],
      'every successor row has a name',
    );
    // Once the sheet has slid in, the dimmed backdrop above it closes it.
    await pg.waitForFunction(() => {
      // Polled until the sheet's bottom edge is inside the window, with one pixel allowed for
      // fractional layout. In a window 800 high, 800.6 passes and 860 keeps waiting. A sheet not
      // yet in the page gives undefined, which also keeps waiting.
      const box = document.querySelector('[data-testid="handover-sheet"]')?.getBoundingClientRect();
      return !!box && box.bottom <= window.innerHeight + 1;
    });
    await pg.mouse.click(195, 40);
    await sheet.waitFor({ state: 'hidden' });

    await button(pg.getByTestId('assign-roles'), 'Private profile').click();
    const roleSheet = pg.getByTestId('role-sheet');
    await roleSheet.getByText('Private profile', { exact: true }).waitFor();

    // A refused role for that member names no one, rather than an empty name.
    const { access_token: token } = await passwordSession(PRIYA);
    const listed = await fetch(`${BASE_URL}/api/societies/${COMPUTING}/members`, { headers: { authorization: `Bearer ${token}` } });
    // The page shows no name to look this member up by, so the id comes from the members API,
    // where the row has no profiles value.
    const unseen = (await listed.json()).find((m) => !m.profiles);
    // Limited to one PATCH on this member, so other requests are left alone. The empty body
    // carries no reason, which is why the banner shows its general sentence rather than a server
    // message.
    await control('/__test/fault', { path: `/api/societies/${COMPUTING}/members/${unseen.id}`, method: 'PATCH', status: 400, body: {}, count: 1 });
    await button(roleSheet, 'Treasurer').click();
    const banner = roleSheet.getByTestId('role-error');
    await banner.getByText("Couldn't give this member a role", { exact: true }).waitFor();
    await banner.getByText("That role can't be given right now.", { exact: true }).waitFor();
    assert.deepEqual(errors.map(String), []);
  });

  it('opens dumps for a day, checks custom hours and undoes a refused close', async () => {
    const { page: pg } = await dashboard(PRIYA, 'dumps');
    const tab = pg.getByTestId('dumps-tab');
    await tab.getByRole('switch', { name: 'Dumps open' }).click();
    assert.equal((await alertText(pg))[0], 'Open dumps for 24h?');
    await pressInAlert(pg, 'Open');
    await tab.getByText(/closes in 24h/).waitFor();

    await button(tab, 'Custom…').click();
    // 169 is one above the upper limit, the nearest whole number that must be refused.
    await tab.getByPlaceholder('Hours, 1 to 168').fill('169');
    await button(tab, 'Set').click();
    assert.deepEqual(await alertText(pg), ['Check the hours', 'Enter a whole number between 1 and 168.']);
    await pressInAlert(pg, 'OK');

    await control('/__test/fault', { path: `/api/societies/${COMPUTING}/settings`, status: 500 });
    await tab.getByRole('switch', { name: 'Dumps open' }).click();
    const confirm = pg.getByTestId('confirm-sheet');
    await button(confirm, 'Close and remove photos').click();
    assert.deepEqual(await alertText(pg), ["Couldn't update", 'Check your connection and try again.']);
    await pressInAlert(pg, 'OK');
    // After the failed close, the sheet is still open, the switch is back on and the closing time
    // still reads 24h, so nothing on screen suggests the dumps were closed.
    await confirm.getByText('Close dumps early?').waitFor();
    assert.equal(await tab.getByRole('switch', { name: 'Dumps open' }).isChecked(), true);
    await tab.getByText(/closes in 24h/).waitFor();
  });

  it('guards unsaved settings, checks the year, saves, keeps edits when refused and across a reload', async () => {
    const { page: pg } = await dashboard(PRIYA, 'settings');
    const tab = pg.getByTestId('settings-tab');
    const description = tab.getByTestId('settings-description');
    await description.fill('Weekly hack nights and talks.');
    await button(pg, 'Back').click();
    assert.deepEqual(await alertText(pg), ['Discard changes?', "Your edits to the society settings haven't been saved."]);
    await pressInAlert(pg, 'Keep editing');

    await tab.getByTestId('settings-year').fill('1799');
    await button(tab, 'Save changes').click();
    // The upper bound moves with the calendar, so the expected text is built at run time. 1799,
    // just below the lower bound, triggers it.
    const year = new Date().getFullYear();
    assert.deepEqual(await alertText(pg), ['Check the year', `Founded year must be between 1800 and ${year}.`]);
    await pressInAlert(pg, 'OK');
    await tab.getByTestId('settings-year').fill('1998');
    await button(tab, 'Save changes').click();
    assert.deepEqual(await alertText(pg), ['Saved', 'Society settings updated.']);
    await pressInAlert(pg, 'OK');
    // The button is present only while there are unsaved edits. The last step of this test relies
    // on that to show the draft survived.
    await button(tab, 'Save changes').waitFor({ state: 'detached' });

    // The role changes on the server while the page still shows the president's form, so the save
    // is attempted and refused. The typed text must stay in the field afterwards.
    await control('/__test/membership', { email: PRIYA, societyId: COMPUTING, role: 'treasurer' });
    await description.fill('Weekly hack nights, talks and a hackathon.');
    await button(tab, 'Save changes').click();
    assert.deepEqual(await alertText(pg), ['No permission', "You can't edit this society's settings."]);
    await pressInAlert(pg, 'OK');
    assert.equal(await description.inputValue(), 'Weekly hack nights, talks and a hackathon.');

    // Back to president; saving the president's own permissions runs the main load again.
    await control('/__test/membership', { email: PRIYA, societyId: COMPUTING, role: 'president' });
    await pg.getByTestId('dashboard-tab-roles').click();
    await button(pg.getByTestId('role-card-president'), 'Edit President').click();
    // Listening starts before the click, since the response could otherwise arrive unobserved.
    // Comparing the whole pathname leaves out longer paths such as the society's /members and
    // /settings.
    const reloaded = pg.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/api/societies/${COMPUTING}`);
    await button(pg.getByTestId('perm-editor'), 'Save permissions').click();
    await pg.getByTestId('perm-editor').waitFor({ state: 'hidden' });
    await reloaded;
    await pg.waitForLoadState('networkidle');
    await pg.getByTestId('dashboard-tab-settings').click();
    // The draft has now outlived a refused save, a change of tab and a fresh load of the society,
    // so the reloaded values did not overwrite it.
    assert.equal(await pg.getByTestId('settings-description').inputValue(), 'Weekly hack nights, talks and a hackathon.');
    await button(pg.getByTestId('settings-tab'), 'Save changes').waitFor();
  });
});
