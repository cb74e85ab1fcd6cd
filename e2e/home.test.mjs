// Home: the For You and Trending feeds, post actions and comments, end to end.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control, passwordSession, screenshot, withBrowser } from './harness.mjs';

/**
 * The seeded accounts these cases sign in with. Priya gets the pin and delete entries in a post's
 * menu; Amy is the member who reacts, comments, votes and blocks.
 */
const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';

const { page } = withBrowser();

/**
 * Opens Home with a session fetched by password, so no case here goes through the sign-in form. It
 * resolves once the screen itself is there, which says nothing about the posts: a case has to wait
 * for a card before it reads a count, as count() answers at once.
 */
async function home(email) {
  const { page: pg } = await page('/home', { session: await passwordSession(email) });
  await pg.getByTestId('home-screen').waitFor({ timeout: 20000 });
  return pg;
}

/**
 * A locator is looked up afresh at each use, so one kept in a constant still works after a reload
 * or a redraw. The text may be any part of the card, but a click or a wait needs it to match a
 * single card.
 */
const card = (pg, text) => pg.locator('[data-testid^="post-card-"]', { hasText: text });
const WELCOME = 'b0000000-0000-4000-8000-000000000001';
/**
 * The post whose text starts "New lab monitors"; the fault paths below need its id, while the page
 * is searched by its text.
 */
const ONE_PHOTO = 'b0000000-0000-4000-8000-000000000004';

/**
 * Checks the title before pressing anything, so a different dialog fails the case and is not
 * confirmed by mistake.
 */
async function alertButton(pg, title, label) {
  const dialog = pg.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 5000 });
  assert.equal(await pg.getByTestId('alert-title').innerText(), title);
  await dialog.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Leaves the action sheet open. Its entries are then looked up on the page, not inside the card.
 */
async function openMenu(pg, text) {
  await card(pg, text).getByRole('button', { name: 'Post options' }).click();
  await pg.getByTestId('action-sheet').waitFor();
}

describe('home feed', () => {
  it('shows a member the announcement, live events, the running crawl and the badge, and narrows the list', async () => {
    // Set before Home opens, so that its first load can already bring the announcement.
    await control('/__test/announcement', {
      announcement: { id: 'ann-1', type: 'event', title: 'Freshers week', message: 'Come and find us.', dismissible: true },
    });
    const pg = await home(AMY);
    await pg.getByTestId('announcement-card').waitFor();
    await pg.getByText('HAPPENING NOW').waitFor();
    await pg.getByText(/^Stop 2 of \d+/).waitFor();
    // innerText waits for the badge to exist but not for its number to change, so the badge has to
    // read 3 when it is first seen.
    assert.equal(await pg.getByTestId('home-bell-badge').innerText(), '3');
    await card(pg, 'Regatta weekend').waitFor();
    await screenshot(pg, 'home-foryou');

    await pg.getByTestId('home-pills').getByRole('button', { name: 'Rowing Club' }).click();
    await card(pg, 'Boathouse social').waitFor();
    assert.equal(await card(pg, 'Welcome back, coders').count(), 0);
    await pg.getByTestId('home-pills').getByRole('button', { name: 'All' }).click();

    await pg.getByTestId('home-search-toggle').click();
    // Typed in capitals, so the post has to be found whatever the case of its letters.
    await pg.getByPlaceholder('Search posts…').fill('MONITORS');
    await card(pg, 'New lab monitors').waitFor();
    assert.equal(await card(pg, 'Regatta weekend').count(), 0);
    await pg.getByTestId('home-search-toggle').click();

    await pg.getByTestId('home-tab-trending').click();
    await pg.getByText('MOST POPULAR THIS WEEK').waitFor();
    await card(pg, 'Regatta weekend').waitFor();
  });
});

