/*
 * Drives the committee dashboard in a browser as accounts of different rank and checks both what
 * each is offered and what the screen shows after the server agrees or refuses. Tests open the
 * screen through asUser, then reach tabs, badges and content through short locator helpers. Calls
 * to control change a membership or plant a fault from outside the page, so they must come before
 * the step meant to meet them. Two measuring helpers run inside the page and return lists of
 * layout findings, empty when all fits. The tests share expected counts, three join requests and
 * two invitations, even after one that uses them up, so each relies on starting from the same
 * data.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { BASE_URL, COMPUTING, committeeToursSeen, control, passwordSession, pressInAlert, screenshot, storageEntries, waitForPath, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';
const TOM = 'tom@student.uni.ac.uk';
/**
 * Starts without an office in the society: one test raises this account to secretary through
 * control and lowers it again while the page is open.
 */
const AMY = 'amy@student.uni.ac.uk';
const FERN = 'fern@student.uni.ac.uk';
/**
 * May open the menu that removes members, yet is refused when the member is the president.
 */
const KAI = 'kai@student.uni.ac.uk';
// The new society fern founded (devapi/seed/committee.ts).
const STARGAZERS = '5c000000-0000-4000-8000-000000000301';

// A 1x1 JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

const { page } = withBrowser();

/** Signed in, with every committee tour marked seen so no offer covers the dashboard. */
async function asUser(email, path) {
  // One sign-in serves both storage lists: the tour marks are built from the same session that the
  // page is opened with.
  const session = await passwordSession(email);
  return page(path, { storage: [...storageEntries(session), ...committeeToursSeen(session)] });
}

/**
 * Without a tab the address has no query, as in /committee/ID; with 'members' it ends in
 * ?tab=members.
 */
const dashboard = (id, tab) => `/committee/${id}${tab ? `?tab=${tab}` : ''}`;
const tab = (pg, key) => pg.getByTestId(`dashboard-tab-${key}`);
const badge = (pg, key) => pg.getByTestId(`dashboard-badge-${key}`);
/**
 * Text searches go through this container so that the same words in the header or the tab bar are
 * not matched.
 */
const content = (pg) => pg.getByTestId('dashboard-content');

/**
 * What of the Settings tab sticks out: each control (button, pressable, field)
 * drawn past the edge of the card it sits in, and each card or footer control
 * past the tab's own edge. Empty when everything fits.
 */
function settingsOverflow(pg) {
  // The callback runs in the browser, so it defines all its own helpers. A missing settings tab
  // makes it throw when measured, so callers wait for a field of the tab first.
  return pg.evaluate(() => {
    // Elements with tabindex -1 are left out of that last clause, but still count when another
    // clause matches them, such as a button.
    const CONTROL = 'button, [role="button"], [role="switch"], [role="checkbox"], a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';
    const tabBox = document.querySelector('[data-testid="settings-tab"]');
    const box = (el) => el.getBoundingClientRect();
    const name = (el) => el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent.trim().slice(0, 30) || el.tagName;
    // Half a pixel of slack absorbs fractional layout: with a card starting at 16, a control at
    // 15.6 passes and one at 15.4 is reported. All four sides are compared.
    const past = (inner, outer) => inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5 || inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5;
    const edges = (r) => `x ${Math.round(r.left)}-${Math.round(r.right)}, y ${Math.round(r.top)}-${Math.round(r.bottom)}`;
    const found = [];
    const outer = box(tabBox);
    // The vertical limits are infinite because content below the fold is no overflow; against the
    // screen, just the left and right edges can fail.
    const screen = { left: 0, top: -Infinity, right: window.innerWidth, bottom: Infinity };
    for (const part of tabBox.children) {
      const p = box(part);
      // A part with neither width nor height takes no room on screen, and its position would give
      // false findings.
      if (p.width === 0 && p.height === 0) continue;
      if (past(p, outer) || past(p, screen)) found.push(`"${name(part)}" (${edges(p)}) passes the tab (${edges(outer)}, screen ${window.innerWidth})`);
      // This finds descendants, not the part itself, so a control that is a direct child of the
      // tab is checked against the tab and the screen above, while nested ones are checked against
      // their card.
      for (const control of part.querySelectorAll(CONTROL)) {
        const c = box(control);
        if (c.width === 0 && c.height === 0) continue;
        if (past(c, p)) found.push(`"${name(control)}" (${edges(c)}) passes its card (${edges(p)})`);
      }
    }
    return found;
  });
}

