// What one bad record or one faulty screen costs, in the build with sports switched
// on: a result with an impossible date (served through the backend's fault control,
// as the backend itself refuses to store one) and a screen made to throw while drawing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, passwordSession, screenshot, storageEntries, visibleTabs, TAB_NAMES, withBrowser } from './harness.mjs';
import { RORY, RUGBY, apiGet, openAs, societyTab } from './sports.mjs';

const { page } = withBrowser();

const MATCH_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
const shownDate = (day) => MATCH_DATE.format(new Date(`${day}T00:00:00Z`));
const cards = (pg) => pg.getByTestId('result-card');

// The key the flags-on build reads to make one route file throw while drawing.
const DRAW_FAULT_KEY = 'vorela.e2e.drawFault';

describe('one bad record costs at most one screen (flags-on build)', () => {
  it('a result with an impossible date leaves the Results tab drawn with the other results', async () => {
    const real = await apiGet(`/api/matches/society/${RUGBY}`);
    assert.ok(real.length >= 3);
    // The second result carries a month that does not exist, the third a day that does not.
    const served = real.map((m, i) => (i === 1 ? { ...m, match_date: '2026-13-45' } : i === 2 ? { ...m, match_date: '2026-02-30' } : m));
    await control('/__test/fault', { path: `/api/matches/society/${RUGBY}`, method: 'GET', count: 20, status: 200, body: served });

    const { page: pg, errors } = await openAs(page, RORY, `/society/${RUGBY}`);
    await pg.getByTestId('society-chip-results').waitFor({ timeout: 15000 });
    await societyTab(pg, 'results');
    await cards(pg).first().waitFor({ timeout: 10000 });

    assert.equal(await cards(pg).count(), served.length);
    for (const [i, m] of served.entries()) {
      const text = await cards(pg).nth(i).innerText();
      if (i === 1 || i === 2) {
        assert.doesNotMatch(text, /\d{4}/, `card ${i} shows no date: ${text}`);
        assert.doesNotMatch(text, /Invalid|NaN/);
      } else {
        assert.match(text, new RegExp(shownDate(m.match_date)), `card ${i} shows its date: ${text}`);
      }
    }
    // "2026-02-30" is not rolled over into March.
    assert.equal(await pg.getByText(shownDate('2026-03-02'), { exact: true }).count(), 0);
    assert.equal(await pg.getByText('Something went wrong').count(), 0);
    // The rest of the page is there: the tab strip and the other tabs open.
    await societyTab(pg, 'squad');
    await pg.getByTestId('team-card').first().waitFor({ timeout: 10000 });
    await societyTab(pg, 'results');
    await cards(pg).first().waitFor({ timeout: 10000 });
    await screenshot(pg, 'draw-faults-bad-date');
    assert.deepEqual(errors.map(String), []);
  });

  it('a screen that throws while drawing shows "Something went wrong" with the tab bar, and another tab still works', async () => {
    const session = await passwordSession(RORY);
    const id = session.user.id;
    // As openAs does, with the tours seen and the push offer answered, and the switch set.
    const seen = ['committee-basics', 'committee-events', 'committee-roles'].map((t) => [`vorela.tour.${id}.${t}`, '1']);
    const { page: pg } = await page('/events', {
      storage: [...storageEntries(session), ...seen, [`vorela.push.optin.${id}`, '1'], [DRAW_FAULT_KEY, './(app)/events.tsx']],
    });
    await pg.getByText('Something went wrong').waitFor({ timeout: 15000 });
    const tryAgain = pg.getByRole('button', { name: 'Try again' });
    await tryAgain.waitFor();
    assert.deepEqual(await visibleTabs(pg), TAB_NAMES);
    await screenshot(pg, 'draw-faults-screen');

    // Another tab draws as ever.
    await pg.getByTestId('tab-home').click();
    await pg.getByTestId('home-screen').waitFor({ timeout: 10000 });
    assert.equal(await pg.getByTestId('home-screen').isVisible(), true);
    await screenshot(pg, 'draw-faults-other-tab');

    // Back on the faulty tab, once it no longer throws, "Try again" draws it.
    await pg.getByTestId('tab-events').click();
    await tryAgain.waitFor({ timeout: 10000 });
    await pg.evaluate((key) => localStorage.removeItem(key), DRAW_FAULT_KEY);
    await tryAgain.click();
    await pg.locator('[data-testid^="event-card-"]').first().waitFor({ timeout: 10000 });
    assert.equal(await pg.getByText('Something went wrong').count(), 0);
  });
});
