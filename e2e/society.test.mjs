/*
 * Checks the society page for each kind of visitor: guest, member, provisional account, president
 * and custom-role member. Who is looking decides the tabs, the join button's label and which sheet
 * the options button opens, so a test picks a session first, then opens the page and reads these.
 * The sessions come from password sign-in and are handed to the page as it opens; the slow and
 * failing answers are set through control before that. Changes are made through the page itself,
 * and their outcome is read from its text, labels and aria attributes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  COMPUTING,
  ROWING,
  control,
  passwordSession,
  screenshot,
  storageEntries,
  waitForPath,
  withBrowser,
} from './harness.mjs';

/**
 * A member of Rowing Club, but not of Student Radio's committee or of any role that manages; the
 * tests use her as the ordinary student.
 */
const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const KAI = 'kai@student.uni.ac.uk';
/**
 * Shaped like the seeded ids but belonging to no society, for the not-found screen.
 */
const UNKNOWN = '5c000000-0000-4000-8000-999999999999';
// The 34th seeded society: no events, a few stand-in members.
const STUDENT_RADIO = '5c000000-0000-4000-8000-000000000034';

const { page } = withBrowser();

/** The president, with the committee tour already seen so it does not take her to the dashboard. */
async function asPresident(path) {
  // The session comes first because the tour flag is stored under the user's id. Both go in as
  // storage entries, so the flag is there before the page's code first looks for it.
  const session = await passwordSession(PRIYA);
  const tourDone = [`vorela.tour.${session.user.id}.committee-basics`, '1'];
  return page(path, { storage: [...storageEntries(session), tourDone] });
}

/** Paths of the API requests the page sends, in order. */
function recordRequests(pg) {
  // Filled by the listener after the function has returned, so callers keep the array and read it
  // later. Requests sent before the call are not in it.
  const paths = [];
  pg.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === BASE_URL && u.pathname.startsWith('/api/')) paths.push(`${r.method()} ${u.pathname}${u.search}`);
  });
  return paths;
}

/**
 * A single read with no waiting: callers first wait for the society's name or the join button, or
 * they could get an empty list.
 */
const chips = async (pg) =>
  pg.getByTestId('society-tabs').locator('[data-testid^="society-chip-"]').evaluateAll((els) => els.map((e) => e.textContent));

/**
 * One button whose text tells the visitor's standing: 'Join society', 'Requested' or 'Member'.
 * Waiting for a text inside it is how the tests follow a join or a leave.
 */
const joinButton = (pg) => pg.getByTestId('society-join');

/** The shared text once "Share society" is chosen, read from a stubbed navigator.share. */
async function stubShare(pg) {
  // The stub lives in the current document and a reload would drop it, so it is set after the page
  // has opened and before the share button is tapped.
  await pg.evaluate(() => {
    window.__shared = [];
    navigator.share = async (data) => {
      window.__shared.push(data);
    };
  });
}

