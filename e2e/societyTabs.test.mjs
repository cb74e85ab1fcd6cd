/*
 * Drives the society page in a real browser against a local backend, covering its posts, events,
 * members, committee, banner and photo dumps. Tests open their pages through `signedIn`, act by
 * test id and button name, and check the screen, the backend's answer or both. Calls to `control`
 * arrange what the backend does next (a refused request, a held reply, an open dump window), so
 * each has to come before the click or page load it is meant to affect. Where a test takes
 * `errors` from its page, it ends its work on that page by requiring the list to be empty.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { BASE_URL, COMPUTING, ROWING, control, passwordSession, pressInAlert, screenshot, storageEntries, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
/**
 * Must be the id of the post whose text is "Welcome back, coders": the first test finds the card
 * by text but builds the path of the refused comment from this id.
 */
const WELCOME = 'b0000000-0000-4000-8000-000000000001';
/**
 * Finds a post by part of its text, within the posts tab only. The locator is looked up afresh at
 * each use, so the same constant can wait for the card to appear and later for it to go.
 */
const postCard = (pg, text) => pg.getByTestId('society-posts-tab').locator('[data-testid^="post-card-"]', { hasText: text });
const TOM = 'tom@student.uni.ac.uk';
const JORDAN = 'jordan@student.uni.ac.uk';

const { page } = withBrowser();

/** A committee member, with the committee tour marked seen so it does not take over. */
async function signedIn(email, path) {
  // The session comes first because the tour key contains the user's id; the same session then
  // supplies the storage entries that sign the page in.
  const session = await passwordSession(email);
  const tourDone = [`vorela.tour.${session.user.id}.committee-basics`, '1'];
  return page(path, { storage: [...storageEntries(session), tourDone] });
}

/**
 * The search stays inside the tab strip and matches the whole label, since words such as
 * "Committee" can also stand in the page's text. It returns after the click without waiting for
 * the tab's content, so callers wait for that themselves.
 */
async function openTab(pg, label) {
  await pg.getByTestId('society-tabs').getByText(label, { exact: true }).click();
}

/** Titles of the event cards in the order shown. */
const cardTitles = (pg) =>
  pg.locator('[data-testid^="society-event-"]').evaluateAll((els) => els.map((e) => e.textContent));

/** A real JPEG drawn by the browser itself, for the file chooser. */
async function jpegFrom(pg) {
  // This function runs inside the page, where only serialisable values can come back, so the
  // picture travels as base64 text. A data URL has the form "data:image/jpeg;base64,<data>", and
  // splitting at the comma keeps the data alone.
  const b64 = await pg.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 36;
    const g = c.getContext('2d');
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 64, 36);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return { name: 'banner.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') };
}

