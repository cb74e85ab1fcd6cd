// Home's bell follows what the Notifications screen marked read, without a reload.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, committeeToursSeen, passwordSession, recordApi, screenshot, storageEntries, waitForPath, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk'; // two unread rows in the seed
const JOIN_REQUEST_ROW = 'd0000000-0000-4000-8000-000000000005';

const { page } = withBrowser();

describe('the bell after Notifications', () => {
  it('no longer says "1 unread" once Notifications has marked the row read', async () => {
    const session = await passwordSession(PRIYA);
    // One of her two unread rows is read through the app's own API, so one is left.
    const read = await fetch(`${BASE_URL}/api/notifications/${JOIN_REQUEST_ROW}/read`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    assert.equal(read.status, 200, await read.text());

    const { page: pg } = await page('/home', { storage: [...storageEntries(session), ...committeeToursSeen(session)] });
    const sent = recordApi(pg);
    const bell = pg.getByTestId('home-bell');
    await pg.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor({ timeout: 20000 });
    // Marks this document: a reload would drop it.
    await pg.evaluate(() => {
      window.__sameDocument = true;
    });

    await bell.click();
    await waitForPath(pg, '/notifications');
    await pg.getByText('Co-host invitation').waitFor();
    await pg.getByTestId('notification-unread-dot').waitFor({ state: 'detached' });
    await pg.getByTestId('header-back').click();
    await waitForPath(pg, '/home');

    await pg.getByRole('button', { name: 'Notifications', exact: true }).waitFor({ timeout: 10000 });
    assert.equal(await pg.getByTestId('home-bell-badge').count(), 0);
    assert.equal(await pg.evaluate(() => window.__sameDocument === true), true, 'the page was reloaded');
    assert.ok(sent.some((r) => r.key === 'PATCH /api/notifications/read-all'), 'the screen told the server');
    await screenshot(pg, 'bell-after-notifications');
  });
});
