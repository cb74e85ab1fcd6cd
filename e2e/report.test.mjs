// Reporting content from the report screen, end to end against the local backend.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { ROWING, control, passwordSession, screenshot, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
/**
 * The id of the account behind AMY. The third test reports it as a user and expects the
 * own-content refusal, so the two must stay a pair.
 */
const AMY_ID = '00000000-0000-4000-8000-000000000001';

const { page } = withBrowser();

/**
 * Returns once the report title is showing, so callers can read the screen or press its controls
 * straight away. The result is what page() gave, with its page and errors.
 */
async function amyAt(path) {
  const opened = await page(path, { session: await passwordSession(AMY) });
  await opened.page.getByTestId('report-title').waitFor({ timeout: 15000 });
  return opened;
}

/** Waits for the alert, checks its title and message, and presses OK. */
async function answerAlert(pg, title, message) {
  const dialog = pg.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 10000 });
  assert.equal(await dialog.getByTestId('alert-title').textContent(), title);
  // Left undefined, the message goes unchecked; an empty string would still be compared.
  if (message !== undefined) assert.equal(await dialog.getByTestId('alert-message').textContent(), message);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to leave the DOM, not just to hide, keeps a later alert from being
  // confused with this one.
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
}

const societyReport = `/report?contentType=society&contentId=${ROWING}`;

describe('report screen', () => {
  it('a child-safety report of a society is escalated, OK leaves, and a second one is already reported', async () => {
    const { page: pg, errors } = await amyAt(societyReport);
    assert.equal(await pg.getByTestId('report-title').textContent(), 'Report Society');
    const submit = pg.getByRole('button', { name: 'Submit Report' });
    // With no reason chosen yet, the button must be off; picking a radio below is what enables it.
    assert.equal(await submit.isDisabled(), true);

    await pg.getByRole('radio', { name: 'Child safety' }).click();
    await pg.getByTestId('report-details').fill('  seen at the boathouse  ');
    await screenshot(pg, 'report-child-safety');
    await submit.click();
    await answerAlert(
      pg,
      'Escalated',
      'This has been sent straight to the Vorela safety team. Thank you for reporting it.',
    );
    // Any path but /report passes: the test pins down that OK leaves the screen, not where it
    // leads.
    await pg.waitForURL((u) => u.pathname !== '/report', { timeout: 10000 });

    // The same page, and so the same user, reports the same society again, which is what makes
    // this a duplicate. The path starts with a slash, so only the origin of the current address is
    // used.
    await pg.goto(new URL(societyReport, pg.url()).href);
    await pg.getByRole('radio', { name: 'Child safety' }).click();
    await pg.getByRole('button', { name: 'Submit Report' }).click();
    await answerAlert(pg, 'Already reported', "You've already reported this.");
    await pg.waitForURL((u) => u.pathname !== '/report', { timeout: 10000 });
    assert.deepEqual(errors.map(String), []);
  });

  it('a request that fails to go out keeps the reason, and trying again succeeds', async () => {
    const { page: pg } = await amyAt(societyReport);
    // Set after the screen has opened and before the submit, so the report request is the one
    // dropped. Nothing here clears it: the second submit is expected to get through, so the fault
    // has to be spent by the first.
    await control('/__test/fault', { path: `/api/societies/${ROWING}/report`, drop: true });
    await pg.getByRole('radio', { name: 'Spam' }).click();
    await pg.getByRole('button', { name: 'Submit Report' }).click();
    await answerAlert(pg, 'Error', 'No connection — please try again.');
    // A failure must leave the user on the form, whereas a successful report moves on.
    assert.equal(new URL(pg.url()).pathname, '/report');
    assert.equal(await pg.getByRole('radio', { name: 'Spam' }).getAttribute('aria-checked'), 'true');

    // No radio is pressed again, so this submit succeeds only if the earlier choice was really
    // kept.
    await pg.getByRole('button', { name: 'Submit Report' }).click();
    await answerAlert(pg, 'Reported', 'Thanks — our team will review this.');
  });

  it("the own profile can't be reported, and content with no endpoint sends nothing", async () => {
    const { page: pg } = await amyAt(`/report?contentType=user&contentId=${AMY_ID}`);
    assert.equal(await pg.getByTestId('report-title').textContent(), 'Report User');
    await pg.getByRole('radio', { name: 'Harassment or bullying' }).click();
    await pg.getByRole('button', { name: 'Submit Report' }).click();
    await answerAlert(pg, "Can't report", "You can't report your own content.");

    const { page: other } = await amyAt('/report?contentType=channel-message&contentId=m1');
    assert.equal(await other.getByTestId('report-title').textContent(), 'Report Content');
    const sent = [];
    // The listener goes on before the submit but after the screen has loaded. The screen's own
    // address also ends in /report, so listening from the start could log the page load as a sent
    // report.
    other.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/report')) sent.push(r.url());
    });
    await other.getByRole('radio', { name: 'Other' }).click();
    await other.getByRole('button', { name: 'Submit Report' }).click();
    await answerAlert(other, 'Not available', "Reporting isn't available for this yet.");
    assert.deepEqual(sent, []);
    // Still on the form with a reason chosen, so the button is usable, unlike its state before a
    // choice in the first test.
    assert.equal(await other.getByRole('button', { name: 'Submit Report' }).isDisabled(), false);
  });
});
