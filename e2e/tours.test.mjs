// The guided tours for society officers, walked in the browser: the committee
// tour's starts (society page, a newly gained role, the dashboard's menu), its
// steps across the dashboard and Home, and the events tour it offers next.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  COMPUTING,
  control,
  passwordSession,
  screenshot,
  signInThroughUi,
  storageEntries,
  waitForPath,
  withBrowser,
} from './harness.mjs';

const PRIYA = 'priya@student.uni.ac.uk';

const WELCOME = 'Welcome to your committee dashboard — this is where you run the whole show.';
const BASICS_STEPS = {
  requests: "People asking to join land here. Give them a nod and they're in — until you do, they can't see any of your posts.",
  members: "Your members, all in one place. Change someone's role, or see who's actually turning up.",
  settings: "This bit's worth a minute. Your description is the first thing anyone sees when they stumble across you.",
};
const ROLES_STEPS = [
  'Built-in roles cover most committees, but you can make your own if yours works differently.',
  'Each role decides what that person can get up to — posting, approving members, changing settings.',
  "Worth a look before your AGM: how you've grown, and how many RSVPs actually show up.",
  "When your term's up, hand over here. Your successor gets the keys and you stay on as a member.",
];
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
async function asPriya(path, extra = () => [], { optInAnswered = true } = {}) {
  const session = await passwordSession(PRIYA);
  const id = session.user.id;
  // Unless a test is about it, the push opt-in card is marked answered so it never shows.
  const optIn = optInAnswered ? [[`vorela.push.optin.${id}`, '1']] : [];
  const storage = [...storageEntries(session), ...optIn, ...extra(id)];
  const opened = await page(path, { storage });
  return { ...opened, userId: session.user.id };
}

const card = (pg) => pg.getByTestId('tour-card');

