// Pub crawls on the event page: shaping the route before the start, then
// running it live across two phones.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

// Set only when unset or empty, so a caller's own values win. Static imports are evaluated before
// any line of the module, which is why the harness is loaded with a dynamic import after these
// two.
process.env.E2E_LOCALE ||= 'en-GB';
process.env.E2E_TIMEZONE ||= 'Europe/London';

const { control, passwordSession, withBrowser } = await import('./harness.mjs');

/**
 * Pads the number to the last twelve digits of the id: eventId(7) ends in 000000000007 and
 * eventId(10) in 000000000010.
 */
const eventId = (n) => `e0000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const CRAWL_IDLE = eventId(7);
const CRAWL_SOON = eventId(10);
const mail = (name) => `${name}@student.uni.ac.uk`;

const { page } = withBrowser();
const signedIn = async (name, path) => page(path, { session: await passwordSession(mail(name)) });

describe('before the start', () => {
  it('shows the locked start, adds a timed stop, removes one, and keeps a refused draft', async () => {
    const { page: pg } = await signedIn('priya', `/event/${CRAWL_IDLE}`);
    const editor = pg.getByTestId('crawl-stop-editor');
    await editor.getByText(/^Start Crawl · unlocks /).waitFor();

    await editor.getByRole('button', { name: 'Add stop' }).click();
    await editor.getByPlaceholder('Stop name').fill('The Lamb');
    await editor.getByRole('button', { name: 'Add arrival time' }).click();
    // A time input takes its value as 24-hour HH:MM whatever the locale. The button label checked
    // next is the formatted result.
    await editor.locator('input[type=time]').fill('23:30');
    await editor.getByRole('button', { name: 'Done' }).click();
    await editor.getByRole('button', { name: 'Arrival time, 23:30' }).waitFor();
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.getByText('The Lamb').waitFor();
    await editor.getByText('STOPS · 5').waitFor();

    // Takes the first stop in the list. The prompt naming The Crown confirms which one that is
    // before it is removed, and the count drops from 5 back to 4.
    await editor.getByRole('button', { name: 'Delete stop' }).first().click();
    await editor.getByText('Remove The Crown?').waitFor();
    await editor.getByRole('button', { name: 'Remove' }).click();
    await editor.getByText('STOPS · 4').waitFor();
    assert.equal(await editor.getByText('The Crown').count(), 0);

    // Stop edits are saved through this path too. The error text in the body is what the alert
    // must repeat.
    await control('/__test/fault', { path: `/api/events/${CRAWL_IDLE}/advance-crawl`, status: 409, body: { error: 'The route is being changed elsewhere' } });
    await editor.getByRole('button', { name: 'Edit stop' }).first().click();
    await editor.getByPlaceholder('Stop name').fill('The Anchor Inn');
    await editor.getByRole('button', { name: 'Save' }).click();
    await pg.getByText("Couldn't save the stop").waitFor();
    await pg.getByText('The route is being changed elsewhere').waitFor();
    await pg.getByRole('button', { name: 'OK' }).click();
    // The refused name is still in the input, so the editor stayed open and the user can try again
    // without retyping.
    assert.equal(await editor.getByPlaceholder('Stop name').inputValue(), 'The Anchor Inn');
  });
});

describe('the live crawl', () => {
  it('starts, takes check-ins seen on both phones, moves on and ends', async () => {
    // Moves the start to one minute ago before any page opens, so all three phones load an event
    // that has already begun.
    await control('/__test/event', { id: CRAWL_SOON, starts_at: new Date(Date.now() - 60000).toISOString() });
    const priya = await signedIn('priya', `/event/${CRAWL_SOON}`);
    const amy = await signedIn('amy', `/event/${CRAWL_SOON}`);
    const raj = await signedIn('raj', `/event/${CRAWL_SOON}`);
    // Amy's route is on screen before the start, so "STOP 1 OF 2" must reach her open page without
    // a reload.
    await amy.page.getByTestId('crawl-route').waitFor();

    await priya.page.getByRole('button', { name: 'Start Crawl' }).click();
    await priya.page.getByTestId('crawl-controls').waitFor();
    await amy.page.getByText('STOP 1 OF 2').waitFor({ timeout: 10000 });
    await raj.page.getByText('RSVP to check in to the crawl.').waitFor({ timeout: 10000 });

    await amy.page.getByRole('button', { name: "I'm here!" }).click();
    // Text matching is otherwise case-insensitive and partial, so "1 checked in" would match as
    // well.
    await amy.page.getByText('Checked in', { exact: true }).waitFor();
    await priya.page.getByTestId('crawl-live').getByText('1 checked in').waitFor({ timeout: 10000 });

    await priya.page.getByRole('button', { name: 'Next Venue ›' }).click();
    await amy.page.getByText('STOP 2 OF 2').waitFor({ timeout: 10000 });

    // The browser retries a request on each kept-alive connection that closes under it, so drop plenty.
    await control('/__test/fault', { path: `/api/events/${CRAWL_SOON}/checkin`, drop: true, count: 10 });
    // The button is offered again at the second stop, so the check-in at the first does not carry
    // over.
    await amy.page.getByRole('button', { name: "I'm here!" }).click();
    await amy.page.getByText("Couldn't check in").waitFor({ timeout: 20000 });
    await amy.page.getByRole('button', { name: 'OK' }).click();

    // Ended from the last stop by Priya; Amy's page must follow by itself, hence its longer wait.
    await priya.page.getByRole('button', { name: 'End Crawl' }).click();
    await priya.page.getByText('Crawl complete!').waitFor();
    await amy.page.getByText('Crawl complete!').waitFor({ timeout: 10000 });
  });
});
