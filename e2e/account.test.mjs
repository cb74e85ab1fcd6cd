// The terms-and-privacy gate and account deletion, end to end against the local backend.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  control,
  passwordSession,
  pressInAlert,
  screenshot,
  signInThroughUi,
  storageKey,
  withBrowser,
  waitForPath,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const DAN = 'dan@student.uni.ac.uk'; // seeded with new versions to accept

const { page } = withBrowser();

/**
 * Opens the page with a session already obtained by password, so these tests start signed in
 * without going through the sign-in form.
 */
async function signedInPage(email, path) {
  return (await page(path, { session: await passwordSession(email) })).page;
}

const consent = (pg) => pg.getByTestId('policy-consent-screen');
/**
 * The function runs inside the browser, where variables of this file do not exist, so the storage
 * key is passed in as an argument.
 */
const hasSession = (pg) => pg.evaluate((key) => localStorage.getItem(key) !== null, storageKey());


/** A guest sees three tabs: home and messages are hidden. */
async function assertGuest(pg) {
  // The order matters: `isVisible` answers at once without waiting. Only when the stored session
  // is gone and the guest tabs are drawn does a hidden home tab mean anything.
  await pg.waitForFunction((key) => localStorage.getItem(key) === null, storageKey(), { timeout: 15000 });
  await pg.getByTestId('tab-societies').waitFor({ timeout: 10000 });
  assert.equal(await pg.getByTestId('tab-home').isVisible(), false);
}

describe('terms-and-privacy gate', () => {
  it('keeps a user whose policy needs acceptance out of the app until they accept', async () => {
    const pg = await signedInPage(DAN, '/societies');
    await consent(pg).waitFor({ timeout: 15000 });
    await pg.getByText('We updated how long we keep chat messages.').waitFor();
    await screenshot(pg, 'account-consent');

    // The tabs beneath cannot be reached while the screen is up.
    await assert.rejects(pg.getByTestId('tab-events').click({ timeout: 1500 }));
    assert.equal(new URL(pg.url()).pathname, '/societies');

    await pg.getByTestId('policy-accept').click();
    await consent(pg).waitFor({ state: 'detached', timeout: 10000 });
    await pg.getByTestId('tab-events').click();
    await waitForPath(pg, '/events');

    // The server kept the acceptance.
    await pg.reload();
    // `count` does not wait, so the tab is awaited first; on a page still loading, a count of 0
    // would prove nothing.
    await pg.getByTestId('tab-events').waitFor({ timeout: 15000 });
    assert.equal(await consent(pg).count(), 0);
  });

  it('shows the newer versions when the documents changed again before the acceptance arrived', async () => {
    const pg = await signedInPage(DAN, '/societies');
    await consent(pg).waitFor({ timeout: 15000 });
    // The version changes while the consent screen is already open, so the first press answers a
    // summary that is out of date. It must bring up the new summary instead of closing the screen,
    // and only the second press gets the user through.
    await control('/__test/policy', { email: DAN, version: '2026-02', summary: 'A second change.' });
    await pg.getByTestId('policy-accept').click();
    await pg.getByText('These documents were just updated again. Please review the latest summary, then accept.').waitFor();
    await pg.getByText('A second change.').waitFor();
    await pg.getByTestId('policy-accept').click();
    await consent(pg).waitFor({ state: 'detached', timeout: 10000 });
  });

  it('declining signs the user out and leaves them a guest', async () => {
    const pg = await signedInPage(DAN, '/societies');
    await consent(pg).waitFor({ timeout: 15000 });
    await pg.getByTestId('policy-decline').click();
    // Declining takes a second step in a dialog; the session ends after this press.
    await pressInAlert(pg, 'Sign out');
    await waitForPath(pg, '/profile');
    await assertGuest(pg);
    assert.equal(await consent(pg).count(), 0);
  });
});

describe('account deletion', () => {
  it('with "DELETE" typed leaves a guest whose account cannot sign in again', async () => {
    const pg = await signedInPage(AMY, '/profile');
    await pg.getByTestId('profile-delete-account').click();
    const confirm = pg.getByTestId('delete-account-confirm');
    // Five of the six letters keep the button disabled. The next fill replaces the text with
    // `delete` in lower case, and the click goes through, so letter case does not matter.
    await pg.getByTestId('delete-account-input').fill('DELET');
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    await pg.getByTestId('delete-account-input').fill('delete');
    await confirm.click();

    const dialog = pg.getByTestId('alert-dialog');
    await dialog.getByText('Account deleted').waitFor({ timeout: 20000 });
    // Checked while the dialog is still open: the session is already gone before the user presses
    // OK.
    assert.equal(await hasSession(pg), false);
    await pressInAlert(pg, 'OK');
    assert.equal(new URL(pg.url()).pathname, '/profile');
    await assertGuest(pg);

    // Tried both through the form and by a direct password request, so the refusal is the server's
    // and not just something the page shows.
    await signInThroughUi(pg, AMY);
    await pg.getByText('Invalid login credentials').waitFor({ timeout: 10000 });
    await assert.rejects(passwordSession(AMY));
  });

  // Dan has accepted nothing at this point, so deletion has to work from behind the gate, without
  // the new terms being accepted first.
  it('can be chosen from the consent screen instead of accepting', async () => {
    const pg = await signedInPage(DAN, '/societies');
    await consent(pg).waitFor({ timeout: 15000 });
    await pg.getByTestId('policy-delete').click();
    await pg.getByTestId('delete-account-input').fill('DELETE');
    await pg.getByTestId('delete-account-confirm').click();
    await pg.getByTestId('alert-dialog').getByText('Account deleted').waitFor({ timeout: 20000 });
    await pressInAlert(pg, 'OK');
    await waitForPath(pg, '/profile');
    await assertGuest(pg);
    assert.equal(await consent(pg).count(), 0);
    await assert.rejects(passwordSession(DAN));
  });

  it('a sole president is told to hand over first and stays signed in', async () => {
    const pg = await signedInPage('priya@student.uni.ac.uk', '/profile');
    await pg.getByTestId('profile-delete-account').click();
    await pg.getByTestId('delete-account-input').fill('DELETE');
    await pg.getByTestId('delete-account-confirm').click();
    await pg.getByTestId('alert-dialog').getByText('Hand over the presidency first').waitFor({ timeout: 10000 });
    await pressInAlert(pg, 'Not now');
    // A refused deletion must leave the session alone, the opposite of the check after a
    // successful one.
    assert.equal(await hasSession(pg), true);
    // The `hidden` state is met whether the modal is removed or merely not visible.
    await pg.getByTestId('delete-account-modal').waitFor({ state: 'hidden', timeout: 5000 });
  });
});
