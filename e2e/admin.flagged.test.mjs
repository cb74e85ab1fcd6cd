// The moderation panel, end to end, in the build with the panel switched on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, alertText, control, passwordSession, screenshot, waitForPath, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';
const MOD = 'mod@uni.ac.uk';
const DAN = 'dan@student.uni.ac.uk';
const DAN_ID = '00000000-0000-4000-8000-000000000006';
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const { page } = withBrowser();

/**
 * Returns the whole result of `page`, so a test can also take `errors` and assert that the page
 * raised none.
 */
async function as(email, path) {
  return page(path, { session: await passwordSession(email) });
}

/**
 * Reads the account from the server, for outcomes that the panel itself does not display. The
 * address is encoded because it goes into a query string.
 */
const accountStatus = (email) =>
  control(`/__test/account-status?email=${encodeURIComponent(email)}`, {}, { method: 'GET' });

async function pressInAlert(pg, label) {
  const dialog = pg.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 10000 });
  await dialog.getByRole('button', { name: label }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

describe('moderation panel (flags-on build)', () => {
  it('a student sees "Access denied", and "Back to profile" replaces the route with the profile tab', async () => {
    const { page: pg, errors } = await as(AMY, '/admin');
    await pg.getByText('Access denied').waitFor({ timeout: 15000 });
    await pg.getByText('This area is for Vorela moderators.').waitFor();
    await pg.getByRole('button', { name: 'Back to profile' }).click();
    await waitForPath(pg, '/profile');
    // Errors are turned into strings so that a failure prints their messages.
    assert.deepEqual(errors.map(String), []);
  });

  it('a moderator gets two chips and Approvals even when asked for the safety tab', async () => {
    const { page: pg } = await as(MOD, '/admin?tab=safety');
    await pg.getByTestId('admin-badge').getByText('Moderator').waitFor({ timeout: 15000 });
    // Waits for the content of Approvals before counting chips, since `count` answers at once and
    // would also give 0 for Safety on an empty page.
    await pg.getByText('Manually approve users').waitFor({ timeout: 10000 });
    assert.equal(await pg.getByRole('tab', { name: 'Safety' }).count(), 0);
    // The address asks for `safety`, a tab this role does not get, so the panel has to fall back
    // to Approvals instead of selecting nothing.
    assert.equal(await pg.getByRole('tab', { name: 'Approvals' }).getAttribute('aria-selected'), 'true');
    assert.equal(await pg.getByRole('tab', { name: 'Reports' }).count(), 1);
  });

  it('an admin records an NCA reference and suspends an uploader for seven days', async () => {
    const { page: pg, errors } = await as(ADMIN, '/admin?tab=safety');
    assert.equal(await pg.getByRole('tab', { name: 'Safety' }).getAttribute('aria-selected'), 'true');
    const item = pg.getByTestId('quarantine-qi-post-1');
    await item.waitFor({ timeout: 15000 });
    await pg.getByText('Quarantine errors: storage move failed; thumbnail still public — escalate to engineering now').waitFor();
    await screenshot(pg, 'admin-safety');

    await item.getByRole('button', { name: 'Record NCA Report' }).click();
    const prompt = pg.getByTestId('admin-prompt');
    await prompt.waitFor();
    const record = prompt.getByRole('button', { name: 'Record' });
    // Three spaces leave Record disabled, so blank text does not count as a reference.
    await pg.getByTestId('admin-prompt-input').fill('   ');
    assert.equal(await record.isDisabled(), true);
    // The spaces around the reference are deliberate: the anchored pattern further down expects
    // `NCA ref NCA-2026-0077 ·` with single spaces, so they must be gone from what is shown.
    await pg.getByTestId('admin-prompt-input').fill('  NCA-2026-0077 ');
    await record.click();
    await prompt.waitFor({ state: 'detached', timeout: 10000 });
    await item.waitFor({ state: 'detached', timeout: 10000 });

    await pg.getByRole('tab', { name: 'Reported to NCA' }).click();
    // The same test id as before, now found under another filter: the item moved from one list to
    // the other and no longer offers the report button.
    const moved = pg.getByTestId('quarantine-qi-post-1');
    await moved.getByText(/^NCA ref NCA-2026-0077 · .+ · by @admin$/).waitFor({ timeout: 10000 });
    assert.equal(await moved.getByRole('button', { name: 'Record NCA Report' }).count(), 0);

    // Taken before the press, to give the earliest moment at which the suspension can start.
    const before = Date.now();
    await moved.getByRole('button', { name: 'Suspend @dan' }).click();
    await pressInAlert(pg, 'Suspend');
    let status;
    // The dialog closes without showing whether the server has finished, so the status is polled
    // 50 times at 100 ms, about five seconds. Running out of tries only ends the loop; the
    // assertion after it is what fails.
    for (let i = 0; i < 50; i++) {
      status = await accountStatus(DAN);
      if (status.account_status === 'suspended') break;
      await pg.waitForTimeout(100);
    }
    assert.equal(status.account_status, 'suspended');
    const until = Date.parse(status.suspended_until);
    // The exact start is unknown, so the end must lie between two bounds. If the press came at 0
    // ms, the suspension at 40 ms and this check at 150 ms, the end is a week plus 40 ms, inside a
    // week plus 0 to a week plus 150.
    assert.ok(until >= before + WEEK_MS && until <= Date.now() + WEEK_MS, `suspended until ${status.suspended_until}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('an admin approves and rejects accounts; a refused approval keeps its row', async () => {
    const { page: pg } = await as(ADMIN, '/admin');
    const ben = pg.getByTestId('approval-vr-ben');
    await ben.waitFor({ timeout: 15000 });
    // The account without a display name shows its username.
    await pg.getByTestId('approval-vr-nova').getByText('nova', { exact: true }).waitFor();

    await ben.getByRole('button', { name: 'Approve' }).click();
    await ben.waitFor({ state: 'detached', timeout: 10000 });
    // The row leaving the list is only the panel's view; this confirms that the server stored the
    // decision.
    assert.equal((await accountStatus('ben@student.uni.ac.uk')).verification_status, 'approved');

    const cara = pg.getByTestId('approval-vr-cara');
    await cara.getByRole('button', { name: 'Reject' }).click();
    await pg.getByText('@cara is told the reason. Three rejections lock the account.').waitFor();
    // Rejecting goes through a prompt for the reason, whereas approving acts on the first press.
    await pg.getByTestId('admin-prompt-input').fill('Not a student e-mail');
    await pg.getByTestId('admin-prompt').getByRole('button', { name: 'Reject' }).click();
    await cara.waitFor({ state: 'detached', timeout: 10000 });

    // Set up right before the press it is meant for. The path names a single request, so it is
    // that approval which gets the 403, and the `error` text from the body must appear as the
    // alert's second line.
    await control('/__test/fault', {
      path: '/api/admin/verification-queue/vr-nova/approve',
      status: 403,
      body: { error: 'Your staff session has expired.' },
    });
    await pg.getByTestId('approval-vr-nova').getByRole('button', { name: 'Approve' }).click();
    assert.deepEqual(await alertText(pg), ['Action failed', 'Your staff session has expired.']);
    await pressInAlert(pg, 'OK');
    // Counted after the alert is dismissed: a row leaves the list only when the server has agreed.
    assert.equal(await pg.getByTestId('approval-vr-nova').count(), 1);
  });

  it("a filed report on a user shows under Users and a ban removes it; refusals show on the card", async () => {
    // The report is filed over the API as Amy, so the card the admin sees comes from a real report
    // and not from the seed.
    const amy = await passwordSession(AMY);
    const filed = await fetch(`${BASE_URL}/api/users/${DAN_ID}/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${amy.access_token}` },
      body: JSON.stringify({ reason: 'harassment', detail: 'Keeps messaging me' }),
    });
    assert.equal(filed.status, 201);

    const { page: pg } = await as(ADMIN, '/admin');
    await pg.getByRole('tab', { name: 'Reports' }).click();
    await pg.getByRole('tab', { name: 'Users' }).click();
    // The id of the new report is not known here, so the card is found by its prefix and the
    // account it is about.
    const card = pg.getByTestId(/^report-/).filter({ hasText: 'by @dan' });
    await card.waitFor({ timeout: 15000 });
    await card.getByText('Reported by @amy').waitFor();
    // The report on a post must be filtered out under Users; it is needed again below, after the
    // switch to All.
    assert.equal(await pg.getByTestId('report-rep-post').count(), 0);

    await card.getByRole('button', { name: 'Ban User' }).click();
    // The text is read before pressing, as the helper that presses also waits for the dialog to
    // go.
    assert.deepEqual(await alertText(pg), [
      'Ban user?',
      "@dan will be banned permanently and signed out. You can't undo this in the app.",
    ]);
    await pressInAlert(pg, 'Ban');
    await card.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal((await accountStatus(DAN)).account_status, 'banned');

    await pg.getByRole('tab', { name: 'All' }).click();
    const post = pg.getByTestId('report-rep-post');
    // The request is answered with a failure and a code. The notice must pair the message for that
    // code with the status 502, and it appears on the card instead of in a dialog.
    await control('/__test/fault', {
      path: '/api/admin/reports/rep-post/action',
      status: 502,
      body: { code: 'warning_not_delivered' },
    });
    await post.getByRole('button', { name: 'Warn User' }).click();
    const notice = pg.getByTestId('report-notice-rep-post');
    await notice.getByText('Warning not delivered').waitFor({ timeout: 10000 });
    await notice.getByText('The server returned 502.').waitFor();

    // With `drop` there is no answer at all, so the same notice must now show the connection
    // message in place of the 502 one.
    await control('/__test/fault', { path: '/api/admin/reports/rep-post/action', drop: true });
    await post.getByRole('button', { name: 'Dismiss' }).click();
    await notice.getByText('No connection').waitFor({ timeout: 10000 });
    await notice.getByText("Nothing was changed. Try again when you're back online.").waitFor();
    await screenshot(pg, 'admin-reports-notice');
  });
});
