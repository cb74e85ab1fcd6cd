/*
 * Runs society chat in a browser from both ends: the page is clicked and read as a user would,
 * while control requests prepare the backend, post as someone else, or make a request fail or
 * wait. Most tests open a channel through openChannel and arm a failure only after that, so the
 * page's first load doesn't use it up. Screen checks are paired with stored where the saved result
 * matters, as with a retried send or a dismissed report. Held requests follow a fixed order: arm,
 * act, heldRequest, check the pending state, releaseHeld.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import {
  COMPUTING,
  ROWING,
  control,
  heldRequest,
  joinedChannel,
  passwordSession,
  releaseHeld,
  screenshot,
  waitForPath,
  withBrowser,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const DAN = 'dan@student.uni.ac.uk';
const GENERAL = `ch-${COMPUTING}`;
const ROWING_GENERAL = `ch-${ROWING}`;

const { page } = withBrowser();

/**
 * Returns once the title shows, which says nothing about the messages; a test that needs those
 * waits for a known text itself.
 */
async function openChannel(who, channelId) {
  const opened = await page(`/channels/${channelId}`, { session: await passwordSession(who) });
  await opened.page.getByTestId('channel-title').waitFor({ timeout: 15000 });
  return opened;
}

const stored = (channelId) => control(`/__test/channels/state?channelId=${encodeURIComponent(channelId)}`, {}, { method: 'GET' });

