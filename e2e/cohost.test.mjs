// Co-hosting between societies: an invitation from event creation reaches the
// invited society's officer through a notification and its dashboard; a
// declined society cannot be invited to that event again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

// These defaults give way to values already set in the environment. They must be assigned before
// the harness is loaded, so that it sees them while it starts up.
process.env.E2E_LOCALE ||= 'en-GB';
process.env.E2E_TIMEZONE ||= 'Europe/London';

/**
 * Imported dynamically because static imports are evaluated before any statement of the module,
 * which would put the harness ahead of the two assignments above.
 */
const { BASE_URL, COMPUTING, DRAMA, committeeToursSeen, passwordSession, storageEntries, waitForPath, withBrowser } = await import('./harness.mjs');

const PRIYA = 'priya@student.uni.ac.uk';
// President of Drama Society.
const TESS = 'tess@student.uni.ac.uk';

const { page } = withBrowser();

/** Signed in, with the committee tours marked seen so no offer covers the dashboard. */
async function asUser(email, path) {
  const session = await passwordSession(email);
  return page(path, { storage: [...storageEntries(session), ...committeeToursSeen(session)] });
}

/**
 * The en-CA locale writes year-month-day with dashes, the form a date field takes. The zone
 * decides which day it is: at 23:30 UTC in summer London is already at 00:30 the next day, so
 * day(0) gives that next day.
 */
const day = (offset) => new Date(Date.now() + offset * 86400000).toLocaleDateString('en-CA', { timeZone: 'Europe/London' });

/**
 * The field's picker shares its test id plus a suffix: create-start-date opens
 * create-start-date-picker. The value is filled in directly and counts once Done is pressed.
 */
async function pick(pg, testID, value) {
  await pg.getByTestId(testID).click();
  await pg.getByTestId(`${testID}-picker`).fill(value);
  await pg.getByRole('button', { name: 'Done' }).click();
}

/** priya creates a social through the form, inviting Drama Society on the co-host step; the new event's id. */
async function createInvitingDrama(title) {
  const { page: pg } = await asUser(PRIYA, '/events');
  await pg.getByRole('button', { name: '+ Create' }).click();
  await waitForPath(pg, '/event-create');
  await pg.getByRole('button', { name: /Social & Pub Crawl/ }).click();
  await pg.getByRole('button', { name: 'Continue' }).click();
  await pg.getByPlaceholder('Event title').fill(title);
  await pick(pg, 'create-start-date', day(6));
  await pick(pg, 'create-start-time', '19:00');
  await pg.getByPlaceholder('Tell people about this event…').fill('Scenes written in code.');
  await pg.getByRole('button', { name: 'Continue' }).click();
  // Continue has the same name on each step, so a text of the new step is awaited before it is
  // pressed again; otherwise the click could land on the step being left.
  await pg.getByText('How many can attend?').waitFor();
  await pg.getByRole('button', { name: 'Continue' }).click();
  await pg.getByText(/They'll get a notification and only appear on the event once they accept/).waitFor();
  await pg.getByPlaceholder('Search societies...').fill('Drama');
  await pg.getByRole('button', { name: 'Drama Society' }).click();
  await pg.getByRole('button', { name: 'Continue' }).click();
  await pg.getByRole('button', { name: 'Create Event' }).click();
  await waitForPath(pg, '/events');
  // The form doesn't hand back an id, so the event is found by title among up to 50 listed. Each
  // test therefore needs a title of its own.
  const made = (await (await fetch(`${BASE_URL}/api/events?limit=50`)).json()).find((e) => e.title === title);
  assert.ok(made, 'the event is created');
  return made.id;
}

/** tess follows the invitation's notification to Drama Society's dashboard and its Requests tab. */
async function openInvitation(title) {
  const { page: pg } = await asUser(TESS, '/notifications');
  // The title goes into the pattern unescaped, so it must hold no characters special to regular
  // expressions.
  const note = pg.getByRole('button', { name: new RegExp(`Co-host invitation.*${title}`) });
  await note.click({ timeout: 15000 });
  await waitForPath(pg, `/committee/${DRAMA}`);
  await pg.getByTestId('dashboard-tab-requests').click();
  const row = pg.getByTestId('cohost-invite').filter({ hasText: title });
  await row.getByText('Computing Society wants you as co-host', { exact: false }).waitFor();
  return { pg, row };
}

/**
 * Enclosing divs whose text starts the same way match too; last() takes the innermost, as nested
 * elements come later in document order. The trailing dot asks for at least one character after
 * the label, which rules out a div holding the label alone.
 */
const organisers = (pg) => pg.locator('div', { hasText: /^Organised by./ }).last();

describe('co-host invitations', () => {
  it('reach the invited society’s officer, who accepts from the dashboard; the event then names the society as an organiser', async () => {
    const id = await createInvitingDrama('Stage Code');
    const { pg, row } = await openInvitation('Stage Code');
    await row.getByRole('button', { name: 'Accept invitation' }).click();
    // The row's departure is awaited before moving on, since navigating at once could cut the
    // acceptance off.
    await row.waitFor({ state: 'detached' });

    await pg.goto(`${BASE_URL}/event/${id}`);
    await organisers(pg).getByText('Computing Society', { exact: true }).waitFor();
    await organisers(pg).getByText('Drama Society', { exact: true }).waitFor();
  });

  it('a declined invitation is final: inviting the society again from the co-host section is refused, and says why', async () => {
    const id = await createInvitingDrama('Open Mic Night');
    const { pg, row } = await openInvitation('Open Mic Night');
    await row.getByRole('button', { name: 'Decline invitation' }).click();
    const sheet = pg.getByTestId('confirm-sheet');
    await sheet.getByRole('button', { name: 'Decline', exact: true }).click();
    await row.waitFor({ state: 'detached' });

    const { page: host } = await asUser(PRIYA, `/event/${id}`);
    // Shows that the declined society isn't listed before the second invitation is tried.
    await host.getByText('No co-hosts yet.').waitFor();
    await host.getByPlaceholder('Invite a society to co-host…').fill('Drama');
    await host.getByRole('button', { name: 'Invite Drama Society' }).click();
    const dialog = host.getByTestId('alert-dialog');
    await dialog.getByText('Invitation declined', { exact: true }).waitFor();
    await dialog.getByText('Drama Society declined to co-host this event, and declining is final.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The step to the parent element reads the whole co-host section, not just its heading.
    assert.doesNotMatch(await host.getByText('Co-hosts', { exact: true }).locator('..').innerText(), /Drama Society/);
    const event = await (await fetch(`${BASE_URL}/api/events/${id}`)).json();
    // The stored event must still be linked to its creating society alone, so neither the declined
    // nor the refused invitation left a link.
    assert.deepEqual(event.event_societies.map((l) => l.society_id), [COMPUTING]);
  });
});
