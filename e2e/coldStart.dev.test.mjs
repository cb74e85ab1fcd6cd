// Signed-in screens opened cold (a reload, a bookmark, a shared link) while the
// kept session is still being restored. The session client's code is held back
// for a while, as a slow network or the development server's lazy bundle does,
// so every screen draws before the session is back. Runs on the export and on
// the development server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMPUTING, holdSessionClient, passwordSession, waitForPath, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';
const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk'; // e-mail not confirmed
const GENERAL = `ch-${COMPUTING}`;
const HOLD_MS = 1500;

const { page } = withBrowser();

const slowSessionClient = holdSessionClient(HOLD_MS);

async function openCold(email, path) {
  const opened = await page(path, { session: email ? await passwordSession(email) : undefined, beforeOpen: slowSessionClient });
  return opened;
}

describe('signed-in screens opened cold', () => {
  for (const [what, email, path, content, refusal] of [
    ['the committee dashboard', PRIYA, `/committee/${COMPUTING}`, 'dashboard-content', "Couldn't load"],
    ['post creation', PRIYA, '/post-create', 'post-title', 'Committee access required'],
    ['profile editing', AMY, '/edit-profile', 'edit-display-name', "Couldn't load this"],
    ['a society channel', AMY, `/channels/${GENERAL}`, 'channel-messages', "Couldn't load this"],
  ]) {
    it(`${what} loads its content once the kept session is back`, async () => {
      const { page: pg, errors } = await openCold(email, path);
      await pg.getByTestId(content).first().waitFor({ timeout: 30000 });
      assert.equal(await pg.getByText(refusal).count(), 0);
      assert.equal(new URL(pg.url()).pathname, path);
      assert.deepEqual(errors.map(String), []);
    });
  }

  it('profile editing shows the stored profile, not an empty form', async () => {
    const { page: pg } = await openCold(AMY, '/edit-profile');
    const name = pg.getByTestId('edit-display-name');
    await name.waitFor({ timeout: 30000 });
    assert.equal(await name.inputValue(), 'Amy Carter');
  });

  it('an account whose e-mail is not confirmed is sent back from event creation with the confirm sheet', async () => {
    const { page: pg, errors } = await openCold(BEN, '/event-create');
    await pg.getByTestId('confirm-email-sheet').waitFor({ timeout: 30000 });
    await waitForPath(pg, '/events', 15000);
    assert.deepEqual(errors.map(String), []);
  });

  it('a guest opening a shared channel address gets the sign-in prompt, not a blank page', async () => {
    const { page: pg, errors } = await openCold(null, `/channels/${GENERAL}`);
    await pg.getByTestId('signin-sheet').waitFor({ timeout: 30000 });
    assert.deepEqual(errors.map(String), []);
  });
});