describe('post actions', () => {
  it('keeps a love across a reload, and undoes a refused one with a toast', async () => {
    const pg = await home(AMY);
    const social = card(pg, 'Boathouse social');
    await social.getByTestId('post-love').click();
    await social.getByTestId('heart-filled').waitFor();
    // The reload drops what the page held in memory, so the 1 below cannot be left over from the
    // tap.
    await pg.reload();
    await card(pg, 'Boathouse social').getByTestId('post-love').getByText('1').waitFor({ timeout: 15000 });

    await control('/__test/fault', { path: `/api/posts/${ONE_PHOTO}/react`, status: 500 });
    const photo = card(pg, 'New lab monitors');
    await photo.getByTestId('post-love').click();
    await pg.getByText("Couldn't react — try again").waitFor();
    // Undone means back to the one love the post had before the tap, not 2. The heart is checked
    // as well, because the number alone does not say whether Amy's own love is still drawn.
    await photo.getByTestId('post-love').getByText('1').waitFor();
    assert.equal(await photo.getByTestId('heart-filled').count(), 0);
  });

  it('adds a comment and raises the count; a refusal shows the server text on the error line', async () => {
    const pg = await home(AMY);
    const welcome = card(pg, 'Welcome back, coders');
    await welcome.getByTestId('post-comments').click();
    await pg.getByText('See you Tuesday!').waitFor();
    await pg.getByTestId('comment-input').fill('  Count me in  ');
    await pg.getByTestId('comment-send').click();
    await pg.getByText('Count me in', { exact: true }).waitFor();
    // Read once, without a retry: the input must already be empty when the comment shows up in the
    // list.
    assert.equal(await pg.getByTestId('comment-input').inputValue(), '');

    // This fault carries a body, and the error line must repeat its text word for word; the
    // refused love above has a fixed toast instead.
    await control('/__test/fault', { path: `/api/posts/${WELCOME}/comments`, status: 400, body: { error: 'Slow down a little' } });
    await pg.getByTestId('comment-input').fill('Another one');
    await pg.getByTestId('comment-send').click();
    assert.equal(await pg.getByTestId('comment-error').innerText(), 'Slow down a little');
    await pg.getByTestId('comments-close').click();
    // Two comments before, plus "Count me in", make 3. The refused one must not be counted, which
    // would give 4.
    await welcome.getByTestId('post-comments').getByText('3').waitFor();
  });

  it("tells a president a fourth pin can't be made, and puts back a post whose deletion was refused", async () => {
    const pg = await home(PRIYA);
    await openMenu(pg, 'New lab monitors');
    // No fault is set for this refusal: it comes from the pins that already exist.
    await pg.getByRole('button', { name: 'Pin to top' }).click();
    await alertButton(pg, "Can't pin", 'OK');
    assert.equal(await card(pg, 'New lab monitors').getByTestId('post-pinned').count(), 0);

    await control('/__test/fault', { path: `/api/posts/${ONE_PHOTO}`, status: 500 });
    await openMenu(pg, 'New lab monitors');
    await pg.getByRole('button', { name: 'Delete post' }).click();
    await alertButton(pg, 'Delete post', 'Delete');
    // The toast is awaited first, since it shows that the refusal has arrived. The card alone
    // would prove little, as it was on the page before the deletion too.
    await pg.getByText("Couldn't delete — try again").waitFor();
    await card(pg, 'New lab monitors').waitFor();
  });

  it("blocking an author from the post menu removes the author's posts", async () => {
    const pg = await home(AMY);
    // Another post by the same author. Seeing it now gives meaning to its absence after the block.
    await card(pg, 'Pizza or curry').waitFor();
    await openMenu(pg, 'New lab monitors');
    await pg.getByRole('button', { name: 'Block @kofi' }).click();
    await alertButton(pg, 'Block @kofi?', 'Block');
    await pg.getByText('Blocked @kofi').waitFor();
    assert.equal(await card(pg, 'New lab monitors').count(), 0);
    assert.equal(await card(pg, 'Pizza or curry').count(), 0);
    await pg.reload();
    // Another author's post shows that the feed is drawn again; on a page still loading, a count
    // of 0 would pass for nothing.
    await card(pg, 'Welcome back, coders').waitFor({ timeout: 15000 });
    assert.equal(await card(pg, 'New lab monitors').count(), 0);
  });
});

