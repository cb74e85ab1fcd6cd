// What the moderation panel's report actions do, seen from the students they
// act on, in the build with the panel switched on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, alertText, passwordSession, pressInAlert, screenshot, signInThroughUi, storageKey, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const KOFI = 'kofi@student.uni.ac.uk';
const PRIYA = 'priya@student.uni.ac.uk';
const ADMIN = 'admin@uni.ac.uk';
const ONE_PHOTO = 'b0000000-0000-4000-8000-000000000004';
/**
 * The length of a suspension, used below to bound the end time shown to the student.
 */
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

const { page } = withBrowser();

/**
 * Opens the path signed in as the given account. Each call brings its own session, so the students
 * and the admin can be open side by side.
 */
async function as(email, path) {
  return (await page(path, { session: await passwordSession(email) })).page;
}

const postCard = (pg, text) => pg.locator('[data-testid^="post-card-"]', { hasText: text });

/** Home once its feed has drawn its first cards. */
async function feedShown(pg) {
  await pg.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await pg.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15000 });
}

/** The admin's Reports tab with the card of one report. */
async function reportCard(filter) {
  // The filter must single out one report, or the wait fails on several matches. The returned card
  // also leads back to the admin's page through card.page(), which the alert helpers need.
  const pg = await as(ADMIN, '/admin');
  await pg.getByRole('tab', { name: 'Reports' }).click();
  const card = pg.getByTestId(/^report-/).filter(filter);
  await card.waitFor({ timeout: 15000 });
  return card;
}

describe('report actions, seen by the students (flags-on build)', () => {
  it('a removed post is gone for its author and for another student after a reload', async () => {
    const amy = await passwordSession(AMY);
    const filed = await fetch(`${BASE_URL}/api/posts/${ONE_PHOTO}/report`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${amy.access_token}` },
      body: JSON.stringify({ reason: 'spam' }),
    });
    assert.equal(filed.status, 201);

    const students = [await as(KOFI, '/home'), await as(AMY, '/home')];
    for (const pg of students) await postCard(pg, 'New lab monitors are in').waitFor({ timeout: 20000 });

    // kofi's post, not the seeded report of his comment.
    const card = await reportCard({ hasText: 'New lab monitors are in' });
    await card.getByRole('button', { name: 'Remove Content' }).click();
    await card.waitFor({ state: 'detached', timeout: 10000 });

    for (const pg of students) {
      await pg.reload();
      await feedShown(pg);
      assert.equal(await postCard(pg, 'New lab monitors are in').count(), 0);
    }
  });

  it('a suspension from a report card signs the author out; back in, she cannot post and is told until when', async () => {
    const priya = await as(PRIYA, '/home');
    await feedShown(priya);

    // The seeded report of her Hack Night post.
    const card = await reportCard({ hasText: 'Hack night this Thursday' });
    await card.getByRole('button', { name: 'Suspend User' }).click();
    const [title, message] = await alertText(card.page());
    assert.equal(title, 'Suspend user?');
    assert.match(message, /^@priya will be suspended for 7 days and signed out\./);
    const before = Date.now();
    await pressInAlert(card.page(), 'Suspend');
    await card.waitFor({ state: 'detached', timeout: 10000 });

    // Signed out: after a reload she is a guest.
    await priya.reload();
    await priya.waitForFunction((key) => localStorage.getItem(key) === null, storageKey(), { timeout: 15000 });
    await priya.getByTestId('tab-societies').waitFor({ timeout: 10000 });
    assert.equal(await priya.getByTestId('tab-home').isVisible(), false);

    // A suspended account may sign in, but not post or comment.
    await signInThroughUi(priya, PRIYA);
    await feedShown(priya);
    await priya.getByTestId('home-post-fab').click({ timeout: 20000 });
    await priya.getByTestId('post-create').waitFor({ timeout: 15000 });
    await priya.getByTestId('post-content').fill('Still here');
    await priya.getByTestId('post-create-submit').click();
    assert.match(await priya.getByTestId('post-create-error').innerText({ timeout: 10000 }), /^Your account is suspended until /);

    await priya.goto(new URL('/home', priya.url()).href);
    await feedShown(priya);
    await postCard(priya, 'Welcome back, coders').getByTestId('post-comments').click();
    await priya.getByTestId('comment-input').fill('Hello?');
    await priya.getByTestId('comment-send').click();
    const refusal = await priya.getByTestId('comment-error').innerText({ timeout: 10000 });
    const until = /^Your account is suspended until (.+)$/.exec(refusal);
    assert.ok(until, refusal);
    const at = Date.parse(until[1]);
    // Shown to the second; the suspension runs seven days from the moderator's tap.
    assert.ok(at >= before + WEEK_MS - 1000 && at <= Date.now() + WEEK_MS, `suspended until ${until[1]}`);
    await screenshot(priya, 'moderation-suspended-comment');
    await priya.getByTestId('comments-close').click();
    assert.equal(await postCard(priya, 'Still here').count(), 0);
  });
});
