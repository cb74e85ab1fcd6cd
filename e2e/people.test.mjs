// Editing the own profile, other people's profiles, blocked accounts and
// notifications, end to end against the local backend.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  alertText,
  control,
  heldRequest,
  passwordSession,
  pressInAlert,
  releaseHeld,
  storageEntries,
  waitForPath,
  withBrowser,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
/**
 * Must be the id of the account behind AMY: amyAt builds the push opt-in storage key from it, and
 * a key for another id would leave the card over the lower controls.
 */
const AMY_ID = '00000000-0000-4000-8000-000000000001';
/**
 * The account behind the row blocked-row-blake. The id goes into the path of the unblock request
 * that is made to fail below.
 */
const BLAKE_ID = '0f000000-0000-4000-8000-000000000005';
const ROWING_CHANNEL = 'ch-5c000000-0000-4000-8000-000000000001';
// A 1x1 JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

const { page } = withBrowser();

/**
 * Opens a page at the path as amy. The session is turned into plain storage entries so that the
 * opt-in key can go in beside them, and both are there from the start. Gives back what page()
 * gives, from which the tests take the page and, where they reroute requests, its context.
 */
async function amyAt(path) {
  const session = await passwordSession(AMY);
  // The push opt-in card would cover the lower controls: mark it answered.
  return page(path, { storage: [...storageEntries(session), [`vorela.push.optin.${AMY_ID}`, '1']] });
}

/** Requests of a method to a path, counted from now on. */
function countRequests(pg, method, pathname) {
  // The caller gets this same array, and the listener goes on adding to it, so its length is read
  // later, when the steps of interest are done. The listener stays on through page.goto on the
  // same page.
  const seen = [];
  pg.on('request', (r) => {
    // The whole pathname must match and a query is ignored: /api/profiles/me?x=1 would count,
    // /api/profiles/me/block would not.
    if (r.method() === method && new URL(r.url()).pathname === pathname) seen.push(r);
  });
  return seen;
}

/**
 * The file is made from the bytes in memory, so the tests need no image on disk.
 */
const chooseJpeg = (chooser) => chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: JPEG });