describe('loading and the announcement', () => {
  it('offers Retry when the first load fails to go out, and loads on it', async () => {
    // The browser quietly resends a GET whose connection dropped, so the request is failed in the page itself.
    const { page: pg } = await page('/societies', { session: await passwordSession(AMY) });
    // The route handler reads this flag at every request, so clearing it lets the next load
    // through with the route still in place. It has to be cleared before Retry is pressed.
    let failing = true;
    await pg.route('**/api/posts/feed', (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    // The route had to be in place before Home's first request, hence the start on another screen.
    // Resolving against the current address keeps the same origin, and with it the session.
    await pg.goto(new URL('/home', pg.url()).href);
    const retry = pg.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 20000 });
    assert.equal(await card(pg, 'Welcome back, coders').count(), 0);
    failing = false;
    await retry.click();
    await card(pg, 'Welcome back, coders').waitFor();
  });

  it('draws an announcement of a type named like an object member in the general style', async () => {
    // Reads the computed colours off the drawn card. Comparing them with those of a "general"
    // announcement keeps the case independent of the actual colour values.
    const looks = async (pg, kicker) => {
      const box = pg.getByTestId('announcement-card');
      await box.getByText(kicker, { exact: true }).waitFor();
      return {
        kicker: await box.getByText(kicker, { exact: true }).evaluate((el) => getComputedStyle(el).color),
        card: await box.evaluate((el) => getComputedStyle(el).backgroundColor),
      };
    };
    const ann = (type, title) => control('/__test/announcement', { announcement: { id: `ann-${type}`, type, title, message: 'Open late.' } });

    await ann('general', 'Library hours');
    const pg = await home(AMY);
    const general = await looks(pg, 'ANNOUNCEMENT');

    // Every plain object inherits a "constructor" member, so a bare lookup of the type in a table
    // of styles would find a function and skip the fallback. The title stays the same, so only the
    // type and the id made from it differ.
    await ann('constructor', 'Library hours');
    await pg.reload();
    await card(pg, 'Welcome back, coders').waitFor({ timeout: 15000 });
    assert.deepEqual(await looks(pg, 'ANNOUNCEMENT'), general);

    // Without a title the hero names the type; an unknown one reads "General".
    await ann('toString', null);
    await pg.reload();
    await pg.getByTestId('announcement-hero').getByText('General', { exact: true }).waitFor({ timeout: 15000 });
    await card(pg, 'Welcome back, coders').waitFor();
  });

  it('keeps a dismissed announcement hidden after a reload', async () => {
    await control('/__test/announcement', {
      announcement: { id: 'ann-2', type: 'general', title: 'Library hours', message: 'Open late this week.', dismissible: true },
    });
    const pg = await home(AMY);
    await pg.getByTestId('announcement-dismiss').click();
    await pg.getByTestId('announcement-card').waitFor({ state: 'detached' });
    // Nothing withdraws the announcement before this reload, so only a remembered dismissal can
    // keep it hidden.
    await pg.reload();
    await card(pg, 'Welcome back, coders').waitFor({ timeout: 15000 });
    assert.equal(await pg.getByTestId('announcement-card').count(), 0);
  });
});

describe('polls', () => {
  const POLL = 'Which language for the next workshop?';

  /** Each result row's percentage, and whether its fill spans that share of the bar (within a pixel). */
  const bars = (poll) =>
    poll.getByTestId('poll-result').evaluateAll((rows) =>
      rows.map((row) => {
        // A row ending in "67%" gives 67. Without a percentage this is NaN, and the comparison
        // below is then false, so the row never fits.
        const pct = Number(/(\d+)%$/.exec(row.textContent)?.[1]);
        const bar = row.getBoundingClientRect().width;
        const fill = row.querySelector('[data-testid="poll-fill"]').getBoundingClientRect().width;
        // A bar 300 pixels wide at 33% should be filled for 99, so 98 to 100 passes. A bar without
        // width is refused, because 0 against 0 would otherwise fit.
        return { pct, fits: bar > 0 && Math.abs(fill - (bar * pct) / 100) <= 1 };
      }),
    );

  // Reads the rows again every 100 ms for up to five seconds. The percentages, in row order, and
  // all the widths must be right in one and the same reading; the last reading goes into the
  // failure message.
  async function fillsMatch(poll, pcts) {
    const deadline = Date.now() + 5000;
    let seen;
    do {
      seen = await bars(poll);
      if (seen.map((b) => b.pct).join() === pcts.join() && seen.every((b) => b.fits)) return;
      await new Promise((r) => setTimeout(r, 100));
    } while (Date.now() < deadline);
    assert.fail(`poll bars ${JSON.stringify(seen)}, wanted every fill at its share of ${pcts.join(', ')}%`);
  }

  it('fills every bar to its share after a vote and after changing it', async () => {
    const pg = await home(AMY);
    const poll = card(pg, POLL);
    // One vote each for Rust and TypeScript before amy's.
    await poll.getByRole('button', { name: 'Vote for Go' }).click();
    // Three votes, one on each option: a third rounds to 33, so the rows add up to 99.
    await fillsMatch(poll, [33, 33, 33]);
    await poll.getByRole('button', { name: 'Change vote to Rust' }).click();
    // The vote moves and none is added: Rust has 2 of 3 (67), Go 0 and TypeScript 1 of 3 (33).
    await fillsMatch(poll, [67, 0, 33]);
  });

  it('still shows the vote when the card is drawn again after Trending', async () => {
    const pg = await home(AMY);
    const poll = card(pg, POLL);
    await poll.getByRole('button', { name: 'Vote for Go' }).click();
    await poll.getByText('✓ Go').waitFor();
    await pg.getByTestId('home-tab-trending').click();
    await pg.getByText('MOST POPULAR THIS WEEK').waitFor();
    await pg.getByTestId('home-tab-foryou').click();
    await poll.getByText('✓ Go').waitFor({ timeout: 5000 });
    // After a vote the buttons read "Change vote to …", so a single "Vote for …" would mean the
    // redrawn card had forgotten it.
    assert.equal(await poll.getByRole('button', { name: /^Vote for / }).count(), 0);
    assert.equal(await poll.getByTestId('poll-footer').innerText(), '3 votes');
    await fillsMatch(poll, [33, 33, 33]);
  });
});
