// Writing a post or a poll from Home's "+", with photos from the file chooser.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import { BASE_URL, COMPUTING, control, passwordSession, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const BEN = 'ben@student.uni.ac.uk'; // provisional
const PRIYA = 'priya@student.uni.ac.uk'; // president of Computing Society

const { page } = withBrowser();

/**
 * Hands back just the page; a test that needs the context gets it through pg.context().
 */
async function signedIn(email, path) {
  return (await page(path, { session: await passwordSession(email) })).page;
}

/** Two small pictures from the backend's seeded-image route, as the file chooser would hand them over. */
async function fixtureFiles() {
  const files = [];
  // The index names the file and the string picks the picture: holiday-0.png comes from
  // 64x48-c0392b.png and holiday-1.png from 64x48-2980b9.png.
  for (const [i, rgb] of ['c0392b', '2980b9'].entries()) {
    const res = await fetch(`${BASE_URL}/media/seed/64x48-${rgb}.png`);
    files.push({ name: `holiday-${i}.png`, mimeType: 'image/png', buffer: Buffer.from(await res.arrayBuffer()) });
  }
  return files;
}

async function choosePhotos(pg) {
  // Both start together so that the wait is in place before the click can open the chooser.
  const [chooser] = await Promise.all([pg.waitForEvent('filechooser'), pg.getByTestId('post-add-photos').click()]);
  await chooser.setFiles(await fixtureFiles());
  // nth counts from zero, so this waits for the second thumbnail and returns once both photos are
  // in the form.
  await pg.getByTestId('post-photo').nth(1).waitFor();
}

async function openFromHome(pg) {
  await pg.getByTestId('home-post-fab').click({ timeout: 20000 });
  await pg.getByTestId('post-create').waitFor({ timeout: 15000 });
}

/** priya, Computing Society's president, gives amy a role there through the API. */
async function giveAmyRole(role) {
  const { access_token: token } = await passwordSession(PRIYA);
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const members = await (await fetch(`${BASE_URL}/api/societies/${COMPUTING}/members`, { headers })).json();
  // The PATCH below takes the id of this membership entry, not of the nested profile. Entries
  // without a profile are skipped by the optional chaining.
  const amy = members.find((m) => m.profiles?.username === 'amy');
  assert.ok(amy, 'amy is a member of Computing Society');
  const res = await fetch(`${BASE_URL}/api/societies/${COMPUTING}/members/${amy.id}`, { method: 'PATCH', headers, body: JSON.stringify({ role }) });
  // The response text serves as the failure message, so a refused role change shows the server's
  // reason.
  assert.equal(res.status, 200, await res.text());
}

/** amy's Computing Society page once its load is applied: she is committee there, so the Manage pill shows. */
async function amysSocietyPage() {
  const pg = await signedIn(AMY, `/society/${COMPUTING}`);
  await pg.getByRole('button', { name: 'Manage society' }).waitFor({ timeout: 20000 });
  const tab = pg.getByTestId('society-posts-tab');
  // Either a post card or the empty text marks the end of loading. Callers count buttons without
  // waiting, and on a half-loaded page that count would be 0 for the wrong reason. first() is
  // needed because several cards would break the single-match rule of waitFor.
  await tab.locator('[data-testid^="post-card-"]').or(tab.getByText('No posts yet')).first().waitFor({ timeout: 15000 });
  return pg;
}