describe('edit profile', () => {
  it('refuses a blank name, then saves bio, pronouns and year back to the profile', async () => {
    const { page: pg } = await amyAt('/profile');
    // Attached before the form opens, so that the count covers both presses of Save.
    const patches = countRequests(pg, 'PATCH', '/api/profiles/me');
    await pg.getByTestId('profile-edit-button').click();
    await waitForPath(pg, '/edit-profile');
    // Three spaces, not an empty field: the form has to trim the name to find it blank.
    await pg.getByTestId('edit-display-name').fill('   ');
    await pg.getByTestId('edit-save').click();
    await pg.getByTestId('edit-error').getByText('Display name is required').waitFor();
    // Checked once the error shows, when the form has already dealt with the press.
    assert.equal(patches.length, 0);

    await pg.getByTestId('edit-display-name').fill('Amy C.');
    await pg.getByTestId('edit-bio').fill('Rower and coder.');
    await pg.getByRole('button', { name: 'she/her' }).click();
    await pg.getByRole('button', { name: 'Year 3' }).click();
    await pg.getByTestId('edit-save').click();
    await waitForPath(pg, '/profile');
    const masthead = pg.getByTestId('profile-masthead');
    await masthead.getByText('Rower and coder.').waitFor({ timeout: 10000 });
    await masthead.getByText('she/her').waitFor();
    await masthead.getByText('Computer Science · Year 3').waitFor();
    // One request for two presses of Save: the refused one added none.
    assert.equal(patches.length, 1);
  });

  it('uploads a picked avatar opened by focus, and shows the refusal of a too large one', async () => {
    const { page: pg } = await amyAt('/profile');
    // Browsers open a file chooser only shortly after a tap: the checklist's tap starts it here.
    const chooser = pg.waitForEvent('filechooser', { timeout: 10000 });
    // The wait for the chooser is set up before this tap and awaited after the form is open; set
    // up later, it could miss the event.
    await pg.getByTestId('finish-profile-card').getByRole('button', { name: 'Add a profile photo' }).click();
    await waitForPath(pg, '/edit-profile');
    await chooseJpeg(await chooser);
    await pg.getByTestId('edit-avatar-image').waitFor({ timeout: 10000 });

    // Set only after the first avatar is drawn, so the first upload goes through and the second
    // one meets the 413.
    await control('/__test/fault', { path: '/api/users/upload-avatar', status: 413, body: { error: 'That image is too large' } });
    const again = pg.waitForEvent('filechooser', { timeout: 10000 });
    await pg.getByTestId('edit-avatar').click();
    await chooseJpeg(await again);
    assert.deepEqual(await alertText(pg), ['Upload failed', 'That image is too large']);
  });

  it('shows each upload tile busy while its picked image is on the way', async () => {
    const { page: pg } = await amyAt('/edit-profile');
    for (const [tile, path, idle] of [
      ['edit-avatar', '/api/users/upload-avatar', 'Change'],
      ['edit-banner', '/api/users/upload-banner', 'Change Banner'],
    ]) {
      const button = pg.getByTestId(tile);
      // With the upload held, the busy look lasts until releaseHeld, and the checks in between do
      // not race a quick answer.
      await control('/__test/fault', { path, hold: true });
      const chooser = pg.waitForEvent('filechooser', { timeout: 10000 });
      await button.click({ timeout: 15000 });
      await chooseJpeg(await chooser);
      await heldRequest();
      await button.getByRole('progressbar').waitFor({ timeout: 5000 });
      assert.equal(await button.getAttribute('aria-disabled'), 'true', `${tile} is disabled while uploading`);
      assert.equal(await button.getByText(idle, { exact: true }).count(), 0);
      await releaseHeld();
      await button.getByText(idle, { exact: true }).waitFor({ timeout: 10000 });
      // Not compared with 'false', as an enabled button may have no such attribute at all, which
      // reads as null.
      assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
    }
  });

  it('offers a retry after a failed first read and never saves an unfilled form', async () => {
    await control('/__test/user', { email: AMY, profile: { bio: 'Stored bio', course: 'Stored course' } });
    const { page: pg, context } = await amyAt('/profile');
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
    // Counts saves from here to the end of the test. The route below aborts GET alone, so a PATCH
    // would still go out.
    const patches = countRequests(pg, 'PATCH', '/api/profiles/me');
    // The profile tab's copy is fresh for 30 s: a new page without it meets the failure.
    await context.route(`${BASE_URL}/api/profiles/me`, (route) =>
      route.request().method() === 'GET' ? route.abort() : route.continue(),
    );
    await pg.goto(`${BASE_URL}/edit-profile`);
    await pg.getByTestId('load-error').waitFor({ timeout: 15000 });
    await pg.getByText("Couldn't load this").waitFor();
    assert.equal(await pg.getByTestId('edit-save').count(), 0);
    // Lifted before the retry, which would otherwise be aborted as well.
    await context.unroute(`${BASE_URL}/api/profiles/me`);
    await pg.getByTestId('load-error-retry').click();
    // inputValue waits for the field to exist, not for its text. A form drawn empty and filled a
    // moment later could therefore fail here.
    assert.equal(await pg.getByTestId('edit-bio').inputValue({ timeout: 10000 }), 'Stored bio');
    assert.equal(await pg.getByTestId('edit-course').inputValue(), 'Stored course');
    assert.equal(patches.length, 0);
  });
});

describe('public profiles and blocks', () => {
  it('shows the rich profile, blocks from the menu and unblocks from the list', async () => {
    // Chess Club takes jordan's request, his fifth society; a declined request to Baking Society is never listed.
    const societyId = async (name) => (await (await fetch(`${BASE_URL}/api/societies?q=${encodeURIComponent(name)}`)).json())[0].id;
    await control('/__test/membership', { email: 'jordan@student.uni.ac.uk', societyId: await societyId('Chess Club') });
    await control('/__test/membership', { email: 'jordan@student.uni.ac.uk', societyId: await societyId('Baking Society'), status: 'rejected' });
    const { page: pg } = await amyAt('/user/jordan');
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
    // Jordan is a member by now, but the shortened list leaves this society out until it is
    // opened.
    assert.equal(await pg.getByText('Chess Club').count(), 0);
    // The number in the label checks the count too: with the declined request it would be 6.
    await pg.getByRole('button', { name: 'Show all 5 societies' }).click();
    await pg.getByText('Chess Club').waitFor();
    assert.equal(await pg.getByText('Baking Society').count(), 0);

    await pg.getByTestId('user-profile-menu').click();
    // Two alerts in turn: the first press picks the menu's entry, the second confirms it.
    await pressInAlert(pg, 'Block @jordan');
    await pressInAlert(pg, 'Block');
    await pg.getByText("You've blocked @jordan").waitFor({ timeout: 10000 });

    await pg.goto(`${BASE_URL}/blocked`);
    // Locators look the row up anew at each use, so they can be made before the list is drawn and
    // still notice a row that has gone.
    const jordan = pg.getByTestId('blocked-row-jordan');
    const blake = pg.getByTestId('blocked-row-blake');
    await jordan.waitFor({ timeout: 15000 });
    await jordan.getByRole('button', { name: 'Unblock Jordan Blake' }).click();
    await pressInAlert(pg, 'Unblock');
    await jordan.waitFor({ state: 'detached', timeout: 10000 });

    // Nothing clears this fault before the second try below, which must succeed: the test counts
    // on it failing one request only.
    await control('/__test/fault', { path: `/api/profiles/${BLAKE_ID}/block`, status: 500 });
    await blake.getByRole('button', { name: 'Unblock Blake Turner' }).click();
    await pressInAlert(pg, 'Unblock');
    assert.deepEqual(await alertText(pg), ["Couldn't unblock", 'Try again in a moment.']);
    await pressInAlert(pg, 'OK');
    // A failed unblock must leave the row in the list, ready for another try.
    assert.equal(await blake.count(), 1);
    await blake.getByRole('button', { name: 'Unblock Blake Turner' }).click();
    await pressInAlert(pg, 'Unblock');
    // Jordan's row went first, so the empty text shows that Blake's was the last.
    await pg.getByText('No blocked accounts').waitFor({ timeout: 10000 });
  });

  // Three different texts for three outcomes. Only the dropped request offers a retry, and that
  // retry must then load the profile.
  it('tells a private profile, an unknown one and a dropped request apart', async () => {
    const { page: pg, context } = await amyAt('/user/river');
    await pg.getByText('Private profile').waitFor({ timeout: 15000 });
    await pg.getByText('@river keeps their profile private.').waitFor();

    await pg.goto(`${BASE_URL}/user/nobody-here`);
    await pg.getByText('User not found').waitFor({ timeout: 15000 });

    // A request that never gets out.
    await context.route(`${BASE_URL}/api/profiles/jordan`, (route) => route.abort());
    await pg.goto(`${BASE_URL}/user/jordan`);
    await pg.getByText("Couldn't load this").waitFor({ timeout: 15000 });
    await context.unroute(`${BASE_URL}/api/profiles/jordan`);
    await pg.getByTestId('load-error-retry').click();
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 10000 });
  });
});

