// Events tab and event page: finding, RSVPs and approvals, live comments,
// and the committee's edits, co-hosts and deletion.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

// Dates and times are read as a UK phone shows them.
process.env.E2E_LOCALE ||= 'en-GB';
process.env.E2E_TIMEZONE ||= 'Europe/London';

/**
 * Loaded with await import because a static import is hoisted and would run the harness before the
 * two variables above are set.
 */
const { BASE_URL, control, heldRequest, passwordSession, releaseHeld, screenshot, waitForPath, withBrowser } = await import('./harness.mjs');

/**
 * Pads the number to the 12 digits of an ID's last group, so eventId(1) ends in 000000000001.
 */
const eventId = (n) => `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const LIVE = eventId(1);
const APPROVAL = eventId(2);
const PAST = eventId(3);
/**
 * Well formed but belonging to no event, so the page meets a missing event and not a malformed
 * address.
 */
const UNKNOWN = eventId(999);
const mail = (name) => `${name}@student.uni.ac.uk`;

const { page } = withBrowser();

/**
 * Gives back the harness's whole result, not just the page, and signs in anew on each call, so a
 * test can keep two people's pages open side by side.
 */
async function signedIn(name, path) {
  return page(path, { session: await passwordSession(mail(name)) });
}

/**
 * Found by test ID because the label changes with the RSVP's state: RSVP, Request, Requested,
 * Going or Waitlisted.
 */
const rsvpButton = (pg) => pg.getByTestId('event-rsvp');

/** Board Games, invited to co-host Hack Night, accepts the invitation. */
async function boardGamesAccepts() {
  // Board Games' seeded president cannot sign in; a demo account takes the chair to answer.
  const [board] = await (await fetch(`${BASE_URL}/api/societies?q=Board%20Games&limit=8`)).json();
  // The role has to be in place before the acceptance is sent, since it is what lets this account
  // answer for the society.
  await control('/__test/membership', { email: mail('jade'), societyId: board.id, role: 'president' });
  const { access_token } = await passwordSession(mail('jade'));
  const accepted = await fetch(`${BASE_URL}/api/events/${LIVE}/cohosts/${board.id}/accept`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access_token}` },
  });
  // Fails here if the acceptance is refused, instead of leaving the calling test to time out on a
  // name that does not appear.
  assert.equal(accepted.status, 200);
}