describe('post creation', () => {
  it('the society page offers "+ Create Post" only to officers whom post creation takes', async () => {
    // The role is changed before the page is opened, and each round closes its context, so no page
    // carries over the previous role.
    for (const role of ['social_sec', 'social_media']) {
      await giveAmyRole(role);
      const pg = await amysSocietyPage();
      assert.equal(await pg.getByText('+ Create Post', { exact: true }).count(), 0, `no post button for ${role}`);
      await pg.context().close();
    }

    // The positive case gives the zero counts above their meaning: the same page and the same text
    // do show a button for this role.
    await giveAmyRole('treasurer');
    const pg = await amysSocietyPage();
    await pg.getByText('+ Create Post', { exact: true }).click();
    await pg.getByTestId('post-create').waitFor({ timeout: 15000 });
    assert.equal(await pg.getByText('Committee access required').count(), 0);
    await pg.getByTestId('post-content').fill('Hello from the treasurer');
    await pg.getByTestId('post-create-submit').click();
    // Submitting returns to the society the form was opened from, whereas the tests that start
    // elsewhere end on /home.
    await pg.waitForURL((u) => u.pathname === `/society/${COMPUTING}`, { timeout: 15000 });
  });

  it('posts text with two photos that show on Home after a reload', async () => {
    const pg = await signedIn(PRIYA, '/home');
    await openFromHome(pg);
    await pg.getByTestId('post-title').fill('Photos from the fair');
    await pg.getByTestId('post-content').fill('Thanks to everyone who came by.');
    await choosePhotos(pg);
    await pg.getByTestId('post-create-submit').click();
    await pg.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
    // After the reload the card can no longer come from what the page held in memory.
    await pg.reload();
    const card = pg.locator('[data-testid^="post-card-"]', { hasText: 'Photos from the fair' });
    await card.waitFor({ timeout: 15000 });
    // Matches labels such as 'Photo 1 of 2', so a card with another total would give 0.
    assert.equal(await card.getByLabel(/^Photo \d of 2$/).count(), 2);
    const uploads = await control('/__test/uploads', {}, { method: 'GET' });
    // The files were picked as holiday-0.png and holiday-1.png but have to arrive as JPEGs under
    // new names, in the picked order and with no extra upload.
    assert.deepEqual(
      uploads.map((u) => [u.name, u.type]),
      [
        ['post-0.jpg', 'image/jpeg'],
        ['post-1.jpg', 'image/jpeg'],
      ],
    );
  });

  it('sends only the filled-in poll options', async () => {
    const pg = await signedIn(PRIYA, '/post-create');
    await pg.getByTestId('post-create').waitFor({ timeout: 15000 });
    await pg.getByRole('button', { name: 'Poll' }).click();
    await pg.getByTestId('poll-question').fill('Best day for the social?');
    await pg.getByTestId('poll-option-0').fill('A');
    // Of the three entries 'A', '   ' and 'B ', the blank one must be dropped and the last one
    // trimmed, leaving A and B.
    await pg.getByTestId('poll-option-1').fill('   ');
    await pg.getByRole('button', { name: 'Add option' }).click();
    await pg.getByTestId('poll-option-2').fill('B ');
    await pg.getByRole('button', { name: 'Create Poll' }).click();
    await pg.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
    const card = pg.locator('[data-testid^="post-card-"]', { hasText: 'Best day for the social?' });
    await card.waitFor({ timeout: 15000 });
    // evaluateAll does not wait for matches, so the card is awaited first. The labels come back in
    // page order, which makes the comparison check the order of options too.
    const votes = await card.getByRole('button', { name: /^Vote for / }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(votes, ['Vote for A', 'Vote for B']);
  });

  it("shows a refused upload's reason and keeps the photos", async () => {
    const pg = await signedIn(PRIYA, '/post-create');
    await pg.getByTestId('post-create').waitFor({ timeout: 15000 });
    await pg.getByTestId('post-content').fill('With pictures');
    await choosePhotos(pg);
    // Set after the photos are chosen and before submitting, as the upload request is sent on
    // submit.
    await control('/__test/fault', { path: '/api/posts/upload-media', status: 413, body: { error: 'That image is too large' } });
    await pg.getByTestId('post-create-submit').click();
    await pg.getByTestId('post-create-error').getByText('That image is too large').waitFor();
    // The form stays as it was after the refusal, so the user can try again without picking the
    // photos anew.
    assert.equal(await pg.getByTestId('post-photo').count(), 2);
    assert.equal(new URL(pg.url()).pathname, '/post-create');
  });

  // Needs amy to have no role that allows posting, so the treasurer role given in the first test
  // must not last until here.
  it('tells a student without a committee role that posting needs one', async () => {
    const pg = await signedIn(AMY, '/post-create');
    await pg.getByText('Committee access required').waitFor({ timeout: 15000 });
    await pg.getByText('You can only post to societies where you are a committee member.').waitFor();
  });

  // The page is opened directly by path, so the account is turned away by the route itself and not
  // by a hidden button on Home.
  it('sends a provisional account back with the confirm-e-mail sheet', async () => {
    const pg = await signedIn(BEN, '/post-create');
    await pg.getByTestId('confirm-email-sheet').waitFor({ timeout: 15000 });
    await pg.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  });
});
