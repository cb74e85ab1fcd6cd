// Tabs that come back into view after their data has aged refetch it, with the
// page's clock moved on by the test rather than waited out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, passwordSession, storageEntries, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const AMY_ID = '00000000-0000-4000-8000-000000000001';
// Past the query cache's 30 s of freshness.
const AGED_MS = 36000;

const { page } = withBrowser();

/**
 * Opens path signed in as AMY and returns what openPage gives plus gets, a list that keeps growing
 * with the pathname of each GET. The clock goes in through beforeOpen, before the page exists, so
 * the app's timers and dates run on it from the first script.
 */
async function openAs(path) {
  const session = await passwordSession(AMY);
  // openPage ignores session when storage is given, so the session's entries are spread in beside
  // the extra key.
  const storage = [...storageEntries(session), [`vorela.push.optin.${AMY_ID}`, '1']];
  const opened = await page(path, { storage, beforeOpen: (context) => context.clock.install() });
  const gets = [];
  // Attached only after openPage has navigated, so early requests can be missing; the tests
  // therefore compare counts before and after a step.
  opened.page.on('request', (req) => {
    if (req.method() === 'GET') gets.push(new URL(req.url()).pathname);
  });
  return { ...opened, gets };
}

const sent = (gets, path) => gets.filter((p) => p === path).length;

describe('focus refetch of stale tabs', () => {
  it('Profile shows a bio changed on the server once it comes back after 30 s', async () => {
    const { page: pg, gets } = await openAs('/profile');
    await pg.getByTestId('profile-masthead').waitFor({ timeout: 15000 });
    await pg.getByTestId('tab-messages').click();
    await pg.getByText('Computing Society', { exact: false }).first().waitFor({ timeout: 15000 });

    // 36 s passes the 30 s limit without a real wait.
    await pg.clock.fastForward(AGED_MS);
    // Changed while another tab is showing, so the new bio can reach the screen only through a
    // fresh fetch.
    await control('/__test/user', { email: AMY, profile: { bio: 'Bio changed while away' } });
    const before = sent(gets, '/api/profiles/me');
    await pg.getByTestId('tab-profile').click();
    await pg.getByText('Bio changed while away', { exact: true }).waitFor({ timeout: 10000 });
    assert.ok(sent(gets, '/api/profiles/me') > before, 'the own record was fetched again');
  });

  it('Messages fetches its channel list again after 30 s on Home, and not on a quick return', async () => {
    const { page: pg, gets } = await openAs('/messages');
    await pg.getByText('Computing Society', { exact: false }).first().waitFor({ timeout: 15000 });
    await pg.getByTestId('tab-home').click();
    await pg.clock.fastForward(AGED_MS);
    let before = sent(gets, '/api/channels');
    // Set up before the click, or a quick request could go out unseen.
    const refetched = pg.waitForRequest((req) => req.method() === 'GET' && new URL(req.url()).pathname === '/api/channels', {
      timeout: 10000,
    });
    await pg.getByTestId('tab-messages').click();
    await refetched;
    assert.ok(sent(gets, '/api/channels') > before);

    // A quick return leaves the fresh list as it is.
    await pg.getByTestId('tab-home').click();
    // Real pauses of 300 and 500 ms add under a second to the list's age, far below 30 s.
    await pg.waitForTimeout(300);
    before = sent(gets, '/api/channels');
    await pg.getByTestId('tab-messages').click();
    await pg.waitForTimeout(500);
    assert.equal(sent(gets, '/api/channels'), before, 'a fresh list is not fetched again');
  });
});