describe('society page in the browser', () => {
  it('a guest sees Events and Committee only, is asked to sign in to join, and can only share', async () => {
    const { page: pg, errors } = await page(`/society/${COMPUTING}`);
    const requests = recordRequests(pg);
    await pg.getByText('Computing Society', { exact: true }).first().waitFor({ timeout: 15000 });
    assert.deepEqual(await chips(pg), ['Events', 'Committee']);
    await screenshot(pg, 'society-guest');
    // A guest has no profile or channels to ask for, so neither path may show up among the
    // recorded requests.
    assert.ok(!requests.some((r) => r.includes('/api/profiles/me') || r.includes('/api/channels')), requests.join('\n'));

    await joinButton(pg).click();
    await pg.getByTestId('signin-sheet').waitFor({ timeout: 5000 });
    assert.ok(!requests.some((r) => r.includes('/join')));
    await pg.getByRole('button', { name: 'Close' }).first().click();
    // Waits until the sheet has gone, so that it cannot take the click meant for the options
    // button.
    await pg.getByTestId('signin-sheet').waitFor({ state: 'hidden', timeout: 5000 });

    await stubShare(pg);
    await pg.getByTestId('society-options').click();
    const sheet = pg.getByTestId('action-sheet');
    await sheet.waitFor();
    // Reporting is not offered to guests; the custom-role member further down does get this button
    // in the same sheet.
    assert.equal(await sheet.getByRole('button', { name: 'Report society' }).count(), 0);
    await sheet.getByRole('button', { name: 'Share society' }).click();
    // The share call comes some time after the tap, so the test waits for it; asking for exactly
    // one also rules out a double call at that moment.
    await pg.waitForFunction(() => window.__shared.length === 1, null, { timeout: 3000 });
    const shared = await pg.evaluate(() => window.__shared[0].text);
    assert.equal(shared, `Computing Society on Vorela — ${BASE_URL}/s/${COMPUTING}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('a shared link in capitals opens the society page', async () => {
    // The redirect must end on the id as COMPUTING spells it, not on the capitals that were typed.
    const { page: pg } = await page(`/s/${COMPUTING.toUpperCase()}`);
    await waitForPath(pg, `/society/${COMPUTING}`);
    await pg.getByText('Computing Society', { exact: true }).first().waitFor({ timeout: 15000 });
  });

  it('a society without events says 0 upcoming over its empty Events tab', async () => {
    const { page: pg } = await page(`/society/${STUDENT_RADIO}`);
    await pg.getByText('Student Radio', { exact: true }).first().waitFor({ timeout: 15000 });
    await pg.getByLabel('0 upcoming events').waitFor();
    await pg.getByTestId('society-events-tab').getByText('No upcoming events').waitFor();
  });

  it("Rowing Club's upcoming count is the regatta its Events tab lists", async () => {
    const { page: pg } = await page(`/society/${ROWING}`);
    await pg.getByText('Rowing Club', { exact: true }).first().waitFor({ timeout: 15000 });
    // The label keeps its plural even for one event.
    await pg.getByLabel('1 upcoming events').waitFor();
    const tab = pg.getByTestId('society-events-tab');
    await tab.getByText('Spring Regatta', { exact: true }).waitFor();
    // Checked after the regatta is on screen, since count() would also give 0 on a tab still
    // loading.
    assert.equal(await tab.getByText('No upcoming events').count(), 0);
  });

  it('a directory society shows its members: the count, its president to a guest, the others to a student', async () => {
    // Takes the expected names from the backend instead of fixing them here, so other seeded names
    // do not break the test. It is sent without a token, just as a guest would ask.
    const rows = await (await fetch(`${BASE_URL}/api/societies/${STUDENT_RADIO}/members`)).json();
    const president = rows.find((r) => r.role === 'president').profiles.display_name;
    const others = rows.filter((r) => r.role === 'member').map((r) => r.profiles.display_name);
    // Without this, an empty list would let the loop over the names below pass with nothing
    // checked.
    assert.ok(others.length > 0, JSON.stringify(rows));

    const { page: guest } = await page(`/society/${STUDENT_RADIO}`);
    // The count covers all the rows, the president included, while the Members tab leaves the
    // president out. With one president and three members, the label reads '4 members' and the tab
    // lists three names.
    await guest.getByLabel(`${rows.length} members`).waitFor({ timeout: 15000 });
    await guest.getByTestId('society-chip-committee').click();
    const committee = guest.getByTestId('society-committee-tab');
    await committee.getByText(president, { exact: true }).waitFor();
    await committee.getByText('President', { exact: true }).waitFor();

    const { page: pg } = await page(`/society/${STUDENT_RADIO}`, { session: await passwordSession(AMY) });
    await pg.getByTestId('society-chip-members').click({ timeout: 15000 });
    const members = pg.getByTestId('society-members-tab');
    for (const name of others) await members.getByText(name, { exact: true }).waitFor();
    assert.equal(await members.getByText(president, { exact: true }).count(), 0);
  });

  it('a member leaves with one tap; joining again shows Requested, disabled', async () => {
    const { page: pg } = await page(`/society/${ROWING}`, { session: await passwordSession(AMY) });
    await joinButton(pg).getByText('Member').waitFor({ timeout: 15000 });
    await pg.getByRole('button', { name: 'Open society chat' }).waitFor();
    // Taken before leaving, as the base for the check below: '12 members' splits at the space to
    // 12, and after the tap the label must read '11 members'.
    const count = Number(await pg.getByLabel(/^\d+ members$/).first().innerText().then((t) => t.split(' ')[0]));
    await joinButton(pg).click();
    await joinButton(pg).getByText('Join society').waitFor({ timeout: 10000 });
    await pg.getByLabel(`${count - 1} members`).waitFor();
    assert.equal(await pg.getByRole('button', { name: 'Open society chat' }).count(), 0);
    await joinButton(pg).click();
    // Leaving is immediate but coming back is not: the second tap only files a request, so the
    // button goes to 'Requested' and not back to 'Member'.
    await joinButton(pg).getByText('Requested').waitFor({ timeout: 10000 });
    assert.equal(await joinButton(pg).getAttribute('aria-disabled'), 'true');
    await screenshot(pg, 'society-requested');
  });

  it('a provisional account is told to verify; an only president cannot leave', async () => {
    const { page: pg } = await page(`/society/${ROWING}`, { session: await passwordSession(BEN) });
    await joinButton(pg).getByText('Join society').waitFor({ timeout: 15000 });
    // The page lets a provisional account tap Join and explains the refusal afterwards; the button
    // itself gives no warning.
    await joinButton(pg).click();
    await pg.getByText('Verification required').waitFor({ timeout: 10000 });
    await pg.getByText('You need to verify your email before joining societies.').waitFor();

    const { page: p2 } = await asPresident(`/society/${COMPUTING}`);
    await joinButton(p2).getByText('Member').waitFor({ timeout: 15000 });
    await joinButton(p2).click();
    await p2.getByText('Could not process your request — please try again.').waitFor({ timeout: 10000 });
    await p2.getByText('Error', { exact: true }).waitFor();
    // The refused leave must not cost her the membership on screen: once the error has shown, the
    // button still says 'Member'.
    await joinButton(p2).getByText('Member').waitFor();
  });

  it('the president renames the society; a blank name keeps the editor with the server sentence', async () => {
    const { page: pg } = await asPresident(`/society/${COMPUTING}`);
    await pg.getByRole('button', { name: 'Manage society' }).waitFor({ timeout: 15000 });
    await pg.getByTestId('society-options').click();
    // The same options button opens this editing sheet for the president, and the plain action
    // sheet for a guest or the custom-role member.
    const sheet = pg.getByTestId('edit-society-sheet');
    await sheet.getByRole('button', { name: 'Edit Name' }).click();
    const input = pg.getByTestId('edit-society-input');
    // Three spaces get past a plain test for an empty field, and the save must still be refused.
    await input.fill('   ');
    await pg.getByTestId('edit-society-save').click();
    await pg.getByText("Couldn't save").waitFor({ timeout: 10000 });
    await pg.getByText('Society name cannot be empty.').waitFor();
    await pg.getByRole('button', { name: 'OK' }).click();
    // What was typed stays as it was, spaces and all, so a refused save loses nothing.
    assert.equal(await input.inputValue(), '   ');

    // The same input locator is used again, which works only because the refused save left the
    // editor open. The accepted one closes the sheet.
    await input.fill('  New Name  ');
    await pg.getByTestId('edit-society-save').click();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    await pg.getByText('New Name', { exact: true }).waitFor({ timeout: 10000 });
    await screenshot(pg, 'society-renamed');
  });

  it('a custom-role member who manages members gets Manage and the options sheet', async () => {
    const { page: pg } = await page(`/society/${COMPUTING}`, { session: await passwordSession(KAI) });
    await pg.getByRole('button', { name: 'Manage society' }).waitFor({ timeout: 15000 });
    await pg.getByTestId('society-options').click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Report society' }).waitFor();
    // Managing members is enough for the Manage button but not for editing the society; the sheet
    // that did open is awaited first, so this zero means something.
    assert.equal(await pg.getByTestId('edit-society-sheet').count(), 0);
  });

  it('a dropped society request shows the load error, and Retry loads it', async () => {
    // A dropped socket is retried by the browser itself, so the request is held past the app's time-out instead.
    await control('/__test/fault', { path: `/api/societies/${COMPUTING}`, delayMs: 16000, status: 200 });
    const { page: pg } = await page(`/society/${COMPUTING}`);
    // The app gives up before the 16 seconds of delay are over, and the 25-second limit leaves
    // room for that and for the page to start.
    await pg.getByText("Couldn't load this").waitFor({ timeout: 25000 });
    await pg.getByRole('button', { name: 'Retry' }).click();
    // Only the first request is delayed: a second one held for 16 seconds would miss this
    // 15-second limit.
    await pg.getByText('Computing Society', { exact: true }).first().waitFor({ timeout: 15000 });
  });

  it('an unknown society offers the way back to the directory', async () => {
    const { page: pg } = await page(`/society/${UNKNOWN}`);
    // Kept apart from the load error: trying again could not help here, so the page offers the
    // directory instead of Retry.
    await pg.getByText('Society not found').waitFor({ timeout: 15000 });
    await pg.getByRole('button', { name: 'Browse societies' }).click();
    await waitForPath(pg, '/societies');
  });

  it('drawn before the stored session is restored, the page ends on Member', async () => {
    const session = await passwordSession(AMY);
    // expires_at is in whole seconds, not milliseconds, hence the division; 60 less puts the
    // expiry one minute in the past. The other fields stay as they were, so the session can still
    // be refreshed.
    const expired = { ...session, expires_at: Math.floor(Date.now() / 1000) - 60 };
    // The expired token makes the session client refresh it first; the refresh is held back.
    await control('/__test/fault', { path: '/auth/v1/token', delayMs: 3000 });
    const { page: pg } = await page(`/society/${ROWING}`, { session: expired });
    await joinButton(pg).getByText('Member').waitFor({ timeout: 15000 });
    // The kept session counts from the first draw: it opened on Posts, as for a signed-in user, and stays there.
    assert.equal(await pg.getByTestId('society-chip-posts').getAttribute('aria-selected'), 'true');
    // The full set for a member, against the guest's 'Events' and 'Committee'. A page that had
    // treated her as a guest while the refresh was pending would lack Posts, Dumps and Members.
    assert.deepEqual(await chips(pg), ['Posts', 'Events', 'Dumps', 'Members', 'Committee']);
  });
});
