// The guided tours for society officers, walked in the browser: the committee
// tour's starts (society page, a newly gained role, the dashboard's menu), its
// steps across the dashboard and Home, and the events tour it offers next.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { COMPUTING, passwordSession, screenshot, storageEntries, waitForPath, withBrowser } from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';

const POST_STEP = "That's the tour. Fancy posting something? Even a hello does the job.";
const EVENTS_STEPS = [
  'Events are the main reason people open Vorela. This is where you make one.',
  'Pub crawl? You get venue check-ins and a live tracker. Anything else keeps it nice and simple.',
  "Pop a cap on numbers and we'll run the waitlist for you — people get bumped up automatically when someone drops out.",
  'Teaming up with another society? Invite them and it turns up on both your feeds.',
];

const { page } = withBrowser();

const tourKey = (userId, tourId) => `vorela.tour.${userId}.${tourId}`;

/** Priya signed in, with whatever tour storage the test needs beside her session. */
async function asPriya(path, extra = () => []) {
  const session = await passwordSession(PRIYA);
  const id = session.user.id;
  // The push opt-in card would sit over the tour's cards: mark it answered.
  const storage = [...storageEntries(session), [`vorela.push.optin.${id}`, '1'], ...extra(id)];
  const opened = await page(path, { storage });
  return { ...opened, userId: session.user.id };
}

const card = (pg) => pg.getByTestId('tour-card');

/** Waits for the step card with this text and counter, and gives the card. */
async function stepShows(pg, text, counter, timeout = 10000) {
  const c = card(pg);
  await c.getByText(text, { exact: true }).waitFor({ timeout });
  assert.equal(await c.getByTestId('tour-counter').textContent(), counter);
  return c;
}

/** The hole's ring lies around the target: the target's centre is inside the card's spotlight. */
async function spotlightAround(pg, target) {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is drawn');
  const ring = await pg.getByTestId('tour-overlay').locator('svg rect').boundingBox();
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  assert.ok(cx > ring.x && cx < ring.x + ring.width && cy > ring.y && cy < ring.y + ring.height, 'the ring is around the target');
}

const stored = (pg, key) => pg.evaluate((k) => localStorage.getItem(k), key);

describe('guided tours in the browser', () => {
  it('a role gained elsewhere starts the committee tour; steps the dashboard cannot show are passed over; Not now hides the offer', async () => {
    // A snapshot from before she held any role: Computing Society is new to this device.
    const { page: pg, errors, userId } = await asPriya('/home', (id) => [[tourKey(id, 'committee-ids'), '[]']]);
    // Every dashboard step is passed over; Home's step still counts as the fifth.
    const c = await stepShows(pg, POST_STEP, '5 of 5', 40000);
    assert.equal(new URL(pg.url()).pathname, '/home');
    // Back on the tab bar the app started with, not a second one stacked over the dashboard.
    assert.equal(await pg.getByTestId('home-screen').count(), 1);
    await spotlightAround(pg, pg.getByTestId('home-post-fab'));
    assert.equal(await stored(pg, tourKey(userId, 'committee-ids')), JSON.stringify([COMPUTING]));
    await screenshot(pg, 'tours-post-step');

    await c.getByRole('button', { name: 'Maybe later' }).click();
    const offer = pg.getByTestId('tour-offer');
    await offer.getByText('NEXT UP', { exact: true }).waitFor();
    await offer.getByText('Running events', { exact: true }).waitFor();
    assert.equal(await stored(pg, tourKey(userId, 'committee-basics')), '1');
    await offer.getByRole('button', { name: 'Not now' }).click();
    await offer.waitFor({ state: 'hidden', timeout: 3000 });
    assert.equal(await card(pg).count(), 0);
    assert.equal(await stored(pg, tourKey(userId, 'committee-events')), null);
    assert.deepEqual(errors.map(String), []);
  });

  it('"Write one" opens the post form with the events tour offered, which walks the events tab and the event form', async () => {
    const { page: pg, errors, userId } = await asPriya('/home', (id) => [[tourKey(id, 'committee-ids'), '[]']]);
    const c = await stepShows(pg, POST_STEP, '5 of 5', 40000);
    await c.getByRole('button', { name: 'Write one' }).click();
    await waitForPath(pg, '/post-create');
    const offer = pg.getByTestId('tour-offer');
    await offer.getByText('Running events', { exact: true }).waitFor();
    await offer.getByRole('button', { name: 'Take a look' }).click();

    let step = await stepShows(pg, EVENTS_STEPS[0], '1 of 4', 20000);
    assert.equal(new URL(pg.url()).pathname, '/events');
    await spotlightAround(pg, pg.getByRole('button', { name: '+ Create' }));
    await step.getByRole('button', { name: 'Next' }).click();

    step = await stepShows(pg, EVENTS_STEPS[1], '2 of 4', 20000);
    const url = new URL(pg.url());
    assert.equal(url.pathname, '/event-create');
    assert.equal(url.searchParams.get('society_id'), COMPUTING);
    await spotlightAround(pg, pg.getByRole('button', { name: /Pub Crawl/ }));
    await step.getByRole('button', { name: 'Next' }).click();

    step = await stepShows(pg, EVENTS_STEPS[2], '3 of 4');
    await spotlightAround(pg, pg.getByText('Limit capacity', { exact: true }));
    await step.getByRole('button', { name: 'Next' }).click();

    step = await stepShows(pg, EVENTS_STEPS[3], '4 of 4');
    await spotlightAround(pg, pg.getByPlaceholder('Search societies...'));
    await screenshot(pg, 'tours-cohost-step');
    await step.getByRole('button', { name: 'Done' }).click();
    await card(pg).waitFor({ state: 'hidden', timeout: 3000 });
    // The form goes back to its first step when the tour ends.
    await pg.getByRole('button', { name: /Pub Crawl/ }).waitFor({ timeout: 5000 });
    assert.equal(await stored(pg, tourKey(userId, 'committee-events')), '1');
    assert.equal(await pg.getByTestId('tour-offer').count(), 0);
    assert.deepEqual(errors.map(String), []);
  });
});
