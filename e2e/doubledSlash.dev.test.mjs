// Addresses whose path holds empty segments ("///", "////home"), as a pasted or
// badly joined link gives them. A path opening with "//" reads to the browser as
// another host's address, so such a link must still draw the app, with no
// uncaught error. Runs on the export and on the development server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_URL, BASE_URL, ROWING, passwordSession, visibleTabs, waitForPath, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
// The development server's own debugging middleware parses each request's path
// as an address and answers 500 before the page is served when no segment names
// a host ("//", "///"): a fault of that tool, not of the app.
const ON_DEV_SERVER = APP_URL !== BASE_URL;

const { page } = withBrowser();

async function open(path, email) {
  const session = email ? await passwordSession(email) : undefined;
  return page(path, { session });
}

/** Waits for the screen to draw; an uncaught error on the page fails the test first, drawn or not. */
const drawn = (locator, errors) => locator.waitFor({ timeout: 30000 }).finally(() => assert.deepEqual(errors.map(String), []));

describe('an address with doubled slashes', () => {
  it('"///" as a guest lands on the profile tab, as "/" does', { skip: ON_DEV_SERVER && 'the development server answers "///" with 500' }, async () => {
    const { page: pg, errors } = await open('///');
    await drawn(pg.getByTestId('tab-profile'), errors);
    await waitForPath(pg, '/profile');
    assert.deepEqual(await visibleTabs(pg), ['societies', 'events', 'profile']);
    assert.deepEqual(errors.map(String), []);
  });

  it('"////home" as a guest shows the sign-in sheet over the societies tab, as "/home" does', async () => {
    const { page: pg, errors } = await open('////home');
    await drawn(pg.getByTestId('signin-sheet'), errors);
    await waitForPath(pg, '/societies');
    assert.deepEqual(errors.map(String), []);
  });

  it('"////home" signed in shows Home with all five tabs', async () => {
    const { page: pg, errors } = await open('////home', AMY);
    await drawn(pg.locator('[data-testid^="post-card-"]').first(), errors);
    await pg.getByTestId('tab-messages').waitFor({ timeout: 15000 });
    assert.equal(new URL(pg.url()).pathname, '/home');
    assert.equal(await pg.getByTestId('signin-sheet').count(), 0);
    assert.deepEqual(errors.map(String), []);
  });

  it('"///society" shows the not-found screen', async () => {
    const { page: pg, errors } = await open('///society');
    await drawn(pg.getByTestId('not-found'), errors);
    assert.equal(new URL(pg.url()).pathname, '/society');
  });

  it('a society link with doubled slashes opens the society, on the tab its query names', async () => {
    const { page: pg, errors } = await open(`//society//${ROWING}?tab=events`);
    await drawn(pg.getByTestId('society-events-tab'), errors);
    const url = new URL(pg.url());
    assert.equal(url.pathname, `/society/${ROWING}`);
    assert.equal(url.searchParams.get('tab'), 'events');
  });
});