/** Waits for the step card with this text and counter, and gives the card. */
async function stepShows(pg, text, counter, timeout = 20000) {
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

/** Clicks the card's button and waits for the next step's text and counter. */
async function next(pg, label, text, counter, timeout) {
  await card(pg).getByRole('button', { name: label, exact: true }).click();
  return stepShows(pg, text, counter, timeout);
}

// What each dashboard tab draws that no other tab does.
const TAB_CONTENT = {
  requests: ['join-request'],
  members: ['member-row'],
  analytics: ['area-chart', 'area-chart-empty'],
  roles: ['roles-tab'],
  settings: ['settings-tab'],
};

/** The dashboard shows this tab: its chip is the selected one and its own content is drawn. */
async function tabShown(pg, key) {
  await pg.locator(`[data-testid="dashboard-tab-${key}"][aria-selected="true"]`).waitFor({ timeout: 5000 });
  const content = TAB_CONTENT[key].map((id) => `[data-testid="${id}"]`);
  await pg.locator(content.join(', ')).first().waitFor({ timeout: 5000 });
}

/** Walks "Running events" from its offer to its end, checking each step's target. */
async function walkEventsTour(pg) {
  const offer = pg.getByTestId('tour-offer');
  await offer.getByText('NEXT UP', { exact: true }).waitFor();
  await offer.getByText('Running events', { exact: true }).waitFor();
  await offer.getByRole('button', { name: 'Take a look' }).click();

  await stepShows(pg, EVENTS_STEPS[0], '1 of 4', 20000);
  assert.equal(new URL(pg.url()).pathname, '/events');
  await spotlightAround(pg, pg.getByRole('button', { name: '+ Create' }));

  await next(pg, 'Next', EVENTS_STEPS[1], '2 of 4', 20000);
  const url = new URL(pg.url());
  assert.equal(url.pathname, '/event-create');
  assert.equal(url.searchParams.get('society_id'), COMPUTING);
  await spotlightAround(pg, pg.getByRole('button', { name: /Pub Crawl/ }));

  await next(pg, 'Next', EVENTS_STEPS[2], '3 of 4');
  await spotlightAround(pg, pg.getByText('Limit capacity', { exact: true }));

  await next(pg, 'Next', EVENTS_STEPS[3], '4 of 4');
  await spotlightAround(pg, pg.getByPlaceholder('Search societies...'));
  await screenshot(pg, 'tours-cohost-step');
  await card(pg).getByRole('button', { name: 'Done' }).click();
  await card(pg).waitFor({ state: 'hidden', timeout: 3000 });
  // The form goes back to its first step when the tour ends.
  await pg.getByRole('button', { name: /Pub Crawl/ }).waitFor({ timeout: 5000 });
  assert.equal(await pg.getByTestId('tour-offer').count(), 0);
}

describe('guided tours in the browser', () => {
  it('the president\'s society page starts the committee tour on her dashboard, which runs to Home and offers the events tour; reopening the page starts nothing', async () => {
    const { page: pg, errors, userId } = await asPriya(`/society/${COMPUTING}`);
    await stepShows(pg, WELCOME, '1 of 5', 20000);
    assert.equal(new URL(pg.url()).pathname, `/committee/${COMPUTING}`);
    await spotlightAround(pg, pg.getByTestId('dashboard-header').getByText('Computing Society', { exact: true }));
    await screenshot(pg, 'tours-welcome-step');

    await next(pg, 'Next', BASICS_STEPS.requests, '2 of 5');
    await tabShown(pg, 'requests');
    await spotlightAround(pg, pg.getByTestId('dashboard-tab-requests'));
    await next(pg, 'Next', BASICS_STEPS.members, '3 of 5');
    await tabShown(pg, 'members');
    await spotlightAround(pg, pg.getByTestId('dashboard-tab-members'));
    await next(pg, 'Next', BASICS_STEPS.settings, '4 of 5');
    await tabShown(pg, 'settings');
    await spotlightAround(pg, pg.getByTestId('settings-description'));

    await next(pg, 'Next', POST_STEP, '5 of 5', 20000);
    assert.equal(new URL(pg.url()).pathname, '/home');
    await spotlightAround(pg, pg.getByTestId('home-post-fab'));
    assert.equal(await card(pg).getByRole('button', { name: 'Next' }).count(), 0);
    await card(pg).getByRole('button', { name: 'Write one' }).click();
    await waitForPath(pg, '/post-create');
    assert.equal(await stored(pg, tourKey(userId, 'committee-basics')), '1');

    await walkEventsTour(pg);
    assert.equal(await stored(pg, tourKey(userId, 'committee-events')), '1');

    // Seen once: the page no longer starts it.
    await pg.goto(`${BASE_URL}/society/${COMPUTING}`);
    await pg.getByTestId('society-scroll').waitFor({ timeout: 15000 });
    await pg.waitForTimeout(2500);
    assert.equal(await card(pg).count(), 0);
    assert.equal(new URL(pg.url()).pathname, `/society/${COMPUTING}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('Skip as soon as the society page\'s run reaches the dashboard ends the tour for good: the dashboard\'s own start does not bring it back', async () => {
    const { page: pg, errors, userId } = await asPriya(`/society/${COMPUTING}`);
    // Tapped the moment the card is drawn, well inside the dashboard's own 600 ms
    // wait, which began as its data arrived; a locator's click waits for the card
    // to settle and could land after that wait.
    const skipped = await pg.evaluate(
      () =>
        new Promise((resolve) => {
          const tap = () => {
            const skip = [...document.querySelectorAll('[data-testid="tour-card"] [role="button"]')].find((b) => b.textContent === 'Skip');
            if (!skip) return false;
            const text = document.querySelector('[data-testid="tour-card"]').textContent;
            skip.click();
            resolve(text);
            return true;
          };
          if (tap()) return;
          const watch = new MutationObserver(() => tap() && watch.disconnect());
          watch.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
    );
    assert.ok(skipped.includes(WELCOME) && skipped.includes('1 of 5'), 'Skip was tapped on the welcome step');
    assert.equal(new URL(pg.url()).pathname, `/committee/${COMPUTING}`);
    await card(pg).waitFor({ state: 'hidden', timeout: 3000 });
    await pg.waitForTimeout(1500);
    assert.equal(await card(pg).count(), 0);
    assert.equal(await stored(pg, tourKey(userId, 'committee-basics')), '1');
    assert.equal(new URL(pg.url()).pathname, `/committee/${COMPUTING}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('"Maybe later" on Home, then "Take a look" switches to the Events tab for the events tour\'s first step', async () => {
    const { page: pg, errors, userId } = await asPriya(`/society/${COMPUTING}`);
    await stepShows(pg, WELCOME, '1 of 5', 20000);
    await next(pg, 'Next', BASICS_STEPS.requests, '2 of 5');
    await next(pg, 'Next', BASICS_STEPS.members, '3 of 5');
    await next(pg, 'Next', BASICS_STEPS.settings, '4 of 5');
    await next(pg, 'Next', POST_STEP, '5 of 5', 20000);
    assert.equal(new URL(pg.url()).pathname, '/home');
    // Nothing is stacked over the tabs now: the next tour has to switch tab, not go back to one.
    await card(pg).getByRole('button', { name: 'Maybe later' }).click();
    await walkEventsTour(pg);
    assert.equal(await stored(pg, tourKey(userId, 'committee-events')), '1');
    assert.deepEqual(errors.map(String), []);
  });

  it('the push opt-in card waits while a tour runs over the tabs, and shows once the tour and its offer are done', async () => {
    const { page: pg, errors } = await asPriya(`/society/${COMPUTING}`, () => [], { optInAnswered: false });
    const optIn = pg.getByTestId('push-optin-card');
    await stepShows(pg, WELCOME, '1 of 5', 20000);
    await next(pg, 'Next', BASICS_STEPS.requests, '2 of 5');
    await next(pg, 'Next', BASICS_STEPS.members, '3 of 5');
    await next(pg, 'Next', BASICS_STEPS.settings, '4 of 5');
    await next(pg, 'Next', POST_STEP, '5 of 5', 20000);
    // On a tab now, well past the card's delay: the tour's buttons stay free.
    await pg.waitForTimeout(1500);
    assert.equal(await optIn.count(), 0);
    await card(pg).getByRole('button', { name: 'Maybe later' }).click({ timeout: 5000 });
    const offer = pg.getByTestId('tour-offer');
    await offer.getByText('Running events', { exact: true }).waitFor();
    await pg.waitForTimeout(1500);
    assert.equal(await optIn.count(), 0);
    await offer.getByRole('button', { name: 'Not now' }).click({ timeout: 5000 });
    await optIn.getByText('Turn on notifications?', { exact: true }).waitFor({ timeout: 5000 });
    assert.deepEqual(errors.map(String), []);
  });

  it('"Show me around" lists the three tours for a president; "Your committee" opens on the Roles tab, walks to the hand-over and Skip ends it', async () => {
    const { page: pg, errors, userId } = await asPriya(`/committee/${COMPUTING}`, (id) => [[tourKey(id, 'committee-basics'), '1']]);
    await pg.getByTestId('dashboard-header').waitFor({ timeout: 15000 });
    await pg.getByRole('button', { name: 'Show me around' }).click();
    const rows = ['Getting started', 'Running events', 'Your committee'];
    for (const title of rows) await pg.getByRole('button', { name: title, exact: true }).waitFor();
    await pg.getByText('Short walkthroughs of the bits committees use most.', { exact: true }).waitFor();
    await pg.getByRole('button', { name: 'Your committee', exact: true }).click();

    await stepShows(pg, ROLES_STEPS[0], '1 of 4');
    await tabShown(pg, 'roles');
    await spotlightAround(pg, pg.getByTestId('dashboard-tab-roles'));
    await next(pg, 'Next', ROLES_STEPS[1], '2 of 4');
    await spotlightAround(pg, pg.getByTestId('role-card-president').getByText('Approve join requests', { exact: true }));
    await next(pg, 'Next', ROLES_STEPS[2], '3 of 4');
    await tabShown(pg, 'analytics');
    await spotlightAround(pg, pg.getByTestId('dashboard-tab-analytics'));
    // The hand-over card sits at the foot of the Roles tab: the tour scrolls it into sight.
    await next(pg, 'Next', ROLES_STEPS[3], '4 of 4');
    await tabShown(pg, 'roles');
    await spotlightAround(pg, pg.getByTestId('presidency-card'));
    await screenshot(pg, 'tours-handover-step');
    await card(pg).getByRole('button', { name: 'Skip', exact: true }).click();
    await card(pg).waitFor({ state: 'hidden', timeout: 3000 });
    assert.equal(await pg.getByTestId('tour-offer').count(), 0);
    assert.equal(await stored(pg, tourKey(userId, 'committee-roles')), '1');
    assert.equal(new URL(pg.url()).pathname, `/committee/${COMPUTING}`);
    assert.deepEqual(errors.map(String), []);
  });

  it('a committee role new since the last look starts the tour on the dashboard 1500 ms after signing in', async () => {
    const { user } = await passwordSession(PRIYA);
    // The last look saw her in no committee; the push card is answered so it stays out of the way.
    const { page: pg, errors } = await page('/login?view=login', {
      storage: [[tourKey(user.id, 'committee-ids'), '[]'], [`vorela.push.optin.${user.id}`, '1']],
    });
    await signInThroughUi(pg, PRIYA);
    await waitForPath(pg, '/home', 20000);
    const landed = Date.now();
    await waitForPath(pg, `/committee/${COMPUTING}`, 20000);
    assert.ok(Date.now() - landed >= 1400, 'the tour waits before it opens the dashboard');
    await stepShows(pg, WELCOME, '1 of 5', 20000);
    assert.equal(await stored(pg, tourKey(user.id, 'committee-ids')), JSON.stringify([COMPUTING]));
    assert.deepEqual(errors.map(String), []);
  });

  it('with the dashboard refused, that tour passes over its steps to Home\'s as "5 of 5"; Not now hides the offer', async () => {
    await control('/__test/fault', { path: `/api/societies/${COMPUTING}`, status: 500, count: 5 });
    const { page: pg, errors, userId } = await asPriya('/home', (id) => [[tourKey(id, 'committee-ids'), '[]']]);
    await waitForPath(pg, `/committee/${COMPUTING}`, 20000);
    await pg.getByText('Committee dashboard', { exact: true }).waitFor();
    // Every dashboard step is passed over; Home's step still counts as the fifth.
    await stepShows(pg, POST_STEP, '5 of 5', 40000);
    assert.equal(new URL(pg.url()).pathname, '/home');
    // Back on the tab bar the app started with, not a second one stacked over the dashboard.
    assert.equal(await pg.getByTestId('home-screen').count(), 1);
    await spotlightAround(pg, pg.getByTestId('home-post-fab'));
    await screenshot(pg, 'tours-post-step');

    await card(pg).getByRole('button', { name: 'Maybe later' }).click();
    const offer = pg.getByTestId('tour-offer');
    await offer.getByText('Running events', { exact: true }).waitFor();
    assert.equal(await stored(pg, tourKey(userId, 'committee-basics')), '1');
    await offer.getByRole('button', { name: 'Not now' }).click();
    await offer.waitFor({ state: 'hidden', timeout: 3000 });
    assert.equal(await card(pg).count(), 0);
    assert.equal(await stored(pg, tourKey(userId, 'committee-events')), null);
    assert.deepEqual(errors.map(String), []);
  });
});
