// A suspended student's writes are refused, and each screen says why in the
// server's words instead of its own generic refusal.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_URL, BASE_URL, COMPUTING, committeeToursSeen, passwordSession, screenshot, storageEntries, withBrowser } from './harness.mjs';

const ADMIN = 'admin@uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk'; // president of Computing Society: posts, RSVPs, chats there
const LIVE = 'e0000000-0000-4000-8000-000000000001'; // Hack Night
const GENERAL = `ch-${COMPUTING}`;
const SUSPENDED = /^Your account is suspended until /;

const { page } = withBrowser();

/** The platform admin suspends the account for a week, as the moderation panel does. */
async function suspend(email) {
  const { user } = await passwordSession(email);
  const { access_token: token } = await passwordSession(ADMIN);
  const until = new Date(Date.now() + 7 * 86400000).toISOString();
  const res = await fetch(`${BASE_URL}/api/admin/users/${user.id}`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ account_status: 'suspended', suspended_until: until }),
  });
  assert.equal(res.status, 200, await res.text());
}

describe('a suspended student', () => {
  it('is told the suspension when posting, RSVPing and sending a channel message', async () => {
    await suspend(PRIYA);
    // The suspension ended her sessions; she signs in again, which a suspension allows.
    const session = await passwordSession(PRIYA);
    const { page: pg } = await page('/post-create', { storage: [...storageEntries(session), ...committeeToursSeen(session)] });

    await pg.getByTestId('post-content').fill('Lab opens at six');
    await pg.getByTestId('post-create-submit').click();
    const postError = pg.getByTestId('post-create-error');
    await postError.waitFor({ timeout: 15000 });
    assert.match(await postError.innerText(), SUSPENDED);
    assert.equal(await pg.getByText("You don't have permission to post here").count(), 0);
    await screenshot(pg, 'suspended-post');

    await pg.goto(`${APP_URL}/event/${LIVE}`);
    const rsvp = pg.getByTestId('event-rsvp');
    await rsvp.getByText(/^(RSVP|Going|Request|Requested)$/).waitFor({ timeout: 20000 });
    await rsvp.click();
    const dialog = pg.getByTestId('alert-dialog');
    await dialog.waitFor({ timeout: 10000 });
    assert.equal(await dialog.getByTestId('alert-title').innerText(), "Couldn't update RSVP");
    assert.match(await dialog.getByTestId('alert-message').innerText(), SUSPENDED);
    await dialog.getByRole('button', { name: 'OK' }).click();

    await pg.goto(`${APP_URL}/channels/${GENERAL}`);
    await pg.getByTestId('channel-title').waitFor({ timeout: 20000 });
    await pg.getByTestId('composer-input').fill('Anyone at the lab?');
    await pg.getByTestId('composer-send').click();
    const composerError = pg.getByTestId('composer-error');
    await composerError.waitFor({ timeout: 15000 });
    assert.match(await composerError.innerText(), SUSPENDED);
    // Not offered for a retry: the text is back in the composer and no failed copy stays in the list.
    assert.equal(await pg.getByText('Failed — tap to retry').count(), 0);
    assert.equal(await pg.getByTestId('composer-input').inputValue(), 'Anyone at the lab?');
    assert.equal(await pg.locator('[data-testid^="message-"]', { hasText: 'Anyone at the lab?' }).count(), 0);
    await screenshot(pg, 'suspended-channel');
  });
});