describe('events tab', () => {
  it('lets a guest find an event by its host, and asks them to sign in to RSVP', async () => {
    const { page: pg, errors } = await page('/events');
    // Film Club co-hosts Hack Night and has accepted.
    await pg.getByPlaceholder('Search events…').fill('  film club ');
    // The search text is in lower case with spaces around it, so finding the event also shows that
    // neither matters.
    await pg.getByRole('tab', { name: /Live/ }).click();
    await pg.getByText('Hack Night').waitFor();
    await pg.getByTestId(`event-card-${LIVE}`).getByRole('button', { name: 'RSVP' }).click();
    await pg.getByTestId('signin-sheet').waitFor();
    // Replaces everything from /events on and keeps the host, so the guest opens the event page
    // afresh with no sign-in sheet over it.
    await pg.goto(pg.url().replace(/\/events.*$/, `/event/${LIVE}`));
    await pg.getByText('Organised by').waitFor();
    // count() answers at once, so the wait for "Organised by" has to come first; otherwise 0 could
    // mean the page had not drawn.
    assert.equal(await pg.getByText('Live Comments').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('finds an event by a co-host only once the co-host accepts, as its card names it', async () => {
    // Shared because the reload below starts the tab afresh, and the same search must run before
    // and after the acceptance.
    const search = async (pg) => {
      await pg.getByPlaceholder('Search events…').fill('Board Games');
      await pg.getByRole('tab', { name: /Live/ }).click();
    };
    const { page: pg, errors } = await page('/events');
    await search(pg);
    // Waiting for the empty message proves the search has been applied before the card is counted.
    await pg.getByText('No live events match \u201cBoard Games\u201d').waitFor();
    assert.equal(await pg.getByTestId(`event-card-${LIVE}`).count(), 0);

    await boardGamesAccepts();
    await pg.reload();
    await search(pg);
    const card = pg.getByTestId(`event-card-${LIVE}`);
    await card.getByText('Hack Night').waitFor();
    // The number after the plus counts accepted co-hosts: Film Club and now Board Games make +2,
    // where Film Club alone gives +1.
    await card.getByText('Computing Society +2 · 3 going').waitFor();
    assert.deepEqual(errors, []);
  });

  it('asks for past events too, and lists them under Past', async () => {
    // Starts on another tab so that the listener is in place before the events tab sends its first
    // request.
    const { page: pg } = await page('/societies');
    const asked = [];
    pg.on('request', (req) => {
      const url = new URL(req.url());
      // The path must match in full, so requests for a single event or its RSVPs are not
      // collected.
      if (url.pathname === '/api/events') asked.push(url.search);
    });
    await pg.getByTestId('tab-events').click();
    await pg.getByRole('tab', { name: /Past/ }).click();
    await pg.getByText('Freshers Quiz').waitFor();
    // The set folds repeated requests into one, so loading the list twice is fine, but a request
    // with any other query fails the test.
    assert.deepEqual([...new Set(asked)], ['?limit=50&upcoming=false']);
  });
});

describe('toasts', () => {
  it('gives "Event deleted" its full time when it follows a refused RSVP', async () => {
    const { page: pg } = await signedIn('priya', '/events');
    // The RSVP request is held and will be refused with 500 on release, which lets the test choose
    // when the first toast appears.
    await control('/__test/fault', { path: `/api/events/${LIVE}/rsvp`, hold: true, status: 500 });
    await pg.getByRole('tab', { name: /Live/ }).click();
    // Accepts either label, so the click does not depend on whether this account is already going.
    await pg.getByTestId(`event-card-${LIVE}`).getByRole('button', { name: /^(RSVP|Going)$/ }).click();
    await heldRequest();

    await pg.getByRole('tab', { name: /Past/ }).click();
    await pg.getByTestId(`event-card-${PAST}`).getByRole('button', { name: 'Event options' }).click();
    await pg.getByRole('button', { name: 'Delete event' }).click();
    const toast = pg.getByTestId('toast');
    // Released only once the delete dialog has been asked for, so that one more click can bring
    // the second toast while the first is still fresh.
    await releaseHeld();
    await toast.getByText('Couldn’t update RSVP — try again').waitFor();
    // A second after the first toast, as a person reading it would.
    await pg.waitForTimeout(1000);
    // The exact name keeps "Delete event" from matching as well.
    await pg.getByTestId('alert-dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await toast.getByText('Event deleted').waitFor();
    // Timing starts once the text is seen. If the first toast's timer were still running, it would
    // take the second one away about a second early, and the stay would fall short of 2200 ms. The
    // 5-second limit catches a toast that does not leave at all.
    const shown = Date.now();
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    const lasted = Date.now() - shown;
    assert.ok(lasted >= 2200, `"Event deleted" stayed ${lasted} ms`);
  });
});

describe('event page', () => {
  it('takes an RSVP that stays after a reload, and puts back the server’s state when refused', async () => {
    const { page: pg } = await signedIn('amy', `/event/${LIVE}`);
    await pg.getByText('3 going').waitFor();
    // Clicking through the label also checks the state before the click: the click waits until the
    // button reads RSVP.
    await rsvpButton(pg).getByText('RSVP').click();
    await rsvpButton(pg).getByText('Going').waitFor();
    await pg.getByText('4 going').waitFor();
    // The page's own state is lost here, so Going and 4 must come back from the server.
    await pg.reload();
    await rsvpButton(pg).getByText('Going').waitFor();
    await pg.getByText('4 going').waitFor();

    // Set only now, so the first RSVP went through. The next click, made while Going, is refused,
    // and both the label and the count of 4 must be as they were before it.
    await control('/__test/fault', { path: `/api/events/${LIVE}/rsvp`, status: 500 });
    await rsvpButton(pg).click();
    await pg.getByText("Couldn't update RSVP").waitFor();
    await pg.getByText('Try again in a moment.').waitFor();
    await pg.getByRole('button', { name: 'OK' }).click();
    await rsvpButton(pg).getByText('Going').waitFor();
    await pg.getByText('4 going').waitFor();
  });

  it('turns a request into an approval the committee gives in the requests sheet; the full event puts it on the waitlist', async () => {
    const amy = await signedIn('amy', `/event/${APPROVAL}`);
    await rsvpButton(amy.page).getByText('Request').click();
    await rsvpButton(amy.page).getByText('Requested').waitFor();

    const { page: pg } = await signedIn('priya', `/event/${APPROVAL}`);
    const manage = pg.getByRole('button', { name: /Manage requests/ });
    // Amy's request and one already waiting make 2; approving hers leaves 1, which is checked
    // after the sheet closes.
    await manage.getByText('2').waitFor();
    await manage.click();
    const sheet = pg.getByTestId('rsvp-requests-sheet');
    await sheet.getByText('RSVP requests').waitFor();
    // The row's text runs together as a number, the avatar's initial and the name, as in "2AAmy
    // Carter". Enclosing divs can match too, so last() takes the innermost, which still holds the
    // Approve button.
    const amyRow = sheet.locator('div', { hasText: /^\d+AAmy Carter/ }).last();
    await amyRow.getByRole('button', { name: 'Approve' }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await manage.getByText('1').waitFor();
    // Amy's page was opened before the approval, so it is loaded again to show the new state. The
    // event is full, so approval brings her Waitlisted and not Going.
    await amy.page.reload();
    await rsvpButton(amy.page).getByText('Waitlisted').waitFor();
  });

  it('labels a waitlisted RSVP "Waitlisted" in the requests sheet, as its holder’s own page does', async () => {
    const raj = await signedIn('raj', `/event/${APPROVAL}`);
    await rsvpButton(raj.page).getByText('Waitlisted').waitFor();

    const { page: pg } = await signedIn('priya', `/event/${APPROVAL}`);
    await pg.getByRole('button', { name: /Manage requests/ }).click();
    const sheet = pg.getByTestId('rsvp-requests-sheet');
    await sheet.getByText('Raj Reyes').waitFor();
    // The initial is optional in this pattern, so "3RRaj Reyes" and "3Raj Reyes" both match.
    // Requiring the number first keeps a div with only the name from being taken for the row.
    const row = (name) => sheet.locator('div', { hasText: new RegExp(`^\\d+\\w?${name}`) }).last();
    // The $ ties the label to the end of the row, so it must be the last thing shown there.
    assert.match(await row('Raj Reyes').innerText(), /Waitlisted$/);
    assert.match(await row('Sam Patel').innerText(), /Going$/);
  });

  it('names a co-host under "Organised by" and on its card only once it accepts', async () => {
    // Reads the text once, as soon as the section exists, so a caller expecting a new name has to
    // wait for that name first.
    const organisers = async (pg) => {
      const section = pg.locator('div', { hasText: /^Organised by./ }).last();
      await section.waitFor();
      return section.innerText();
    };
    const tab = await page('/events');
    await tab.page.getByRole('tab', { name: /Live/ }).click();
    const card = tab.page.getByTestId(`event-card-${LIVE}`);
    await card.getByText('Computing Society +1 · 3 going').waitFor();
    const detail = await page(`/event/${LIVE}`);
    // Taken before the acceptance, so Film Club, already accepted, is shown and Board Games, only
    // invited, is not.
    const before = await organisers(detail.page);
    assert.match(before, /Computing Society/);
    assert.match(before, /Film Club/);
    assert.doesNotMatch(before, /Board Games/);

    await boardGamesAccepts();

    await detail.page.reload();
    await detail.page.getByText('Board Games', { exact: true }).waitFor();
    // [\s\S]* also crosses line breaks, and the pattern needs Board Games to come after Film Club.
    assert.match(await organisers(detail.page), /Film Club[\s\S]*Board Games/);
    await tab.page.reload();
    await tab.page.getByRole('tab', { name: /Live/ }).click();
    await card.getByText('Computing Society +2 · 3 going').waitFor();
  });

  it('shows a going attendee’s comment on another open page, and a refusal’s own text', async () => {
    const sam = await signedIn('sam', `/event/${LIVE}`);
    const amy = await signedIn('amy', `/event/${LIVE}`);
    await amy.page.getByText('Is there still pizza left?').waitFor();
    await amy.page.getByText('RSVP to join the conversation.').waitFor();
    await control('/__test/realtime?topic=event:' + LIVE, {}, { method: 'GET' });

    const box = sam.page.getByPlaceholder('Share an update or ask a question…');
    await box.fill('Slides are up on the wall');
    await sam.page.getByRole('button', { name: 'Send' }).click();
    // Amy's page is not reloaded between the sending and this wait, so the comment has to reach a
    // page that is already open.
    await amy.page.getByText('Slides are up on the wall').waitFor({ timeout: 10000 });

    // Set after the first comment has arrived, so only the second is refused. The page must show
    // this body's own words.
    await control('/__test/fault', { path: `/api/events/${LIVE}/comments`, status: 403, body: { error: 'Comments are paused by the organisers' } });
    await box.fill('One more thing');
    await sam.page.getByRole('button', { name: 'Send' }).click();
    await sam.page.getByText('Comments are paused by the organisers').waitFor();
    // A refused comment stays in the box, so its writer can send it again without retyping it.
    assert.equal(await box.inputValue(), 'One more thing');
  });

  it('lets the committee edit, invite a co-host and delete; a pending co-host’s officer is refused', async () => {
    const leo = await signedIn('leo', '/events');
    await leo.page.getByRole('tab', { name: /Past/ }).click();
    await leo.page.getByTestId(`event-card-${PAST}`).getByRole('button', { name: 'Event options' }).click();
    await leo.page.getByRole('button', { name: 'Delete event' }).click();
    await leo.page.getByRole('button', { name: 'Delete' }).click();
    // The refusal must leave the event in place: Priya opens and deletes the same one further
    // down.
    await leo.page.getByText("Couldn't delete event").waitFor();

    const { page: pg } = await signedIn('priya', `/event/${LIVE}`);
    await pg.getByRole('button', { name: 'More options' }).click();
    await pg.getByRole('button', { name: 'Edit event' }).click();
    const title = pg.getByPlaceholder('Event title');
    await title.fill('Hack Night Extended');
    await pg.getByRole('button', { name: 'Save' }).click();
    // Once the field is gone the editor has closed, so the new title is then looked for on the
    // event page itself.
    await title.waitFor({ state: 'detached' });
    // The title may stand in more than one place, and waiting on several matches at once is an
    // error in Playwright, so the first is enough.
    await pg.getByText('Hack Night Extended').first().waitFor();

    await pg.getByPlaceholder('Invite a society to co-host…').fill('Chess');
    await pg.getByRole('button', { name: 'Invite Chess Club' }).click();
    await pg.getByText('Invite sent').waitFor();
    await pg.getByRole('button', { name: 'OK' }).click();
    await pg.getByText('Chess Club  (pending)').waitFor();

    await pg.goto(pg.url().replace(/\/event\/.*$/, `/event/${PAST}`));
    await pg.getByText('Freshers Quiz').first().waitFor();
    await pg.getByRole('button', { name: 'More options' }).click();
    await pg.getByRole('button', { name: 'Delete event' }).click();
    await pg.getByText('"Freshers Quiz" will be permanently deleted. This can\'t be undone.').waitFor();
    // The name "Delete" also matches "Delete event", so the sheet with that button must be gone
    // before the click, or two buttons could match.
    await pg.getByTestId('event-more-sheet').waitFor({ state: 'detached' });
    await pg.getByRole('button', { name: 'Delete' }).click();
    // Has to come before the fetch below, which builds the API address from the page's current one
    // by swapping out everything from /societies on.
    await waitForPath(pg, '/societies');
    const gone = await fetch(pg.url().replace(/\/societies.*$/, `/api/events/${PAST}`));
    assert.equal(gone.status, 404);
  });

  it('says an unknown event is not found, and Back leads to the societies tab', async () => {
    // The address is opened directly, with no earlier app screen behind it, so Go back needs
    // somewhere to lead and lands on the societies tab.
    const { page: pg } = await page(`/event/${UNKNOWN}`);
    await pg.getByText('Event not found').waitFor();
    await pg.getByRole('button', { name: 'Go back' }).click();
    await waitForPath(pg, '/societies');
    await screenshot(pg, 'events-not-found-back');
  });
});