describe('notifications', () => {
  it('reads everything once on opening and opens what a row is about', async () => {
    const { page: pg } = await amyAt('/profile');
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
    // Attached on the profile page, before the notifications open, so that a read-all sent at once
    // is counted.
    const readAll = countRequests(pg, 'PATCH', '/api/notifications/read-all');
    await pg.goto(`${BASE_URL}/notifications`);
    await pg.getByText('New messages in Rowing Club').waitFor({ timeout: 15000 });
    // first() means whichever dot comes first at the moment, so this wait ends only when no dot is
    // left.
    await pg.getByTestId('notification-unread-dot').first().waitFor({ state: 'detached' });
    // The dots going does not show that the request went out, and the array cannot be awaited, so
    // its length is polled every 50 ms for up to 15 s.
    for (const deadline = Date.now() + 15000; readAll.length === 0; ) {
      assert.ok(Date.now() < deadline, 'read-all was never sent');
      await pg.waitForTimeout(50);
    }
    // Room for a second read-all, which must not come.
    await pg.waitForTimeout(500);
    assert.equal(readAll.length, 1);

    await pg.getByText('Welcome to Vorela').click();
    // This row leads nowhere. With no change to wait for, the page gets 300 ms in which a wrong
    // move would show.
    await pg.waitForTimeout(300);
    assert.equal(new URL(pg.url()).pathname, '/notifications');
    await pg.getByText('New messages in Rowing Club').click();
    await waitForPath(pg, `/channels/${ROWING_CHANNEL}`);
  });

  it('offers a retry for a failed first load and shows rows read even when read-all fails', async () => {
    const { page: pg, context } = await amyAt('/profile');
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
    await context.route(`${BASE_URL}/api/notifications`, (route) => route.abort());
    await pg.goto(`${BASE_URL}/notifications`);
    await pg.getByText("Couldn't load this").waitFor({ timeout: 15000 });
    // A failed load must not pass for an empty list.
    assert.equal(await pg.getByText('No notifications yet').count(), 0);

    await context.unroute(`${BASE_URL}/api/notifications`);
    // Set before the retry, since the read-all can follow as soon as the rows have loaded.
    await control('/__test/fault', { path: '/api/notifications/read-all', status: 500 });
    const refused = [];
    // Listens for responses, not requests as countRequests does: the status is needed, and the
    // last check must come after the refusal.
    pg.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/notifications/read-all') refused.push(r.status());
    });
    await pg.getByTestId('load-error-retry').click();
    await pg.getByText('New messages in Rowing Club').waitFor({ timeout: 10000 });
    for (const deadline = Date.now() + 15000; refused.length === 0; ) {
      assert.ok(Date.now() < deadline, 'read-all was never answered');
      await pg.waitForTimeout(50);
    }
    assert.deepEqual(refused, [500]);
    // With the 500 already in, this shows that the rows count as read on the page although the
    // backend refused.
    await pg.getByTestId('notification-unread-dot').first().waitFor({ state: 'detached', timeout: 5000 });
  });
});
