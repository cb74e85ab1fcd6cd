// The build as shipped, with sports switched off: a sports club's scheduled
// fixtures are listed nowhere on its page, so they count nowhere either.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withBrowser } from './harness.mjs';
import { RUGBY, THEO, apiGet, openAs, scheduleRugbyFixture, societyChips, societyTab } from './sports.mjs';

const { page } = withBrowser();

describe('a sports club with sports off', () => {
  it('counts no fixture as upcoming on its masthead or its My card, as its page lists none', async () => {
    // Scheduled before the record is read and the page opened, so both have a fixture they could
    // count.
    await scheduleRugbyFixture('Cup quarter-final', 5);
    const record = await apiGet(`/api/societies/${RUGBY}`);
    // The backend keeps the two counts apart. With 0 events and 1 fixture, a masthead that added
    // them would read 1, so the 0 expected below proves the fixture is left out.
    assert.deepEqual([record.upcoming_event_count, record.upcoming_fixture_count], [0, 1]);
    const { page: pg, errors } = await openAs(page, THEO, `/society/${RUGBY}`);
    // This wait also lets the page draw before the chips are read, as that read does not wait.
    await pg.getByLabel('0 upcoming events').waitFor({ timeout: 15000 });
    assert.equal((await societyChips(pg)).includes('Fixtures'), false);
    await societyTab(pg, 'events');
    await pg.getByText('No upcoming events').waitFor({ timeout: 10000 });

    const { page: tab } = await openAs(page, THEO, '/societies');
    await tab.getByTestId('societies-pill-my').click({ timeout: 15000 });
    const card = tab.getByTestId('my-card').filter({ hasText: 'Rugby Club' });
    await card.waitFor({ timeout: 10000 });
    // With nothing to count, the card leaves the wording out altogether; even "0 upcoming" would
    // fail here.
    assert.doesNotMatch(await card.innerText(), /upcoming/);
    assert.deepEqual(errors.map(String), []);
  });
});
