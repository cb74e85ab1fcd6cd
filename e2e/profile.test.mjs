// The own profile tab and the guest profile, end to end against the local backend.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  DEMO_PASSWORD,
  alertText,
  control,
  passwordSession,
  pressInAlert,
  screenshot,
  storageEntries,
  waitForPath,
  withBrowser,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const AMY_ID = '00000000-0000-4000-8000-000000000001';
const BEN = 'ben@student.uni.ac.uk';
const BEN_ID = '00000000-0000-4000-8000-000000000002';

const { page } = withBrowser();

// The push opt-in card would cover the bottom rows: mark it answered.
const optInAnswered = (...ids) => ids.map((id) => [`vorela.push.optin.${id}`, '1']);

/**
 * The id must belong to the same account as the address, because it builds the key that keeps the
 * opt-in card away. Waiting for the masthead lets tests use the rows at once, and the session is
 * returned next to page and context.
 */
async function profileOf(email, id) {
  const session = await passwordSession(email);
  const opened = await page('/profile', { storage: [...storageEntries(session), ...optInAnswered(id)] });
  await opened.page.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
  return { ...opened, session };
}

const row = (pg, id) => pg.getByTestId(id);

describe('guest profile', () => {
  it('invites a guest at a cold start, opens the legal pages at once and signs in back to the profile', async () => {
    // No session entries are stored, which is what makes this a guest. Amy's opt-in answer is
    // stored all the same, because she signs in on this page further down.
    const { page: pg, context } = await page('/', { storage: optInAnswered(AMY_ID) });
    await waitForPath(pg, '/profile');
    const guest = pg.getByTestId('guest-profile');
    for (const text of [
      'Create an account to join societies, RSVP to events and chat',
      'Browsing is free and needs no account. Joining in does.',
      'Create an account',
      'Sign in',
      'Privacy Policy',
      'Terms of Service',
      'Help and support',
      'Make a privacy complaint',
    ]) {
      // Exact matching keeps 'Create an account' from also matching the longer sentence that
      // begins with the same words.
      await guest.getByText(text, { exact: true }).waitFor({ timeout: 10000 });
    }
    await screenshot(pg, 'profile-guest');

    // The legal page opens as a new page of the context, so the wait is on the context and is
    // registered before the click.
    const popup = context.waitForEvent('page', { timeout: 10000 });
    await guest.getByText('Privacy Policy', { exact: true }).click();
    const opened = await popup;
    assert.equal(opened.url(), `${BASE_URL}/privacy`);
    // The app's own pages must open without the card about leaving the app.
    assert.equal(await pg.getByTestId('leaving-app-card').count(), 0);
    await opened.close();

    await guest.getByText('Sign in', { exact: true }).click();
    await waitForPath(pg, '/login');
    await pg.getByTestId('login-email').fill(AMY);
    await pg.getByTestId('login-password').fill(DEMO_PASSWORD);
    await pg.getByTestId('login-submit').click();
    // Signing in has to lead back to where the guest started, not to some other landing page.
    await waitForPath(pg, '/profile');
    await pg.getByTestId('profile-handle').getByText('@amy').waitFor({ timeout: 15000 });
    await pg.getByTestId('finish-profile-count').getByText('3 of 5').waitFor();
  });
});