describe('society page tabs in the browser', () => {
  it('lets a member love and comment, shows a refused comment, and refuses a fourth pin', async () => {
    const { page: pg, errors } = await signedIn(AMY, `/society/${COMPUTING}`);
    const welcome = postCard(pg, 'Welcome back, coders');
    await welcome.waitFor({ timeout: 15000 });
    const photo = postCard(pg, 'New lab monitors');
    await photo.getByTestId('post-love').click();
    await photo.getByTestId('post-love').getByText('2').waitFor();

    // Read before commenting, so the check further down is relative to the seed. A counter without
    // text gives an empty string, which `|| 0` turns into 0; the final wait then looks for "1".
    const countBefore = Number((await welcome.getByTestId('post-comments').innerText()).trim() || 0);
    await welcome.getByTestId('post-comments').click();
    await pg.getByTestId('comment-input').fill('See you there');
    await pg.getByTestId('comment-send').click();
    await pg.getByText('See you there').waitFor();
    // Set only after the first comment has appeared, so that one goes through and the next is
    // refused. The error text in the body is what the page has to show word for word.
    await control('/__test/fault', { path: `/api/posts/${WELCOME}/comments`, status: 400, body: { error: 'Keep it kind.' } });
    await pg.getByTestId('comment-input').fill('Another one');
    await pg.getByTestId('comment-send').click();
    await pg.getByTestId('comment-error').getByText('Keep it kind.').waitFor();
    await pg.getByTestId('comments-close').click();
    // One more than before, not two: the refused comment must not be counted. The exact match
    // keeps an expected "1" from being satisfied by "10".
    await welcome.getByTestId('post-comments').getByText(String(countBefore + 1), { exact: true }).waitFor();
    assert.deepEqual(errors.map(String), []);

    const { page: president } = await signedIn(PRIYA, `/society/${COMPUTING}`);
    // The same post the member loved above. It is unpinned while three others hold the pins, so
    // pinning it would make the fourth.
    const fourth = postCard(president, 'New lab monitors');
    await fourth.getByRole('button', { name: 'Post options' }).click();
    await president.getByTestId('action-sheet').getByRole('button', { name: 'Pin to top' }).click();
    const alert = president.getByTestId('alert-dialog');
    await alert.getByText("Can't pin").waitFor();
    await alert.getByText('Already at 3 pinned posts.').waitFor();
  });

  it('offers a retry after a refused posts load, and blocking an author drops their posts at once', async () => {
    // Set before the page opens, because the posts load on arrival. The Retry below is expected to
    // succeed, so this fault has to be used up by the first load.
    await control('/__test/fault', { path: '/api/posts', status: 500 });
    const { page: pg } = await signedIn(AMY, `/society/${COMPUTING}`);
    const retry = pg.getByTestId('society-posts-tab').getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 15000 });
    await retry.click();
    const kofi = postCard(pg, 'New lab monitors');
    await kofi.waitFor();
    await kofi.getByRole('button', { name: 'Post options' }).click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Block @kofi' }).click();
    await pressInAlert(pg, 'Block');
    // Nothing reloads the page between the block and this wait, so the card has to leave the list
    // already on screen.
    await kofi.waitFor({ state: 'detached', timeout: 5000 });
    // Another author's post must still be there, which tells dropping one author's posts from
    // emptying the whole list.
    await postCard(pg, 'Welcome back, coders').waitFor();
  });

  it('lists events upcoming first, lets the president delete an ended one, and reports a refused deletion', async () => {
    const { page: pg, errors } = await signedIn(PRIYA, `/society/${COMPUTING}?tab=events`);
    await pg.getByTestId('society-events-tab').waitFor({ timeout: 15000 });
    await pg.getByText('Freshers Quiz', { exact: true }).waitFor();
    // Asks the backend for past events as well as coming ones, to work out the expected order and
    // to get the ids that the card test ids and the fault path are built from.
    const events = await (await fetch(`${new URL(pg.url()).origin}/api/societies/${COMPUTING}/events?upcoming=false&limit=50`)).json();
    const now = Date.now();
    // Competitions are left out, as the tab does not list them. Events yet to start come first,
    // soonest first, then those already started, latest first. With now at day 10 and starts on
    // days 12, 8, 11 and 3, the order is 11, 12, 8, 3. `filter` makes a new array, so `sort`
    // leaves `events` as it was.
    const expected = events
      .filter((e) => e.event_type !== 'competition')
      .sort((a, b) => {
        const ta = Date.parse(a.starts_at);
        const tb = Date.parse(b.starts_at);
        const ua = ta >= now;
        const ub = tb >= now;
        if (ua !== ub) return ua ? -1 : 1;
        return ua ? ta - tb : tb - ta;
      })
      .map((e) => e.title);
    const shown = await cardTitles(pg);
    // A card's text holds more than its title, so each card is reduced to the expected title it
    // contains. Comparing whole lists also catches a missing card, and an extra one, which would
    // show up as `undefined` or a repeated title.
    assert.deepEqual(
      shown.map((t) => expected.find((title) => t.includes(title))),
      expected,
    );
    await screenshot(pg, 'society-events-tab');

    // A refused deletion first, then the real one.
    const quiz = events.find((e) => e.title === 'Freshers Quiz');
    // Affects the first attempt only; the same steps are repeated below and must then delete the
    // event. With no body in the fault, the page has to fall back on its own general wording.
    await control('/__test/fault', { path: `/api/events/${quiz.id}`, status: 500 });
    const quizCard = pg.getByTestId(`society-event-${quiz.id}`);
    await quizCard.getByRole('button', { name: 'Event options' }).click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete event' }).click();
    await pressInAlert(pg, 'Delete');
    const alert = pg.getByTestId('alert-dialog');
    await alert.getByText("Couldn't delete event").waitFor();
    await alert.getByText('Try again later.').waitFor();
    await pressInAlert(pg, 'OK');
    // Opening the menu again also proves that the card survived the refused deletion.
    await quizCard.getByRole('button', { name: 'Event options' }).click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete event' }).click();
    await pressInAlert(pg, 'Delete');
    await quizCard.waitFor({ state: 'detached', timeout: 5000 });

    // An upcoming event offers no deletion.
    const hack = events.find((e) => e.title === 'Coding Dojo');
    await pg.getByTestId(`society-event-${hack.id}`).getByRole('button', { name: 'Event options' }).click();
    const sheet = pg.getByTestId('action-sheet');
    // Waiting for "Share" makes sure the sheet is open. `count()` does not wait, so without this
    // the zero below could simply mean that nothing had been drawn yet.
    await sheet.getByRole('button', { name: 'Share' }).waitFor();
    assert.equal(await sheet.getByRole('button', { name: 'Delete event' }).count(), 0);
    assert.deepEqual(errors.map(String), []);
  });

  it("refuses a treasurer's member removal and opens nothing for a private member", async () => {
    const { page: pg } = await signedIn(TOM, `/society/${COMPUTING}`);
    await openTab(pg, 'Members');
    const tab = pg.getByTestId('society-members-tab');
    await tab.waitFor({ timeout: 15000 });
    // The treasurer is offered the button, and the refusal comes only after confirming; the member
    // must then still be in the list.
    await tab.getByRole('button', { name: 'Remove Amy Carter' }).click();
    await pressInAlert(pg, 'Remove');
    const alert = pg.getByTestId('alert-dialog');
    await alert.getByText('Could not remove member').waitFor();
    await pressInAlert(pg, 'OK');
    await tab.getByText('Amy Carter').waitFor();

    const before = pg.url();
    // `force` skips the browser driver's checks that the element can take a click, so the tap is
    // sent even if the row is not built to receive one.
    await tab.getByText('Private member').click({ force: true });
    // A navigation that must not happen gives nothing to wait for, so the test allows half a
    // second before comparing the address.
    await pg.waitForTimeout(500);
    assert.equal(pg.url(), before);

    await openTab(pg, 'Committee');
    const committee = pg.getByTestId('society-committee-tab');
    await committee.getByText('COMMITTEE MEMBERS').waitFor();
    // The anchored pattern takes only texts that are exactly a role name. The comparison below
    // depends on order too: president, treasurer, moderator.
    const roles = await committee.getByText(/^(President|Treasurer|Moderator)$/).allTextContents();
    assert.deepEqual(roles, ['President', 'Treasurer', 'Moderator']);
  });

  it('changes the banner with progress, shows a refused image until tapped, and removes it', async () => {
    const { page: pg, errors } = await signedIn(PRIYA, `/society/${COMPUTING}`);
    const banner = pg.getByTestId('society-banner');
    await banner.getByRole('button', { name: 'Change banner' }).waitFor({ timeout: 15000 });
    const file = await jpegFrom(pg);

    // Holds the image reply before the upload starts, so that "Checking image…" stays on screen
    // until it is released. Without the hold, a quick answer could remove the text before the test
    // sees it.
    await control('/__test/hold-image-reply');
    await banner.getByRole('button', { name: 'Change banner' }).click();
    // Starts listening before the click that opens the chooser and awaits it only afterwards;
    // otherwise the event could fire with nobody listening.
    const chooser = pg.waitForEvent('filechooser');
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Choose photo' }).click();
    await (await chooser).setFiles(file);
    await banner.getByText('Checking image…').waitFor({ timeout: 10000 });
    await control('/__test/release-image-reply');
    await banner.getByRole('button', { name: 'Change banner' }).waitFor({ timeout: 10000 });
    await pg.waitForFunction(() => !!document.querySelector('[data-testid="society-banner"] img'));
    const stored = await (await fetch(`${new URL(pg.url()).origin}/api/societies/${COMPUTING}`)).json();
    assert.match(stored.banner_url, /\/media\/uploads\//);

    // The reply carries only a code, so the sentences expected on the overlay are the page's own
    // wording for it.
    await control('/__test/fault', {
      path: `/api/societies/${COMPUTING}/banner`,
      status: 400,
      body: { code: 'content_blocked' },
    });
    await banner.getByRole('button', { name: 'Change banner' }).click();
    const chooser2 = pg.waitForEvent('filechooser');
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Choose photo' }).click();
    await (await chooser2).setFiles(file);
    const overlay = pg.getByTestId('banner-overlay');
    await overlay.getByText("Couldn't use that image").waitFor({ timeout: 10000 });
    await overlay.getByText("That image isn't allowed on Vorela.").waitFor();
    await screenshot(pg, 'society-banner-refused');
    await overlay.click();
    await overlay.waitFor({ state: 'detached' });

    // The refused image must have left the earlier banner in place, since there is still one to
    // remove here. The tint appears once the banner has no picture.
    await banner.getByRole('button', { name: 'Change banner' }).click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Remove banner' }).click();
    await banner.getByTestId('society-banner-tint').waitFor({ timeout: 10000 });
    assert.deepEqual(errors.map(String), []);
  });
});

