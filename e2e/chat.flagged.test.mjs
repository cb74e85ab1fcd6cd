/*
 * Drives the older chat in a browser as Amy: message requests are accepted or declined from the
 * list, and a message is watched arriving in an open chat. Each test opens its own page with a
 * session from passwordSession. Where the backend has a part to play, a control request inserts
 * the message, arms a failure or reads back the stored requests, so the screen can be compared
 * with the stored state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, passwordSession, screenshot, waitForPath, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';

const { page } = withBrowser();

describe('older chat (flags-on build)', () => {
  it('"Accept" on a message request opens the new chat', async () => {
    const { page: pg, errors } = await page('/messages', { session: await passwordSession(AMY) });
    const request = pg.getByTestId('dm-request-dm-req-1');
    await request.waitFor({ timeout: 15000 });
    await pg.getByText('MESSAGE REQUESTS (2)').waitFor();
    await screenshot(pg, 'chat-legacy-list');
    await request.getByRole('button', { name: 'Accept' }).click();
    await pg.waitForURL((u) => u.pathname.startsWith('/chat/chat-'), { timeout: 10000 });
    await pg.getByText('No messages yet — say hello').waitFor({ timeout: 10000 });
    assert.deepEqual(errors.map(String), []);
  });

  it('a message inserted into the chat arrives live', async () => {
    const { page: pg } = await page('/chat/chat-direct', { session: await passwordSession(AMY) });
    await pg.getByText('Can you run the stall on Tuesday?').waitFor({ timeout: 15000 });
    await pg.getByText('@priya').waitFor();
    // The message may go in only once the backend counts a subscriber on the topic
    // chat-screen:chat-direct (%3A is the colon); sent earlier, it could miss the page.
    const deadline = Date.now() + 10000;
    while ((await control('/__test/realtime?topic=chat-screen%3Achat-direct', {}, { method: 'GET' })).subscribers < 1) {
      assert.ok(Date.now() < deadline, 'the chat screen never joined its realtime channel');
      await new Promise((r) => setTimeout(r, 150));
    }
    await control('/__test/legacy/insert', { email: PRIYA, chatId: 'chat-direct', content: 'Yes, 2pm works' });
    await pg.getByText('Yes, 2pm works').waitFor({ timeout: 5000 });
    await screenshot(pg, 'chat-legacy-live');
  });

  it('a decline answered 500 keeps its row and says so', async () => {
    const { page: pg } = await page('/messages', { session: await passwordSession(AMY) });
    const request = pg.getByTestId('dm-request-dm-req-2');
    await request.waitFor({ timeout: 15000 });
    // No count is given, and the second Decline below has to succeed, so this failure must be
    // spent by the first one.
    await control('/__test/fault', { path: '/api/messages/dm-requests/dm-req-2', status: 500 });
    await request.getByRole('button', { name: 'Decline' }).click();
    await pg.getByText('Could not decline request').waitFor({ timeout: 5000 });
    assert.equal(await request.count(), 1);
    const state = await control(`/__test/legacy/state?email=${encodeURIComponent(AMY)}`, {}, { method: 'GET' });
    // Both ids are expected, so this test doesn't build on the first one's Accept of dm-req-1.
    assert.deepEqual(state.requests, ['dm-req-1', 'dm-req-2']);
    await request.getByRole('button', { name: 'Decline' }).click();
    await request.waitFor({ state: 'detached', timeout: 5000 });
    await waitForPath(pg, '/messages');
  });
});
