// Creating events and pub crawls: the step form, its pickers, co-hosts, the
// banner upload and publishing.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

// Set before the harness is loaded. A static import of it would be hoisted and run ahead of these
// lines, which is why it is imported with await below. ||= keeps a locale or time zone already
// given by the environment.
process.env.E2E_LOCALE ||= 'en-GB';
process.env.E2E_TIMEZONE ||= 'Europe/London';

const { BASE_URL, control, passwordSession, waitForPath, withBrowser } = await import('./harness.mjs');

const { page } = withBrowser();
const PRIYA = 'priya@student.uni.ac.uk';

// A 1x1 JPEG.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

/**
 * Goes in through the Create button rather than by address, and leaves the page on the form's
 * first step, where the kind of event is chosen.
 */
async function openForm() {
  const opened = await page('/events', { session: await passwordSession(PRIYA) });
  const pg = opened.page;
  await pg.getByRole('button', { name: '+ Create' }).click();
  await waitForPath(pg, '/event-create');
  return pg;
}

/** Fills a picker panel's browser field and confirms it. */
async function pick(pg, testID, value) {
  // The panel's field carries the opener's test ID plus "-picker": create-start-date opens
  // create-start-date-picker. The value must be in the form a browser field takes, such as 19:00
  // for a time.
  await pg.getByTestId(testID).click();
  await pg.getByTestId(`${testID}-picker`).fill(value);
  await pg.getByRole('button', { name: 'Done' }).click();
}

/**
 * The en-CA locale writes year-month-day, the form a date field accepts. The London zone keeps the
 * day the same whatever zone the machine runs in. The offset counts steps of 24 hours from now: on
 * the 4th, day(7) gives the 11th.
 */
const day = (offset) => {
  const d = new Date(Date.now() + offset * 86400000);
  return d.toLocaleDateString('en-CA', { timeZone: 'Europe/London' });
};

/**
 * Expects the details step to be open and leaves the end time alone, so the form's own default can
 * be checked. The 19:00 start is what the later 20:00 end and 21:00 third stop are reckoned from.
 */
async function fillDetails(pg, title) {
  await pg.getByPlaceholder('Event title').fill(title);
  await pick(pg, 'create-start-date', day(7));
  await pick(pg, 'create-start-time', '19:00');
  await pg.getByPlaceholder('Tell people about this event…').fill('Come along.');
}

