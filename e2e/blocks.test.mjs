// A block holds past a reload, on both sides: the server leaves each account's
// channel messages and event comments out of what the other loads.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_URL, BASE_URL, COMPUTING, control, passwordSession, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const DAN = 'dan@student.uni.ac.uk';
const GENERAL = `ch-${COMPUTING}`;
const LIVE = 'e0000000-0000-4000-8000-000000000001';

const { page } = withBrowser();

/**
 * Posts as any account through a test control, without a session for it. The result carries the
 * message's `id`, which its row on screen uses in its test id.
 */
const post = (email, content) => control('/__test/channels/post', { email, channelId: GENERAL, content });

/**
 * Signs in anew for each call. The body falls back to an empty object, so the JSON content type
 * always comes with valid JSON. The assertion stops the test at a failed setup step, naming the
 * request and status.
 */
async function asAmy(method, path, body) {
  const { access_token } = await passwordSession(AMY);
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  assert.ok(res.ok, `${method} ${path}: ${res.status}`);
}

/**
 * `count` does not wait, so call this only after awaiting some text from the same load; otherwise
 * a page still loading would pass.
 */
async function absent(pg, text) {
  assert.equal(await pg.getByText(text, { exact: true }).count(), 0, `${text} is on screen`);
}

describe('blocking across reloads', () => {
  it('after Amy blocks Priya, neither reads the other’s channel messages or event comments once reloaded', async () => {
    await asAmy('POST', `/api/events/${LIVE}/rsvp`);
    await asAmy('POST', `/api/events/${LIVE}/comments`, { content: 'Amy is on her way' });
    await post(AMY, 'Amy before the block');
    // Kept for its `id`, which leads to the options menu of this one message.
    const before = await post(PRIYA, 'Priya before the block');

    // Priya reads Amy's comment before the block.
    const priya = await page(`/event/${LIVE}`, { session: await passwordSession(PRIYA) });
    // Shows that Priya could read the comment, so its absence later is due to the block.
    await priya.page.getByText('Amy is on her way').waitFor({ timeout: 15000 });

    const amy = await page(`/channels/${GENERAL}`, { session: await passwordSession(AMY) });
    await amy.page.getByText('Priya before the block').waitFor({ timeout: 15000 });
    await amy.page.getByTestId(`message-${before.id}`).getByTestId('message-options').click();
    await amy.page.getByTestId('sheet-block').click();
    // An exact name is needed because Playwright otherwise matches part of a name and ignores
    // case.
    await amy.page.getByTestId('alert-dialog').getByRole('button', { name: 'Block', exact: true }).click();
    await amy.page.getByText('Blocked @priya').waitFor({ timeout: 5000 });

    await post(PRIYA, 'Priya after the block');
    await post(AMY, 'Amy after the block');
    // A third account neither side has blocked. Its message is posted last, so once it shows after
    // a reload, the earlier ones have had their chance to load.
    await post(DAN, 'Dan after the block');

    // The reload discards what the page had in memory, so what follows is what the server sends.
    await amy.page.reload();
    await amy.page.getByText('Dan after the block').waitFor({ timeout: 15000 });
    await amy.page.getByText('Amy after the block').waitFor();
    await absent(amy.page, 'Priya before the block');
    await absent(amy.page, 'Priya after the block');
    await amy.page.goto(`${APP_URL}/event/${LIVE}`);
    await amy.page.getByText('Is there still pizza left?').waitFor({ timeout: 15000 });
    await amy.page.getByText('Amy is on her way').waitFor();
    // The same comment must still be visible to Priya below: it is hidden from Amy, not deleted.
    await absent(amy.page, 'Doors are open, come on in!');

    // The other direction: Priya blocked nobody, yet Amy's comment and messages must be missing
    // for her, while her own remain.
    await priya.page.reload();
    await priya.page.getByText('Is there still pizza left?').waitFor({ timeout: 15000 });
    await priya.page.getByText('Doors are open, come on in!').waitFor();
    await absent(priya.page, 'Amy is on her way');
    await priya.page.goto(`${APP_URL}/channels/${GENERAL}`);
    await priya.page.getByText('Dan after the block').waitFor({ timeout: 15000 });
    await priya.page.getByText('Priya after the block').waitFor();
    await absent(priya.page, 'Amy before the block');
    await absent(priya.page, 'Amy after the block');
  });
});