describe('society photo dumps in the browser', () => {
  it('posts a dump of two photos, deletes them one by one, and shows a conflict and a closed window', async () => {
    await control('/__test/dump-window', { societyId: COMPUTING, open: true });
    const { page: pg, errors } = await signedIn(PRIYA, `/society/${COMPUTING}?tab=dumps`);
    const tab = pg.getByTestId('society-dumps-tab');
    await tab.getByText(/^Dumps close in 5h/).waitFor({ timeout: 15000 });
    const a = await jpegFrom(pg);
    const chooser = pg.waitForEvent('filechooser');
    await tab.getByRole('button', { name: '+ Add Photos' }).click();
    // Both files hold the same bytes and differ only in name, so the dump must keep two identical
    // pictures as two photos.
    await (await chooser).setFiles([
      { ...a, name: 'one.jpg' },
      { ...a, name: 'two.jpg' },
    ]);
    await tab.getByText('2 photos selected').waitFor();
    await tab.getByRole('button', { name: 'Post Dump' }).click();
    // The seeded "Freshers fair" dump has two photos too; the new one is the other card.
    const SEEDED = 'dump-card-b0000000-0000-4000-8000-000000000021';
    const card = tab.locator(`[data-testid^="dump-card-"]:not([data-testid="${SEEDED}"])`, { hasText: '1 / 2' });
    await card.waitFor({ timeout: 15000 });
    await screenshot(pg, 'society-dumps');

    const dumpId = (await card.getAttribute('data-testid')).replace('dump-card-', '');
    await control('/__test/fault', { path: `/api/posts/${dumpId}/media`, status: 409, body: { code: 'conflict' } });
    // From here the card is found by its id. `card` also requires the text "1 / 2", so it would
    // stop matching as soon as one photo was gone.
    const mine = tab.getByTestId(`dump-card-${dumpId}`);
    await mine.getByRole('button', { name: 'Photo options' }).click();
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete photo' }).click();
    // The same button name is pressed twice on purpose: first the menu entry, then the
    // confirmation that follows it.
    await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete photo' }).click();
    await pg.getByTestId('alert-dialog').getByText('This dump changed while you were deleting. Try again.').waitFor();
    await pressInAlert(pg, 'OK');
    // The conflict reloads the list behind a spinner; the card comes back with it.
    await mine.getByText('1 / 2').waitFor({ timeout: 10000 });

    // One pass for each of the two photos. After the pass with `left` at 2 one photo remains;
    // after the pass with `left` at 1 the dump is empty and its card must disappear.
    for (let left = 2; left >= 1; left--) {
      await mine.getByRole('button', { name: 'Photo options' }).click();
      await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete photo' }).click();
      await pg.getByTestId('action-sheet').getByRole('button', { name: 'Delete photo' }).click();
      await tab.getByText('Photo deleted').waitFor();
    }
    await mine.waitFor({ state: 'detached', timeout: 5000 });

    await control('/__test/dump-window', { societyId: COMPUTING, open: false });
    await pg.reload();
    await pg.getByTestId('society-dumps-tab').getByText('Dumps are closed right now.').waitFor({ timeout: 15000 });
    assert.deepEqual(errors.map(String), []);
  });

  it('deletes the photo on screen after a swipe, and says which one it is', async () => {
    // Rowing Club's open dump has five photos; jordan is its president.
    const REGATTA = 'b0000000-0000-4000-8000-000000000020';
    const session = await passwordSession(JORDAN);
    const listed = async () => {
      const res = await fetch(`${BASE_URL}/api/posts?post_type=event_dump&society_id=${ROWING}&limit=50`, {
        headers: { authorization: `Bearer ${session.access_token}` },
      });
      return (await res.json()).find((d) => d.id === REGATTA).media_urls;
    };
    const photos = await listed();
    // The positions used below, "3 / 5" and index 2, hold only if the dump starts with five
    // photos.
    assert.equal(photos.length, 5);
    const { page: pg } = await signedIn(JORDAN, `/society/${ROWING}?tab=dumps`);
    const card = pg.getByTestId(`dump-card-${REGATTA}`);
    await card.getByText('1 / 5').waitFor({ timeout: 15000 });

    // Two pages along with the wheel, as a trackpad swipe does.
    const pager = card.getByTestId('dump-pager');
    const { width } = await pager.boundingBox();
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the pager
    // before it scrolls.
    await pager.hover();
    await pg.mouse.wheel(width * 2, 0);
    await card.getByText('3 / 5').waitFor({ timeout: 5000 });

    await card.getByRole('button', { name: 'Photo options' }).click();
    const sheet = pg.getByTestId('action-sheet');
    await sheet.getByText('Photo 3 of 5').waitFor();
    await sheet.getByRole('button', { name: 'Delete photo' }).click();
    // Placed between the two taps: the first only asks for confirmation, the second sends the
    // request.
    const sent = pg.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith(`/api/posts/${REGATTA}/media`));
    await sheet.getByRole('button', { name: 'Delete photo' }).click();
    // Photo 3 on screen is index 2 in the list. Sending its address rather than a position proves
    // that the swipe, not the first photo, decided what is deleted.
    assert.deepEqual((await sent).postDataJSON(), { url: photos[2] });
    await pg.getByTestId('society-dumps-tab').getByText('Photo deleted').waitFor();
    // The pager stays at the third place, now the photo after the deleted one.
    await card.getByText('3 / 4').waitFor();
    assert.deepEqual(await listed(), [photos[0], photos[1], photos[3], photos[4]]);
  });
});