describe('event creation', () => {
  it('creates a talk with a co-host, who is listed under "Organised by" once it accepts', async () => {
    const pg = await openForm();
    await pg.getByRole('button', { name: /Talk & Guest Speaker/ }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await fillDetails(pg, 'Compilers 101');
    // The end fills an hour after the start.
    await pg.getByTestId('create-end-time').getByText('20:00').waitFor();
    // The steps after the details are capacity, then co-hosts, then the last one with Create
    // Event. Waiting for the capacity question makes sure the next Continue is pressed on that
    // step and not twice on the details.
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByText('How many can attend?').waitFor();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByPlaceholder('Search societies...').fill('Chess');
    await pg.getByRole('button', { name: 'Chess Club' }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByRole('button', { name: 'Create Event' }).click();
    await waitForPath(pg, '/events');

    const list = await (await fetch(`${BASE_URL}/api/events`)).json();
    // Found by title, so each test here gives its event a title of its own.
    const made = list.find((e) => e.title === 'Compilers 101');
    assert.ok(made, 'the new event is listed');
    // Compares the text of the two times as well as the moment: 3600000 ms after a 19:00 start is
    // 20:00, written in the ISO form with milliseconds and Z.
    assert.equal(made.ends_at, new Date(Date.parse(made.starts_at) + 3600000).toISOString());
    const chess = made.event_societies.find((l) => l.societies?.name === 'Chess Club');
    assert.equal(chess?.status, 'pending', 'the co-host is invited, not yet a host');
    await pg.goto(`${BASE_URL}/event/${made.id}`);
    // Outer divs that begin with the same text match too, and last() takes the innermost. The dot
    // after "by" asks for at least one more character, which rules out a div holding the heading
    // alone.
    const organisers = pg.locator('div', { hasText: /^Organised by./ }).last();
    // Waiting for the host first shows the section is filled; the check after it reads the text
    // once, and would pass on an unfinished section.
    await organisers.getByText('Computing Society', { exact: true }).waitFor();
    assert.doesNotMatch(await organisers.innerText(), /Chess Club/, 'a pending co-host is not shown as an organiser');

    // A demo account takes Chess Club's chair to answer the invitation.
    await control('/__test/membership', { email: 'jade@student.uni.ac.uk', societyId: chess.society_id, role: 'president' });
    const { access_token } = await passwordSession('jade@student.uni.ac.uk');
    const accepted = await fetch(`${BASE_URL}/api/events/${made.id}/cohosts/${chess.society_id}/accept`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}` },
    });
    // Checked here so that a refused acceptance fails at its cause and not later as a timeout on
    // the organisers' names.
    assert.equal(accepted.status, 200);
    await pg.reload();
    await organisers.getByText('Chess Club', { exact: true }).waitFor();
  });

  it('uploads a banner, shows the backend’s refusal, and publishes with a slow upload once it is in', async () => {
    const pg = await openForm();
    await pg.getByRole('button', { name: /Other/ }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await fillDetails(pg, 'Poster night');

    // Set before the file is chosen, because choosing it starts the upload at once. The alert must
    // show the error text from this body below its title.
    await control('/__test/fault', { path: '/api/users/upload-event-banner', status: 415, body: { error: 'Please upload a JPEG, PNG or WebP image' } });
    // Listening starts before the click and is awaited after it; if it started later, the chooser
    // could open unnoticed and the wait would time out.
    let chooser = pg.waitForEvent('filechooser');
    await pg.getByTestId('create-banner').click();
    await (await chooser).setFiles({ name: 'banner.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await pg.getByText('Upload failed').waitFor();
    await pg.getByText('Please upload a JPEG, PNG or WebP image').waitFor();
    await pg.getByRole('button', { name: 'OK' }).click();

    // This fault only delays the answer by 2.5 seconds. The form is then walked to the end without
    // waiting for the upload, so publishing can be reached while the banner is still on its way.
    await control('/__test/fault', { path: '/api/users/upload-event-banner', delayMs: 2500 });
    chooser = pg.waitForEvent('filechooser');
    await pg.getByTestId('create-banner').click();
    await (await chooser).setFiles({ name: 'banner.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // Three presses for three steps: details, capacity and co-hosts.
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByRole('button', { name: 'Create Event' }).click();
    await waitForPath(pg, '/events');
    const list = await (await fetch(`${BASE_URL}/api/events`)).json();
    const made = list.find((e) => e.title === 'Poster night');
    // The stored event must hold the uploaded address. A missing banner becomes an empty string,
    // which fails the pattern like any other wrong value.
    assert.match(made.banner_url ?? '', /\/media\/uploads\//);
  });

  it('shows "Change photo" once a banner is in', async () => {
    const pg = await openForm();
    await pg.getByRole('button', { name: /Other/ }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    const chooser = pg.waitForEvent('filechooser');
    await pg.getByTestId('create-banner').click();
    await (await chooser).setFiles({ name: 'banner.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await pg.getByText('Change photo').waitFor();
  });

  it('lists a crawl’s named stops with their times, skipping a blank one', async () => {
    const pg = await openForm();
    await pg.getByRole('button', { name: /Social & Pub Crawl/ }).click();
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByRole('button', { name: 'Pub crawl' }).click();
    await fillDetails(pg, 'Stops crawl');
    await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByText('Pub crawl stops').waitFor();
    await pg.getByRole('button', { name: '+ Add stop' }).click();
    const names = pg.getByPlaceholder('Venue name');
    // Rows count from 0, so stops 1 and 3 get names and stop 2 stays blank.
    await names.nth(0).fill('A');
    await names.nth(2).fill('C');
    // The third stop's time is filled in by the form, two hours after the 19:00 start.
    await pg.getByRole('button', { name: 'Stop 3 arrival time, 21:00' }).waitFor();
    // A crawl has one step more than other events: its stops, then capacity and co-hosts.
    for (let i = 0; i < 3; i++) await pg.getByRole('button', { name: 'Continue' }).click();
    await pg.getByRole('button', { name: 'Create Event' }).click();
    await waitForPath(pg, '/events');
    const list = await (await fetch(`${BASE_URL}/api/events`)).json();
    const made = list.find((e) => e.title === 'Stops crawl');
    const session = await passwordSession(PRIYA);
    const res = await fetch(`${BASE_URL}/api/events/${made.id}/crawl-state`, { headers: { authorization: `Bearer ${session.access_token}` } });
    const state = await res.json();
    // C must keep 21:00: dropping the blank second stop must not move the later ones up. Times are
    // formatted in London time, so the result does not depend on the machine's zone.
    assert.deepEqual(
      state.venue_list.map((v) => [v.name, new Date(v.arrive_at).toLocaleTimeString('en-GB', { timeZone: 'Europe/London', hour: '2-digit', minute: '2-digit' })]),
      [
        ['A', '19:00'],
        ['C', '21:00'],
      ],
    );
  });
});
