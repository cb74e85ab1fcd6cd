// Home: the For You and Trending feeds, post actions and comments, end to end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, passwordSession, screenshot, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';

const { page } = withBrowser();

async function home(email) {
  const { page: pg } = await page('/home', { session: await passwordSession(email) });
  await pg.getByTestId('home-screen').waitFor({ timeout: 20000 });
  return pg;
}

const card = (pg, text) => pg.locator('[data-testid^="post-card-"]', { hasText: text });

describe('home feed', () => {
  it('shows a member the announcement, live events, the running crawl and the badge, and narrows the list', async () => {
    await control('/__test/announcement', {
      announcement: { id: 'ann-1', type: 'event', title: 'Freshers week', message: 'Come and find us.', dismissible: true },
    });
    const pg = await home(AMY);
    await pg.getByTestId('announcement-card').waitFor();
    await pg.getByText('HAPPENING NOW').waitFor();
    await pg.getByText(/^Stop 2 of \d+/).waitFor();
    assert.equal(await pg.getByTestId('home-bell-badge').innerText(), '3');
    await card(pg, 'Regatta weekend').waitFor();
    await screenshot(pg, 'home-foryou');

    await pg.getByTestId('home-pills').getByRole('button', { name: 'Rowing Club' }).click();
    await card(pg, 'Boathouse social').waitFor();
    assert.equal(await card(pg, 'Welcome back, coders').count(), 0);
    await pg.getByTestId('home-pills').getByRole('button', { name: 'All' }).click();

    await pg.getByTestId('home-search-toggle').click();
    await pg.getByPlaceholder('Search posts…').fill('MONITORS');
    await card(pg, 'New lab monitors').waitFor();
    assert.equal(await card(pg, 'Regatta weekend').count(), 0);
    await pg.getByTestId('home-search-toggle').click();

    await pg.getByTestId('home-tab-trending').click();
    await pg.getByText('MOST POPULAR THIS WEEK').waitFor();
    await card(pg, 'Regatta weekend').waitFor();
  });
});
