/*
 * Checks that leaving a society in one tab cuts off its channel, still open in another. Amy
 * watches the channel while Dan posts through the REST API: his first message must appear, and
 * after she leaves, his second must neither appear nor make her page request messages. The order
 * matters, since the first message proves the channel was live and the wait for zero subscribers
 * ensures the second is sent after the cut.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_URL, BASE_URL, COMPUTING, control, joinedChannel, passwordSession, recordApi, screenshot, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const DAN = 'dan@student.uni.ac.uk';
const GENERAL = `ch-${COMPUTING}`;

const { page } = withBrowser();

const subscribers = async (channelId) =>
  (await control(`/__test/realtime?topic=${encodeURIComponent(`chat:channel:${channelId}`)}`, {}, { method: 'GET' })).subscribers;

/** A message sent through the REST API as that account, as the app's composer sends it. */
async function sendAs(session, channelId, content) {
  const res = await fetch(`${BASE_URL}/api/channels/${encodeURIComponent(channelId)}/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ content }),
  });
  assert.equal(res.status, 201);
}

/**
 * Repeats the check about every 150 ms and throws once it is still false past the deadline. A
 * check that hangs is not interrupted.
 */
async function until(check, what, timeout = 10000) {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

describe('leaving a society with its channel open', () => {
  it('a member who leaves from another tab hears nothing more on the open channel', async () => {
    const { context, page: chat, errors } = await page(`/channels/${GENERAL}`, { session: await passwordSession(AMY) });
    await chat.getByTestId('channel-title').waitFor({ timeout: 15000 });
    await joinedChannel(GENERAL);
    const dan = await passwordSession(DAN);
    // The open channel is live: dan's message reaches it while amy is a member.
    await sendAs(dan, GENERAL, 'See you at the hackathon');
    await chat.getByText('See you at the hackathon').waitFor({ timeout: 15000 });

    // A tab of the same browser context shares its storage, so Amy is signed in here too. Its page
    // errors join the same list, which the last assertion covers for both tabs.
    const tab = await context.newPage();
    tab.on('pageerror', (e) => errors.push(e));
    await tab.goto(`${APP_URL}/society/${COMPUTING}`);
    const join = tab.getByTestId('society-join');
    // The same button joins and leaves, so the click must wait until it reads Member.
    await join.getByText('Member').waitFor({ timeout: 15000 });
    await join.click();
    await join.getByText('Join society').waitFor({ timeout: 10000 });
    // The backend closes the channel's socket out once the leave is done.
    await until(async () => (await subscribers(GENERAL)) === 0, "closed amy's socket out of the channel");

    // Recording starts only after the leave, which keeps requests made while Amy was a member out
    // of the check below.
    const sent = recordApi(chat);
    await sendAs(dan, GENERAL, 'Only for members now');
    // An absence has no event to wait for, so a late delivery gets two seconds to show up.
    await chat.waitForTimeout(2000);
    assert.equal(await chat.getByText('Only for members now').count(), 0);
    // Nothing rang the open channel: it never asked for the newer messages.
    assert.deepEqual(
      sent.filter((r) => r.path === `/api/channels/${GENERAL}/messages`).map((r) => r.key),
      [],
    );
    // The earlier message is still on screen, so the zero count above doesn't come from an emptied
    // page.
    await chat.getByText('See you at the hackathon').waitFor();
    await screenshot(chat, 'channel-after-leaving');
    assert.deepEqual(errors.map(String), []);
  });
});
