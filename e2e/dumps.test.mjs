// Home's dumps rail: opening a dump and deleting a photo, end to end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DRAMA, ROWING, alertText, passwordSession, screenshot, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';

const { page } = withBrowser();

/**
 * Signs in with a fresh session and returns once the rail is drawn, so callers can read cards
 * straight away.
 */
async function home(email) {
  const { page: pg } = await page('/home', { session: await passwordSession(email) });
  await pg.getByTestId('dump-rail').waitFor({ timeout: 20000 });
  return pg;
}

/**
 * A locator is looked up again on each use, so one made before a reload still finds the card
 * afterwards.
 */
const dumpCard = (pg, societyId) => pg.getByTestId(`dump-card-${societyId}`);

/**
 * Returns as soon as the confirmation is clicked, without waiting for the server. Callers must
 * wait for the outcome themselves, through the alert or the new count.
 */
async function deleteFirstOwnPhoto(pg, societyId) {
  await dumpCard(pg, societyId).getByRole('button', { name: 'Photo options' }).first().click();
  await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete photo' }).click();
  await pg.getByTestId('dump-delete-confirm').click();
}

describe('dumps rail', () => {
  it('lets a member delete their own photo, and the count stays lower after a reload', async () => {
    const pg = await home(AMY);
    const card = dumpCard(pg, ROWING);
    // This test ends with 4 photos while a later one expects 5 on the same card, so the tests rely
    // on starting from the same seeded data.
    assert.equal(await card.getByTestId('dump-count').innerText(), '5 photos');
    // Only the viewer's own photos of a member's dump carry the menu.
    assert.equal(await card.getByRole('button', { name: 'Photo options' }).count(), 2);
    await screenshot(pg, 'home-dumps');
    await dumpCard(pg, ROWING).getByRole('button', { name: 'Photo options' }).first().click();
    await pg.getByText('Your photo').waitFor();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete photo' }).click();
    await pg.getByText('Delete this photo?').waitFor();
    await pg.getByTestId('dump-delete-confirm').click();
    // getByText waits for the count to change, where innerText would read it once and might still
    // see 5. The reload then drops the page's own state, so the second wait checks a count that
    // was loaded again.
    await card.getByTestId('dump-count').getByText('4 photos').waitFor();
    await pg.reload();
    await dumpCard(pg, ROWING).getByTestId('dump-count').getByText('4 photos').waitFor({ timeout: 15000 });
  });

  it('says why a photo of a dump under review stays, and changes nothing', async () => {
    const pg = await home(PRIYA);
    await deleteFirstOwnPhoto(pg, DRAMA);
    assert.deepEqual(await alertText(pg), [
      "Couldn't delete the photo",
      "This dump is being reviewed, so its photos can't be changed right now.",
    ]);
    assert.equal(await dumpCard(pg, DRAMA).getByTestId('dump-count').innerText(), '2 photos');
  });

  it('asks to check the connection when the deletion cannot be sent', async () => {
    const pg = await home(AMY);
    // Has to be in place before the photo is deleted. Only DELETE requests to addresses ending in
    // /media are aborted, and other methods go through. An abort makes the request fail without
    // any status, unlike a refusal by the server.
    await pg.route('**/media', (route) => (route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue()));
    await deleteFirstOwnPhoto(pg, ROWING);
    assert.deepEqual(await alertText(pg), ["Couldn't delete the photo", 'Check your connection and try again.']);
    assert.equal(await dumpCard(pg, ROWING).getByTestId('dump-count').innerText(), '5 photos');
  });

  it("opens an open dump's society on a Dumps tab that is open too, closing at the same time", async () => {
    const pg = await home(AMY);
    const open = dumpCard(pg, ROWING).getByRole('button', { name: 'Rowing Club dump, Open · closes in 5h' });
    await open.click();
    // Path and query are checked separately, so further query parameters would not break the wait.
    await pg.waitForURL((u) => u.pathname === `/society/${ROWING}` && u.searchParams.get('tab') === 'dumps', { timeout: 10000 });
    const tab = pg.getByTestId('society-dumps-tab');
    await tab.getByText('Dumps close in 5h — every photo posted here disappears then.').waitFor({ timeout: 15000 });
    await tab.getByRole('button', { name: '+ Add Photos' }).waitFor();
    // count() does not wait, so it comes after the two waits that show the tab has drawn; earlier,
    // 0 could just mean an empty screen.
    assert.equal(await tab.getByText('Dumps are closed right now.').count(), 0);
  });

  it("opens the society's Dumps tab from the photo menu", async () => {
    const pg = await home(AMY);
    await dumpCard(pg, ROWING).getByRole('button', { name: 'Photo options' }).first().click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Open dump' }).click();
    await pg.waitForURL((u) => u.pathname === `/society/${ROWING}` && u.searchParams.get('tab') === 'dumps', { timeout: 10000 });
  });
});