/**
 * What of the header and of the rows with the given test ids is cut: each text
 * drawn narrower or shorter than it is (an ellipsis, a clamped line) or past
 * the screen's edge, and each button past its row. Empty when all shows whole.
 */
function cutTexts(pg, rowIds) {
  // The ids are handed over as an argument because the browser-side callback cannot see variables
  // of the test process.
  return pg.evaluate((ids) => {
    // An id that matches nothing adds no scope and so no finding, which would read as a pass;
    // callers therefore wait for a row of each kind before measuring. The header has to exist, or
    // measuring it throws.
    const scopes = [document.querySelector('[data-testid="dashboard-header"]'), ...ids.flatMap((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)])];
    const found = [];
    for (const scope of scopes) {
      const outer = scope.getBoundingClientRect();
      for (const el of scope.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // Buttons are checked sideways only, against the header or row that holds them. The text
        // test is skipped for the button element itself, but its inner elements come up later in
        // the same loop and are tested there.
        if (el.matches('[role="button"], button')) {
          if (r.left < outer.left - 0.5 || r.right > outer.right + 0.5) found.push(`button "${el.getAttribute('aria-label')}" passes its row`);
          continue;
        }
        // Only elements with visible text directly inside them are measured. Wrappers are passed
        // over, so a cut line is reported at the element that draws it rather than at each
        // ancestor too.
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim())) continue;
        // The scroll sizes cover the full content and the client sizes the visible box. They are
        // whole numbers, so one pixel of rounding is allowed: 121 in 120 passes, 122 in 120 is
        // reported.
        const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
        if (cut || r.right > window.innerWidth + 0.5) {
          found.push(`"${el.textContent}" drawn ${el.clientWidth}x${el.clientHeight} of ${el.scrollWidth}x${el.scrollHeight}, right edge ${Math.round(r.right)}`);
        }
      }
    }
    return found;
  }, rowIds);
}

/** The app's request paths as sent, for the fault control (which matches paths without the query). */
const societyPath = (id, ...rest) => ['/api/societies', id, ...rest].join('/');

