import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMPUTING, control, passwordSession, pressInAlert, screenshot, storageEntries, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';
const TOM = 'tom@student.uni.ac.uk';

const { page } = withBrowser();

/** Signed in, with every committee tour marked seen so no offer covers the dashboard. */
async function asUser(email, path) {
  const session = await passwordSession(email);
  const seen = ['committee-basics', 'committee-events', 'committee-roles'].map((t) => [`vorela.tour.${session.user.id}.${t}`, '1']);
  return page(path, { storage: [...storageEntries(session), ...seen] });
}

const dashboard = (id, tab) => `/committee/${id}${tab ? `?tab=${tab}` : ''}`;
const tab = (pg, key) => pg.getByTestId(`dashboard-tab-${key}`);
const badge = (pg, key) => pg.getByTestId(`dashboard-badge-${key}`);

describe('committee dashboard in the browser', () => {
  it('the president approves one request and declines another; the badge and the member list follow', async () => {
    const { page: pg, errors } = await asUser(PRIYA, dashboard(COMPUTING));
    await pg.getByText('Committee dashboard', { exact: true }).waitFor({ timeout: 15000 });
    await pg.getByText('PRESIDENT', { exact: true }).waitFor();
    assert.equal(await badge(pg, 'requests').textContent(), '5');
    await screenshot(pg, 'committee-home');

    await tab(pg, 'requests').click();
    const rows = pg.getByTestId('join-request');
    await rows.first().waitFor();
    assert.equal(await rows.count(), 3);
    const approved = (await rows.nth(0).getByTestId('join-request-name').textContent()).trim();
    const declined = (await rows.nth(1).getByTestId('join-request-name').textContent()).trim();

    await pg.getByRole('button', { name: `Approve ${approved}`, exact: true }).click();
    await pg.getByRole('button', { name: `Approve ${approved}`, exact: true }).waitFor({ state: 'detached' });
    await pg.getByRole('button', { name: `Decline ${declined}`, exact: true }).click();
    const sheet = pg.getByTestId('confirm-sheet');
    await sheet.getByText(`Decline ${declined}?`, { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Decline', exact: true }).click();
    await sheet.waitFor({ state: 'hidden' });
    await pg.waitForFunction(() => document.querySelector('[data-testid="dashboard-badge-requests"]')?.textContent === '3');
    assert.equal(await rows.count(), 1);

    await tab(pg, 'members').click();
    await pg.getByTestId('member-row').first().waitFor();
    await pg.getByTestId('dashboard-content').getByText(approved, { exact: true }).waitFor();
    assert.equal(await pg.getByTestId('dashboard-content').getByText(declined, { exact: true }).count(), 0);
    assert.deepEqual(errors.map(String), []);
  });
});

export { TOM, control, pressInAlert };
