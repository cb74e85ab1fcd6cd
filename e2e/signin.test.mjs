// Sign-in, its refusals, the way back to where a guest was going, and sign-out
// with the backend out of reach.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  DEMO_PASSWORD,
  TAB_NAMES,
  passwordSession,
  pressInAlert,
  control,
  screenshot,
  signInThroughUi,
  storageKey,
  withBrowser,
  visibleTabs,
  waitForPath,
} from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const CARA = 'cara@student.uni.ac.uk'; // refused until her address is confirmed
/**
 * 12000 ms for the whole sign-out. The tests below add their own margins to it.
 */
const SIGN_OUT_LIMIT_MS = 3 * 4000;

const { page } = withBrowser();

describe('sign-in', () => {
  it('takes a demo student to the home tab with five tabs', async () => {
    const { page: pg } = await page('/');
    await signInThroughUi(pg, AMY);
    await waitForPath(pg, '/home');
    await pg.getByTestId('tab-messages').waitFor({ state: 'visible', timeout: 10000 });
    assert.deepEqual(await visibleTabs(pg), TAB_NAMES);
  });

  it("shows the backend's own message for a wrong password", async () => {
    const { page: pg } = await page('/');
    await signInThroughUi(pg, AMY, 'not-the-password-1');
    await pg.getByText('Invalid login credentials').waitFor({ timeout: 10000 });
    // A refusal keeps the user on the login screen, with no move to home or verify.
    assert.equal(new URL(pg.url()).pathname, '/login');
  });

  it('sends an unconfirmed account on to the verify screen', async () => {
    const { page: pg } = await page('/');
    await signInThroughUi(pg, CARA);
    await waitForPath(pg, '/verify');
    // The address travels in the query string; searchParams decodes it, so an encoded @ still
    // compares equal.
    assert.equal(new URL(pg.url()).searchParams.get('email'), CARA);
  });

  // Each row holds a function, not a call, so the backend is changed when its test runs and not
  // while the tests are being registered.
  for (const [label, setUp, message] of [
    [
      'a banned account',
      () => control('/__test/signin/ban', { email: AMY }),
      'This account has been deleted.',
    ],
    [
      'rate limiting',
      () => control('/__test/signin/rate-limit', { on: true }),
      'Lots of people are signing in from this network right now. Give it a minute and try again.',
    ],
  ]) {
    it(`words the refusal for ${label}`, async () => {
      await setUp();
      const { page: pg } = await page('/');
      await signInThroughUi(pg, AMY);
      await pg.getByText(message).waitFor({ timeout: 10000 });
    });
  }

  it('sends a new, confirmed account to onboarding, and one marked onboarded on this phone to home', async () => {
    const email = 'nia.fresh@student.uni.ac.uk';
    const password = 'Fresh-start-26';
    // Signed up from the test process, not the browser, so the pages opened below start without a
    // session for this account.
    const created = await fetch(`${BASE_URL}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        display_name: 'Nia Fresh',
        username: 'nia_fresh',
        email,
        password,
        terms_accepted: true,
        age_confirmed: true,
      }),
    });
    assert.equal(created.status, 201);
    // Must come before passwordSession, since an unconfirmed account is refused at sign-in.
    await control('/__test/confirm-email', { email });
    // Signs in just to learn the user's id, which is part of the onboarding key below.
    const { user } = await passwordSession(email, password);

    const { page: pg } = await page('/');
    await signInThroughUi(pg, email, password);
    await waitForPath(pg, '/onboarding');

    const { page: marked } = await page('/');
    // Written once the page is open, because localStorage belongs to a loaded origin, and before
    // signing in, because that is when the app chooses between onboarding and home. The id in the
    // key ties the mark to one account.
    await marked.evaluate((id) => localStorage.setItem(`vorela.onboarded.${id}`, '1'), user.id);
    await signInThroughUi(marked, email, password);
    await waitForPath(marked, '/home');
  });

  it('brings a guest back to the signed-in-only screen they tried', async () => {
    const { page: pg } = await page('/notifications');
    const sheet = pg.getByTestId('signin-sheet');
    await sheet.waitFor({ timeout: 10000 });
    // Goes on from the sheet on this same page, so the screen the guest asked for is still known
    // when the form is submitted.
    await sheet.getByText('Sign in', { exact: true }).click();
    await pg.getByTestId('login-email').fill(AMY);
    await pg.getByTestId('login-password').fill(DEMO_PASSWORD);
    await pg.getByTestId('login-submit').click();
    await waitForPath(pg, '/notifications');
  });
});

describe('forgotten password', () => {
  it('carries the address over, sends the link and holds the resend for 45 s', async () => {
    const { page: pg } = await page('/login?view=login');
    // Typed with spaces around it; the next screen must show the address trimmed.
    await pg.getByTestId('login-email').fill(`  ${AMY} `);
    await pg.getByTestId('login-forgot').click();
    await waitForPath(pg, '/forgot-password');
    assert.equal(await pg.getByTestId('forgot-email').inputValue(), AMY);
    await pg.getByTestId('forgot-send').click();
    await pg.getByText('Check your inbox').waitFor({ timeout: 10000 });
    // The mask keeps the first letter and puts six dots after it, so the three letters of amy
    // don't give away their number.
    await pg.getByText('a••••••@student.uni.ac.uk').waitFor();
    const resend = pg.getByTestId('forgot-resend');
    // Matches 0:40 to 0:49. Counting down from 45, the label has to be read within about five
    // seconds, before it reaches 0:39.
    assert.match(await resend.innerText(), /Resend in 0:4\d/);
    assert.equal(await resend.isDisabled(), true);
    await pg.getByTestId('forgot-back-to-sign-in').click();
    await pg.getByTestId('login-submit').waitFor();
  });
});

describe('sign-out without the backend', () => {
  for (const [label, cutOff] of [
    ['the network gone', (ctx) => ctx.setOffline(true)],
    // Requests that never get an answer: each tier waits out its limit.
    ['the backend hanging', (ctx) => ctx.route(`${BASE_URL}/**`, () => {})],
  ]) {
    it(`ends as a guest within three times 4000 ms with ${label}`, async () => {
      const session = await passwordSession(AMY);
      const { context, page: pg } = await page('/profile', { session });
      const logOut = pg.getByTestId('profile-log-out');
      await logOut.waitFor({ timeout: 15000 });
      // Cut only once the button is showing, since the profile screen needs the backend to load.
      await cutOff(context);
      // Started before the click, so the time spent answering the alert is part of the
      // measurement.
      const started = Date.now();
      await logOut.click();
      await pressInAlert(pg, 'Log out');
      // The wait allows 15000 ms while the check below allows 13000, so a sign-out that takes 14
      // seconds fails with its measured time and not as a bare timeout.
      await pg.getByTestId('tab-home').waitFor({ state: 'hidden', timeout: SIGN_OUT_LIMIT_MS + 3000 });
      const took = Date.now() - started;
      await screenshot(pg, `signout-${label.replace(/\W+/g, '-')}`);
      assert.ok(took <= SIGN_OUT_LIMIT_MS + 1000, `signed out after ${took} ms`);
      assert.deepEqual(await visibleTabs(pg), ['societies', 'events', 'profile']);
      // The session is stored in pieces under keys that share this prefix, so looking up a single
      // key could miss a leftover.
      const stored = await pg.evaluate((key) => Object.keys(localStorage).filter((k) => k.startsWith(key)), storageKey());
      assert.deepEqual(stored, []);
      // A reload finds no session to restore.
      await context.unroute(`${BASE_URL}/**`).catch(() => {});
      // Both cut-offs are undone whichever one this row used, because the reload needs a backend
      // that answers.
      await context.setOffline(false);
      await pg.reload();
      await pg.getByTestId('tab-societies').waitFor({ timeout: 15000 });
      // The societies tab shows for guests and signed-in users alike, so waiting for it proves
      // just that the app is up; the missing home tab is what shows a guest.
      assert.equal(await pg.getByTestId('tab-home').isVisible(), false);
      assert.equal(session.user.email, AMY);
    });
  }
});