/** Removes a member from Computing Society through the member menu and the confirmation; the sheet and the alert after. */
async function confirmRemoval(pg, name) {
  // The button's label carries the member's name, which picks out the right row without relying on
  // the order of the list.
  await pg.getByRole('button', { name: `More options for ${name}`, exact: true }).click({ timeout: 15000 });
  await pg.getByTestId('member-actions').getByText('Remove from Computing Society', { exact: true }).click();
  const sheet = pg.getByTestId('confirm-sheet');
  await sheet.getByText(`Remove ${name}?`, { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Remove', exact: true }).click();
  // Returns without waiting for the outcome. Both callers expect a refusal, so they wait for the
  // alert, dismiss it, and then find the sheet still open underneath.
  return { sheet, dialog: pg.getByTestId('alert-dialog') };
}

/** The pending requests as the president sees them. */
async function joinRequests() {
  // Asks the API directly under a fresh sign-in, which gives a test the record ids that it cannot
  // read from the rows on screen.
  const { access_token } = await passwordSession(PRIYA);
  const res = await fetch(BASE_URL + societyPath(COMPUTING, 'join-requests'), { headers: { authorization: `Bearer ${access_token}` } });
  return res.json();
}

describe('committee dashboard in the browser', () => {
  it('the president approves one request and declines another; the badge and the member list follow', async () => {
    const { page: pg, errors } = await asUser(PRIYA, dashboard(COMPUTING));
    await pg.getByText('Committee dashboard', { exact: true }).waitFor({ timeout: 15000 });
    await pg.getByTestId('dashboard-header').getByText('PRESIDENT', { exact: true }).waitFor();
    // Three join requests and two co-host invitations make five.
    assert.equal(await badge(pg, 'requests').textContent(), '5');
    await screenshot(pg, 'committee-home');

    await tab(pg, 'requests').click();
    const rows = pg.getByTestId('join-request');
    await rows.first().waitFor();
    assert.equal(await rows.count(), 3);
    // Both names are read before anything is pressed: the locators look up rows by position each
    // time, so once the first row leaves, nth(1) would point at a different person.
    const approved = (await rows.nth(0).getByTestId('join-request-name').textContent()).trim();
    const declined = (await rows.nth(1).getByTestId('join-request-name').textContent()).trim();

    await pg.getByRole('button', { name: `Approve ${approved}`, exact: true }).click();
    // The approved row must be gone before the next step, which shows that the list has taken in
    // the first answer.
    await pg.getByRole('button', { name: `Approve ${approved}`, exact: true }).waitFor({ state: 'detached' });
    await pg.getByRole('button', { name: `Decline ${declined}`, exact: true }).click();
    const sheet = pg.getByTestId('confirm-sheet');
    await sheet.getByText(`Decline ${declined}?`, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Decline', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The badge is polled because it may change after the sheet closes. Five less the two answered
    // requests is three: one request and two invitations.
    await pg.waitForFunction(() => document.querySelector('[data-testid="dashboard-badge-requests"]')?.textContent === '3');
    assert.equal(await rows.count(), 1);

    await tab(pg, 'members').click();
    await pg.getByTestId('member-row').first().waitFor();
    await pg.getByTestId('dashboard-content').getByText(approved, { exact: true }).waitFor();
    // A count does not wait, so it comes after the approved name has appeared; on a list still
    // loading, zero would prove nothing.
    assert.equal(await pg.getByTestId('dashboard-content').getByText(declined, { exact: true }).count(), 0);
    assert.deepEqual(errors.map(String), []);
  });

  it('the treasurer waits for the officers who may approve, answers an invitation and has no member menu', async () => {
    const { page: pg, errors } = await asUser(TOM, dashboard(COMPUTING));
    await pg.getByTestId('dashboard-header').getByText('TREASURER', { exact: true }).waitFor({ timeout: 15000 });
    // The pattern is anchored at the end only and leaves the opening number of requests free.
    await content(pg).getByText(/join requests and 2 invitations waiting for a president or secretary\.$/).waitFor();

    await tab(pg, 'requests').click();
    await content(pg).getByText('Only a president or secretary can approve requests.', { exact: true }).waitFor();
    // One "Waiting" label stands for each of the three requests, where an approving officer gets
    // buttons instead.
    assert.equal(await content(pg).getByText('Waiting', { exact: true }).count(), 3);
    assert.equal(await pg.getByRole('button', { name: /^Approve / }).count(), 0);
    const invites = pg.getByTestId('cohost-invite');
    assert.equal(await invites.count(), 2);
    await pg.getByRole('button', { name: 'Accept invitation', exact: true }).first().click();
    await pg.waitForFunction(() => document.querySelectorAll('[data-testid="cohost-invite"]').length === 1);
    // Accepting one of the two invitations leaves it and the three untouched requests: four.
    assert.equal(await badge(pg, 'requests').textContent(), '4');

    await tab(pg, 'members').click();
    await pg.getByTestId('member-row').first().waitFor();
    assert.equal(await content(pg).getByText('⋯', { exact: true }).count(), 0);
    assert.deepEqual(errors.map(String), []);
  });

  it('a secretary demoted during the visit is refused approving and removing; nothing changes on screen', async () => {
    // The role is given before the page opens, so the dashboard loads with a secretary's controls.
    await control('/__test/membership', { email: AMY, societyId: COMPUTING, role: 'secretary' });
    const { page: pg, errors } = await asUser(AMY, dashboard(COMPUTING, 'members'));
    await pg.getByTestId('dashboard-header').getByText('SECRETARY', { exact: true }).waitFor({ timeout: 15000 });
    await pg.getByTestId('member-row').first().waitFor();
    // Reads the section headings with their totals, for example "MEMBERS · 12", so a change in
    // either group would show when compared later.
    const labels = async () => content(pg).getByText(/^(COMMITTEE|MEMBERS) · \d+$/).allTextContents();
    const before = await labels();
    const rows = await pg.getByTestId('member-row').count();

    // Lowered only after the dashboard has loaded and the figures are noted. The page keeps
    // offering the controls, and the refusal has to come from the server.
    await control('/__test/membership', { email: AMY, societyId: COMPUTING, role: 'member' });

    await tab(pg, 'requests').click();
    await pg.getByRole('button', { name: /^Approve / }).first().click();
    await pg.getByTestId('alert-dialog').getByText("Couldn't approve", { exact: true }).waitFor();
    await pressInAlert(pg, 'OK');
    assert.equal(await pg.getByTestId('join-request').count(), 3);

    await tab(pg, 'members').click();
    const { sheet, dialog } = await confirmRemoval(pg, 'Kai Jensen');
    await dialog.getByText('No permission', { exact: true }).waitFor();
    await dialog.getByText("You can't remove members of this society.", { exact: true }).waitFor();
    await pressInAlert(pg, 'OK');
    // A refused removal leaves the confirmation open, so it is closed by hand before the list is
    // compared.
    await sheet.getByRole('button', { name: 'Keep', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await pg.getByTestId('member-row').count(), rows);
    assert.deepEqual(await labels(), before);
    assert.deepEqual(errors.map(String), []);
  });

  it('a members manager trying to remove the president is told why, and the president stays', async () => {
    const { page: pg } = await asUser(KAI, dashboard(COMPUTING, 'members'));
    const { sheet, dialog } = await confirmRemoval(pg, 'Priya Shah');
    await dialog.getByText('No permission', { exact: true }).waitFor();
    await dialog.getByText('Only a president can give or take the presidency.', { exact: true }).waitFor();
    await pressInAlert(pg, 'OK');
    await sheet.getByRole('button', { name: 'Keep', exact: true }).click();
    await content(pg).getByText('Priya Shah', { exact: true }).waitFor();
  });

  it('recovers from dropped and refused requests: the main load, a decline and the analytics', async () => {
    // Failed in the page itself: a tap on "Try again" that comes within the backend's
    // resend window of a dropped connection would be dropped as the browser's own resend.
    const { page: pg, errors } = await asUser(PRIYA, '/societies');
    // The route handler reads this flag on each request, so setting it to false lets the retry
    // through without removing the route.
    let failing = true;
    const invites = societyPath(COMPUTING, 'event-invites');
    // Matching on the path alone catches the request whatever its query is.
    await pg.route((url) => url.pathname === invites, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    // The page was first opened on another screen so that the route is in place before the
    // dashboard makes its first load.
    await pg.goto(new URL(dashboard(COMPUTING, 'requests'), pg.url()).href);
    await pg.getByText("Couldn't load", { exact: true }).waitFor({ timeout: 20000 });
    failing = false;
    await pg.getByRole('button', { name: 'Try again', exact: true }).click();
    await pg.getByTestId('join-request').first().waitFor({ timeout: 20000 });

    const [first] = await joinRequests();
    // Falls back to the username when there is no display name; the result must equal the name in
    // the button's label for the lookups below.
    const name = first.profiles.display_name ?? first.profiles.username;
    await control('/__test/fault', { path: societyPath(COMPUTING, 'members', first.id), drop: true });
    await pg.getByRole('button', { name: `Decline ${name}`, exact: true }).click();
    const sheet = pg.getByTestId('confirm-sheet');
    await sheet.getByRole('button', { name: 'Decline', exact: true }).click();
    await pg.getByTestId('alert-dialog').getByText('Network error', { exact: true }).waitFor({ timeout: 20000 });
    await pressInAlert(pg, 'OK');
    // After the dropped connection the sheet must still ask about the same person, so the decline
    // could be tried again; here it is abandoned, and all three requests remain.
    await sheet.getByText(`Decline ${name}?`, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Keep', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await pg.getByTestId('join-request').count(), 3);

    // Planted before the second page opens, so that page's own analytics load meets it. The test
    // counts on that load using it up, since "Try again" has to succeed.
    await control('/__test/fault', { path: societyPath(COMPUTING, 'analytics'), status: 500 });
    const again = await asUser(PRIYA, dashboard(COMPUTING));
    const home = again.page;
    await home.getByText('THIS MONTH', { exact: true }).waitFor({ timeout: 15000 });
    await content(home).getByText("Couldn't load", { exact: true }).waitFor();
    await tab(home, 'analytics').click();
    await content(home).getByRole('button', { name: 'Try again', exact: true }).click();
    await content(home).getByText('MEMBERSHIP — LAST 30 DAYS', { exact: true }).waitFor();
    // The retry was pressed on the Analytics tab, yet Home must recover as well: its figures
    // appear and its error is gone without a second retry.
    await tab(home, 'home').click();
    await home.getByTestId('month-figures').waitFor();
    assert.equal(await content(home).getByText("Couldn't load", { exact: true }).count(), 0);
    // Two pages were opened in this test, so the errors of both are joined.
    assert.deepEqual([...errors, ...again.errors].map(String), []);
  });

  it('a founder alone in a new society gets the setup checklist', async () => {
    const { page: pg, errors } = await asUser(FERN, dashboard(STARGAZERS));
    await pg.getByText('Get set up for Freshers', { exact: true }).waitFor({ timeout: 15000 });
    await pg.getByText('1 of 4', { exact: true }).waitFor();
    // One of four steps is done, so the badge counts the three left.
    assert.equal(await badge(pg, 'home').textContent(), '3');
    await screenshot(pg, 'committee-setup');

    await tab(pg, 'analytics').click();
    await content(pg).getByText('Nothing to measure yet', { exact: true }).waitFor();
    await tab(pg, 'home').click();
    await content(pg).getByText('Create your first event', { exact: true }).click();
    await waitForPath(pg, '/event-create');
    // The society must travel in the query, so that the event form opens for the right one.
    assert.equal(new URL(pg.url()).searchParams.get('society_id'), STARGAZERS);
    assert.deepEqual(errors.map(String), []);
  });

  for (const width of [390, 320]) {
    it(`keeps every control of the Settings tab inside its card at ${width} pixels`, async () => {
      const { page: pg, errors } = await asUser(PRIYA, dashboard(COMPUTING, 'settings'));
      await pg.setViewportSize({ width, height: 844 });
      const settings = pg.getByTestId('settings-tab');
      await settings.getByTestId('settings-year').waitFor({ timeout: 15000 });
      await settings.getByRole('button', { name: 'Later year', exact: true }).waitFor();
      assert.deepEqual(await settingsOverflow(pg), []);
      // With an edit, "Save changes" joins the foot of the tab.
      await settings.getByTestId('settings-year').fill('1999');
      // The save button appears only after the edit, and the second measurement must include it,
      // so its arrival is awaited first.
      await settings.getByTestId('settings-save').waitFor();
      assert.deepEqual(await settingsOverflow(pg), []);
      await screenshot(pg, `committee-settings-${width}`);
      assert.deepEqual(errors.map(String), []);
    });
  }

  for (const width of [390, 320]) {
    it(`shows the header's, members' and requests' names and lines whole at ${width} pixels`, async () => {
      const { page: pg, errors } = await asUser(PRIYA, dashboard(COMPUTING, 'members'));
      await pg.setViewportSize({ width, height: 844 });
      const header = pg.getByTestId('dashboard-header');
      await header.getByText('Computing Society', { exact: true }).waitFor({ timeout: 15000 });
      await header.getByText('PRESIDENT', { exact: true }).waitFor();
      // Names beside role pills: a custom role's long one, and a built-in role's.
      for (const name of ['Lea Novak', 'Jordan Blake', 'Tom Reyes']) await content(pg).getByText(name, { exact: true }).waitFor();
      // Text widths depend on the font, so measuring waits until loading fonts have settled. The
      // promise is mapped to undefined because the font set itself is of no use as a result passed
      // back from the page.
      await pg.evaluate(() => document.fonts.ready.then(() => undefined));
      assert.deepEqual(await cutTexts(pg, ['member-row']), []);
      await screenshot(pg, `committee-members-${width}`);

      await tab(pg, 'requests').click();
      await pg.getByTestId('join-request').first().waitFor();
      // Both kinds of row must be present, since the measuring helper finds nothing wrong with a
      // kind that is not there yet.
      await pg.getByTestId('cohost-invite').first().waitFor();
      assert.deepEqual(await cutTexts(pg, ['join-request', 'cohost-invite']), []);
      await screenshot(pg, `committee-requests-${width}`);
      assert.deepEqual(errors.map(String), []);
    });
  }

  it('a sole president asked to hand over opens the members, and changes the society picture', async () => {
    const { page: pg, errors } = await asUser(PRIYA, '/profile');
    await pg.getByTestId('profile-delete-account').click({ timeout: 15000 });
    await pg.getByTestId('delete-account-input').fill('DELETE');
    await pg.getByTestId('delete-account-confirm').click();
    await pg.getByTestId('alert-dialog').getByText('Hand over the presidency first').waitFor({ timeout: 10000 });
    await pressInAlert(pg, 'Open dashboard');
    await waitForPath(pg, `/committee/${COMPUTING}`);
    await pg.getByTestId('member-row').first().waitFor({ timeout: 15000 });
    // The address was compared by path, so the selected tab is checked separately: the alert must
    // lead to the members, where a successor can be chosen.
    assert.equal(await tab(pg, 'members').getAttribute('aria-selected'), 'true');

    const picture = pg.getByRole('button', { name: 'Change society picture', exact: true });
    const src = () => picture.locator('img').first().getAttribute('src');
    const old = await src();
    // Listening starts before the press; begun afterwards, the wait could miss the chooser
    // opening.
    let chooser = pg.waitForEvent('filechooser');
    await picture.click();
    await pressInAlert(pg, 'Choose from library');
    await (await chooser).setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await pg.waitForFunction(
      (before) => {
        const img = document.querySelector('[aria-label="Change society picture"] img');
        // A new address alone is not enough: it must also contain /media/, so a picture shown from
        // elsewhere does not end the wait early.
        return !!img && img.getAttribute('src') !== before && img.getAttribute('src').includes('/media/');
      },
      old,
      { timeout: 20000 },
    );

    // Planted after the first upload has succeeded, so that only the second is refused. The file
    // is the same one-pixel picture, so the size message comes from the planted answer and not
    // from the file.
    await control('/__test/fault', { path: societyPath(COMPUTING, 'logo'), status: 413, body: { code: 'IMAGE_TOO_LARGE', error: 'Too large' } });
    // Remembers the newly uploaded picture, which must still be showing once the refused upload
    // has been dismissed.
    const shown = await src();
    chooser = pg.waitForEvent('filechooser');
    await picture.click();
    await pressInAlert(pg, 'Choose from library');
    await (await chooser).setFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    const dialog = pg.getByTestId('alert-dialog');
    await dialog.getByText("Couldn't change the picture", { exact: true }).waitFor({ timeout: 20000 });
    await dialog.getByText('That image is over 2 MB. Try a smaller one.', { exact: true }).waitFor();
    await pressInAlert(pg, 'OK');
    assert.equal(await src(), shown);
    assert.deepEqual(errors.map(String), []);
  });
});