/** The rows a list has mounted once its count has stopped changing. */
async function settledRowCount(list) {
  const rows = () => list.evaluate((el) => el.querySelectorAll('[data-testid^="message-"]').length);
  let last = await rows();
  // Ends after three polls in a row that match the one before, and any change starts the count
  // again. Counts of 20, 24, 24, 24, 24 give same = 0, 1, 2, 3, so it returns 24 after four polls,
  // about 800 ms.
  for (let same = 0; same < 3; ) {
    await new Promise((r) => setTimeout(r, 200));
    const now = await rows();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

/**
 * Doesn't wait for any outcome, since callers expect different ones: a pending row, a failed row
 * or a refusal.
 */
async function send(pg, text) {
  await pg.getByTestId('composer-input').fill(text);
  await pg.getByTestId('composer-send').click();
}

describe('society chat in the browser', () => {
  it("Amy's Messages tab lists her channels by society with tags and a capped badge", async () => {
    // Set before the page opens so the list's first load already carries it; 120 is above the cap
    // and must read 99+.
    await control('/__test/unread', { email: AMY, channelId: GENERAL, unread: 120 });
    const { page: pg, errors } = await page('/messages', { session: await passwordSession(AMY) });
    await pg.getByText('COMPUTING SOCIETY').waitFor({ timeout: 15000 });
    await pg.getByText('ROWING CLUB').waitFor();
    assert.ok((await pg.getByText('DEFAULT', { exact: true }).count()) >= 2);
    await pg.getByText('archived', { exact: true }).waitFor();
    await pg.getByTestId(`channel-row-${GENERAL}`).getByText('99+').waitFor();
    await screenshot(pg, 'chat-channels-list');
    assert.deepEqual(errors.map(String), []);
  });

  it('scrolling up loads older messages, and a sent message shows at once, then with its time', async () => {
    const { page: pg } = await openChannel(AMY, GENERAL);
    await pg.getByText('Message 80 about the hackathon plans').waitFor();
    // Proves the first message isn't in the opening page of history; without this the scrolling
    // below could pass without loading anything.
    assert.equal(await pg.getByText('Welcome to Computing Society chat!').count(), 0);
    const oldest = pg.getByText('Welcome to Computing Society chat!');
    // Each scroll to the end asks for the page before; on a busy machine a page can take seconds.
    const deadline = Date.now() + 30000;
    while ((await oldest.count()) === 0) {
      assert.ok(Date.now() < deadline, 'scrolling up never reached the first message');
      await pg.getByTestId('channel-messages').evaluate((el) => {
        // Adding the whole scrollHeight overshoots and the browser clamps it, so this lands on the
        // end of the range however tall the list has grown. The oldest messages lie at that end.
        el.scrollTop += el.scrollHeight;
      });
      await pg.waitForTimeout(150);
    }

    // The send is held at the backend until the pending row has been seen.
    await control('/__test/fault', { path: `/api/channels/${GENERAL}/messages`, method: 'POST', hold: true });
    await send(pg, 'Hello');
    // Once the backend is known to hold the request, the pending row can't have been confirmed
    // yet, so looking for it isn't a race.
    await heldRequest();
    await pg.getByText('Sending…').waitFor();
    await pg.getByText('Hello', { exact: true }).waitFor();
    await releaseHeld();
    await pg.getByText('Sending…').waitFor({ state: 'detached', timeout: 10000 });
    const row = pg.locator('[data-testid^="message-"]', { hasText: 'Hello' }).first();
    // Looks for two digits, a colon and two digits anywhere in the row: 09:05 passes, 9:05
    // doesn't.
    assert.match(await row.innerText(), /\d\d:\d\d/);
  });

  it('a channel of 2,000 messages mounts only a couple of screens of rows', async () => {
    await control('/__test/channels/long', { channelId: ROWING_GENERAL, count: 2000 });
    const { page: pg } = await openChannel(AMY, ROWING_GENERAL);
    await pg.getByText('History message 2000 of 2000').waitFor();
    // Rows mounted once the list has finished drawing, measured in heights of its own viewport.
    await settledRowCount(pg.getByTestId('channel-messages'));
    // Row heights are summed and divided by the list's own height, so the limit holds for any
    // window size. With a 700 px list, 30 rows of 60 px make 1800 / 700, about 2.6 screens, which
    // passes both limits below.
    const { rows, screens } = await pg.getByTestId('channel-messages').evaluate((list) => {
      const cells = [...list.querySelectorAll('[data-testid^="message-"]')];
      const height = cells.reduce((sum, el) => sum + el.getBoundingClientRect().height, 0);
      return { rows: cells.length, screens: height / list.getBoundingClientRect().height };
    });
    assert.ok(rows < 60 && screens <= 3, `${rows} rows mounted, ${screens.toFixed(1)} screens of them`);
  });

  it("shows Dan's message live in the empty Rowing General, then its removal, and catches up on reopening", async () => {
    const { page: pg } = await openChannel(AMY, ROWING_GENERAL);
    await pg.getByText('No messages yet — say hello').waitFor();
    // The post has to follow the join, or the message could miss the page and the live arrival
    // would go untested.
    await joinedChannel(ROWING_GENERAL);
    const posted = await control('/__test/channels/post', { email: DAN, channelId: ROWING_GENERAL, content: 'Anyone rowing Saturday?' });
    await pg.getByText('Anyone rowing Saturday?').waitFor({ timeout: 5000 });
    await control('/__test/channels/remove', { channelId: ROWING_GENERAL, messageId: posted.id });
    await pg.getByText('Anyone rowing Saturday?').waitFor({ state: 'detached', timeout: 5000 });

    // Leaves the channel so the next message arrives while its screen is closed; the list row must
    // show it first, then the reopened channel.
    await pg.getByTestId('channel-back').click();
    await waitForPath(pg, '/messages');
    await control('/__test/channels/post', { email: DAN, channelId: ROWING_GENERAL, content: 'Outing moved to 9am' });
    await pg.getByTestId(`channel-row-${ROWING_GENERAL}`).getByText('Outing moved to 9am').waitFor({ timeout: 5000 });
    await pg.getByTestId(`channel-row-${ROWING_GENERAL}`).click();
    // The list row just showed the same text, so there may be two matches; last() takes the later
    // one in the document instead of failing on the ambiguity.
    await pg.getByText('Outing moved to 9am').last().waitFor();
    await screenshot(pg, 'chat-live');
  });

  it('a send answered 500 can be retried into one stored copy; a refused word comes back with its reason', async () => {
    const { page: pg } = await openChannel(AMY, GENERAL);
    await pg.getByText('Message 80 about the hackathon plans').waitFor();
    // Armed after the history has loaded and without a count; the retry below must succeed, so the
    // first send has to spend it.
    await control('/__test/fault', { path: `/api/channels/${GENERAL}/messages`, status: 500 });
    await send(pg, 'Retry me');
    await pg.getByText('Failed — tap to retry').click({ timeout: 5000 });
    await pg.getByText('Failed — tap to retry').waitFor({ state: 'detached', timeout: 5000 });
    // The mark goes as the resend starts; count the copies once the server has it.
    const copies = async () => (await stored(GENERAL)).messages.filter((m) => m.content === 'Retry me').length;
    // On timeout the loop simply ends, and the count of 0 then fails the equality check below.
    for (const end = Date.now() + 10000; (await copies()) === 0 && Date.now() < end; ) {
      await new Promise((r) => setTimeout(r, 100));
    }
    // Lets a possible second send finish before counting, so a duplicate would show up as 2.
    await pg.waitForLoadState('networkidle');
    assert.equal(await copies(), 1);

    await send(pg, 'what a crudword');
    await pg.getByTestId('composer-error').waitFor();
    assert.equal(await pg.getByTestId('composer-input').inputValue(), 'what a crudword');
    // A refused message must leave no row behind, neither pending nor failed; its text is back in
    // the composer only.
    assert.equal(await pg.locator('[data-testid^="message-"]', { hasText: 'crudword' }).count(), 0);
    await screenshot(pg, 'chat-blocked-word');
  });

  it('a banned account sees the composer locked', async () => {
    await control('/__test/user', { email: AMY, profile: { account_status: 'banned' } });
    const { page: pg } = await openChannel(AMY, GENERAL);
    await pg.getByText("Your account can't send messages.").waitFor();
    assert.equal(await pg.getByTestId('composer-input').count(), 0);
  });

  it("Priya works the reports queue, and a failed load offers Retry", async () => {
    const { page: pg } = await openChannel(PRIYA, GENERAL);
    // Two failures cover the load on opening the sheet and the first Retry, so only the second
    // Retry brings the reports.
    await control('/__test/fault', { path: `/api/channels/${GENERAL}/reports`, status: 500, count: 2 });
    await pg.getByTestId('channel-reports').click();
    await pg.getByTestId('reports-sheet').getByText('Retry').click({ timeout: 5000 });
    await pg.getByTestId('reports-sheet').getByText('Retry').click({ timeout: 5000 });
    const card = pg.getByTestId('report-r-1');
    await card.waitFor({ timeout: 5000 });
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await card.waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual((await stored(GENERAL)).reports, ['r-2']);
  });

  it('a refused mute flips back with "Couldn\'t update"', async () => {
    const { page: pg } = await openChannel(PRIYA, GENERAL);
    // Hold and status work together: the request waits while the label already reads Muted, and
    // its release delivers the 500 that flips it back.
    await control('/__test/fault', { path: `/api/channels/${GENERAL}/mute`, status: 500, hold: true });
    await pg.getByTestId('channel-mute').click();
    await heldRequest();
    await pg.getByText('Muted', { exact: true }).waitFor();
    await releaseHeld();
    await pg.getByText("Couldn't update").waitFor({ timeout: 10000 });
    // The exact match matters, because a plain search for Mute would also find Muted.
    await pg.getByText('Mute', { exact: true }).waitFor();
  });

  it('Priya renames the channel and changes its logo; a refused upload shows the server\'s text', async () => {
    const { page: pg } = await openChannel(PRIYA, GENERAL);
    await pg.getByTestId('channel-edit').click();
    await pg.getByTestId('customise-name').fill('Hack Night');
    await pg.getByRole('button', { name: 'Save' }).click();
    await pg.getByText('Chat updated').waitFor({ timeout: 5000 });
    await pg.getByTestId('channel-title').getByText('Hack Night').waitFor();

    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await pg.getByTestId('channel-edit').click();
    // The wait is set up before the click and awaited after it; begun later, it could miss the
    // chooser's event.
    const chooser = pg.waitForEvent('filechooser');
    await pg.getByRole('button', { name: 'Change logo' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await pg.getByText('Logo updated').waitFor({ timeout: 10000 });
    assert.match((await stored(GENERAL)).custom_logo_url ?? '', /^data:image\//);

    // Armed only after the first upload has gone through. The sheet must show this body's error
    // text word for word.
    await control('/__test/fault', {
      path: `/api/channels/${GENERAL}/logo`,
      status: 413,
      body: { error: 'That image is too big — the limit is 2 MB' },
    });
    const again = pg.waitForEvent('filechooser');
    await pg.getByRole('button', { name: 'Change logo' }).click();
    await (await again).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    await pg.getByText('That image is too big — the limit is 2 MB').waitFor({ timeout: 10000 });
  });

  it("Amy blocks Dan: his messages vanish at once and stay gone after reopening", async () => {
    const { page: pg } = await openChannel(AMY, GENERAL);
    await pg.getByText('Message 80 about the hackathon plans').waitFor();
    // The optional chaining skips messages that carry no profile. The first match is used as it
    // stands, so it must be among the rows drawn without scrolling.
    const dans = (await stored(GENERAL)).messages.filter((m) => m.profiles?.username === 'dan');
    const latest = dans[0];
    await pg.getByTestId(`message-${latest.id}`).getByTestId('message-options').click();
    await pg.getByTestId('sheet-block').click();
    await pg.getByTestId('alert-dialog').getByRole('button', { name: 'Block', exact: true }).click();
    await pg.getByText('Blocked @dan').waitFor({ timeout: 5000 });
    // This count doesn't wait, so the row has to be gone by the time the notice shows.
    assert.equal(await pg.getByText(latest.content, { exact: true }).count(), 0);
    await pg.reload();
    // A page still loading would also count zero, so another message has to be drawn before
    // absence means anything.
    await pg.getByText('Message 79 about the hackathon plans').waitFor({ timeout: 15000 });
    assert.equal(await pg.getByText(latest.content, { exact: true }).count(), 0);
  });
});