describe('own profile settings', () => {
  // The value goes from Public to Private, which is saved, and then to Limited, which is refused,
  // so the row must end on Private.
  it('keeps a chosen visibility after a reload, and says so when the server refuses', async () => {
    const { page: pg } = await profileOf(AMY, AMY_ID);
    await row(pg, 'profile-visibility').getByText('Public').waitFor();
    await row(pg, 'profile-visibility').click();
    await pressInAlert(pg, 'Private');
    await row(pg, 'profile-visibility').getByText('Private').waitFor({ timeout: 10000 });
    // The reload drops what the page holds in memory, so Private has to come from a stored value.
    await pg.reload();
    await row(pg, 'profile-visibility').getByText('Private').waitFor({ timeout: 15000 });

    await control('/__test/fault', { path: '/api/profiles/me', status: 500 });
    // The fault takes the next request of the path, whatever its method: the page has loaded by now.
    await row(pg, 'profile-visibility').click();
    await pressInAlert(pg, 'Limited');
    assert.deepEqual(await alertText(pg), ['Error', 'Could not update visibility']);
    await pressInAlert(pg, 'OK');
    // The refused choice must not stay on show: the row gives the value that was last accepted.
    await row(pg, 'profile-visibility').getByText('Private').waitFor();
  });

  it('changes the password only with the right current one and ends the older sessions', async () => {
    // Opened before the page gets its own session, this one plays the part of another signed-in
    // device.
    const older = await passwordSession(AMY);
    const { page: pg } = await profileOf(AMY, AMY_ID);
    const next = 'Fresh-pass-2027';
    await row(pg, 'profile-change-password').click();
    // The new password and its confirmation already match, which leaves the wrong current password
    // as the reason for the refusal.
    await pg.getByTestId('change-password-current').fill('Not-the-password-1');
    await pg.getByTestId('change-password-new').fill(next);
    await pg.getByTestId('change-password-confirm').fill(next);
    await pg.getByTestId('change-password-submit').click();
    await pg.getByTestId('change-password-error').getByText('Current password is incorrect.').waitFor({ timeout: 10000 });

    // Only this field is filled again; the other two have to keep their text after the failed
    // attempt.
    await pg.getByTestId('change-password-current').fill(DEMO_PASSWORD);
    await pg.getByTestId('change-password-submit').click();
    assert.deepEqual(await alertText(pg), [
      'Password changed',
      "Your password has been updated. You've been signed out on your other devices.",
    ]);
    await pressInAlert(pg, 'OK');
    await pg.getByTestId('change-password-modal').waitFor({ state: 'hidden', timeout: 5000 });

    // The older token is tried directly against the API, so the 401 shows that the server itself
    // has ended that session.
    const refused = await fetch(`${BASE_URL}/api/profiles/me`, { headers: { authorization: `Bearer ${older.access_token}` } });
    assert.equal(refused.status, 401);
    // The old password must fail and the new one must work. The second call needs no assertion,
    // because a rejection would fail the test.
    await assert.rejects(passwordSession(AMY));
    await passwordSession(AMY, next);
    // This phone stays signed in, on the new session.
    await pg.reload();
    await pg.getByTestId('profile-handle').getByText('@amy').waitFor({ timeout: 15000 });
  });

  it('downloads the export as a dated JSON file, and alerts when the server fails', async () => {
    const { page: pg } = await profileOf(AMY, AMY_ID);
    await row(pg, 'profile-export').click();
    // Registered before the confirming press, which is what starts the download.
    const download = pg.waitForEvent('download', { timeout: 10000 });
    await pressInAlert(pg, 'Export');
    const file = await download;
    // The first ten characters of the ISO string are the date as YYYY-MM-DD in UTC, so the app has
    // to name the file by the UTC day as well.
    assert.equal(file.suggestedFilename(), `vorela-export-${new Date().toISOString().slice(0, 10)}.json`);
    // path() waits for the download to finish, so the file is complete when it is read.
    const body = JSON.parse(await readFile(await file.path(), 'utf8'));
    assert.equal(body.account.email, AMY);
    assert.equal(body.profile.username, 'amy');

    // Armed after the good download, so that the second export is the one that meets it.
    await control('/__test/fault', { path: '/api/profiles/me/export', status: 500 });
    await row(pg, 'profile-export').click();
    await pressInAlert(pg, 'Export');
    assert.deepEqual(await alertText(pg), ['Export failed', 'Check your connection and try again.']);
  });

  it('logs out to the guest profile after confirming', async () => {
    const { page: pg } = await profileOf(AMY, AMY_ID);
    await row(pg, 'profile-log-out').click();
    await pressInAlert(pg, 'Log out');
    await pg.getByTestId('guest-profile').waitFor({ timeout: 15000 });
    // Guest and signed-in profile share one path, so logging out changes the content and not the
    // address.
    assert.equal(new URL(pg.url()).pathname, '/profile');
  });

  it('keeps the checklist dismissed after a reload', async () => {
    const { page: pg } = await profileOf(AMY, AMY_ID);
    const card = pg.getByTestId('finish-profile-card');
    await card.waitFor({ timeout: 10000 });
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await card.waitFor({ state: 'detached', timeout: 5000 });
    await pg.reload();
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
    // The count below does not wait. The card could still be missing because the page is not
    // ready, so a row of the settings is awaited first.
    await row(pg, 'profile-visibility').waitFor();
    assert.equal(await card.count(), 0);
  });

  it("opens the confirm-e-mail sheet from a provisional account's checklist", async () => {
    const { page: pg } = await profileOf(BEN, BEN_ID);
    await pg.getByTestId('finish-profile-card').getByRole('button', { name: 'Confirm your email' }).click();
    await pg.getByTestId('confirm-email-sheet').waitFor({ timeout: 5000 });
  });

  it('refuses an Instagram link that would run script', async () => {
    // Stored before the page is opened, so the profile loads with this link in it.
    await control('/__test/user', { email: AMY, profile: { instagram_url: 'javascript:alert(1)' } });
    const { page: pg, context } = await profileOf(AMY, AMY_ID);
    let opened = false;
    // Either outcome sets the same flag: a new page opened for the link, or a dialog raised by the
    // script. Both listeners have to be in place before the click.
    context.on('page', () => (opened = true));
    pg.on('dialog', () => (opened = true));
    await pg.getByRole('link', { name: 'Open Instagram' }).click();
    // Nothing happening cannot be awaited, so half a second is left for a page or dialog to turn
    // up.
    await pg.waitForTimeout(500);
    assert.equal(opened, false);
    // The link must not be offered through the card for outside links either.
    assert.equal(await pg.getByTestId('leaving-app-card').count(), 0);
  });
});
