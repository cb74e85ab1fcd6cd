// Sign-up with a new address, confirmation by the verify screen's polling and by
// the e-mail link, and onboarding through to its landing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { APP_URL, BASE_URL, DEMO_PASSWORD, backendConsole, control, passwordSession, screenshot, withBrowser, waitForPath } from './harness.mjs';

/**
 * Several tests register this same address and username, and the link tests expect sign-in to be
 * refused at first, so each test depends on starting without an account left confirmed by an
 * earlier one.
 */
const NEW = {
  name: 'Zoe Newton',
  username: 'zoe_newton',
  email: 'zoe.newton@student.uni.ac.uk',
  password: 'Sunrise-2026',
};

const { page } = withBrowser();

/**
 * Returns the status next to the parsed body instead of throwing on an error status, so callers
 * must check the status themselves. A request that gets no response at all still rejects.
 */
async function api(path, { token, method = 'GET', body } = {}) {
  const res = await fetch(BASE_URL + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // An empty or non-JSON body gives json null, which keeps the status readable.
  return { status: res.status, json: await res.json().catch(() => null) };
}

/**
 * Registers NEW straight through the API for the tests that are about the link, not the form. The
 * account is left unconfirmed.
 */
async function createAccount() {
  const res = await api('/api/auth/signup', {
    method: 'POST',
    body: {
      display_name: NEW.name,
      username: NEW.username,
      email: NEW.email,
      password: NEW.password,
      terms_accepted: true,
      age_confirmed: true,
    },
  });
  assert.equal(res.status, 201);
}

/** Walks the four text steps with NEW's values, up to the tick boxes. */
async function toTermsStep(pg) {
  // The same test id serves the button on each of these steps, so every press must follow its own
  // field's fill. Filling waits for the next field to appear, which paces the walk without
  // explicit waits.
  const next = () => pg.getByTestId('signup-submit').click();
  await pg.getByTestId('signup-name').fill(NEW.name);
  await next();
  await pg.getByTestId('signup-username').fill(NEW.username);
  await next();
  await pg.getByTestId('signup-email').fill(NEW.email);
  await next();
  await pg.getByTestId('signup-password').fill(NEW.password);
  await next();
}

/** Walks the five sign-up steps with NEW's values and creates the account. */
async function signUpThroughUi(pg) {
  await toTermsStep(pg);
  await pg.getByTestId('signup-age').click();
  await pg.getByTestId('signup-terms').click();
  await pg.getByText('Create account').click();
}

describe('sign-up', () => {
  it('signs up, signs in by itself once confirmed, and goes through onboarding to its landing', async () => {
    const { page: pg, errors } = await page('/signup');
    const next = () => pg.getByTestId('signup-submit').click();

    // 51 characters is one over the limit. The step must stay where it is, since the same field is
    // then filled again with a valid name.
    await pg.getByTestId('signup-name').fill('Z'.repeat(51));
    await next();
    await pg.getByText('Display name must be 50 characters or fewer.').waitFor();
    await pg.getByTestId('signup-name').fill(NEW.name);
    await next();
    // The field lowers the case as it is typed: Zoe_Newton reads back as zoe_newton before the
    // step is submitted.
    await pg.getByTestId('signup-username').fill('Zoe_Newton');
    assert.equal(await pg.getByTestId('signup-username').inputValue(), NEW.username);
    await next();
    await pg.getByTestId('signup-email').fill('zoe+x@student.uni.ac.uk');
    await next();
    await pg.getByText("University email addresses can't include a '+'.", { exact: false }).waitFor();
    await pg.getByTestId('signup-email').fill(NEW.email);
    await next();
    await pg.getByTestId('signup-password').fill(NEW.password);
    await pg.getByText('Strong').waitFor();
    await next();
    await pg.getByTestId('signup-age').click();
    await pg.getByTestId('signup-terms').click();
    await pg.getByText('Create account').click();

    await waitForPath(pg, '/verify');
    assert.equal(new URL(pg.url()).searchParams.get('email'), NEW.email);
    // Waiting for this phase first means the confirmation below arrives while the screen is
    // already waiting for it.
    await pg.getByTestId('verify-phase-waiting').waitFor();

    // Confirms the address in the backend without opening any link in the page, so the page has to
    // find out for itself.
    await control('/__test/confirm-email', { email: NEW.email });
    // The e2e build polls every 2000 ms.
    await waitForPath(pg, '/onboarding', 20000);

    await pg.getByText('Set up your profile').waitFor();
    await pg.getByTestId('onboarding-year-5').click();
    // The spaces around the course are deliberate: the stored profile is expected to hold it
    // trimmed.
    await pg.getByTestId('onboarding-course').fill('  Marine Biology ');
    await pg.getByTestId('onboarding-continue').click();

    await pg.getByText('Find your societies').waitFor();
    // Matches by prefix, so the test does not depend on which societies are offered. The "2
    // selected" label then proves that the two presses counted separately.
    const joins = pg.locator('[data-testid^="nudge-join-"]');
    await joins.first().waitFor();
    await joins.nth(0).click();
    await joins.nth(1).click();
    await pg.getByText('Continue · 2 selected').click();
    await waitForPath(pg, '/profile');
    await screenshot(pg, 'signup-landing');

    // Signs in apart from the page, to read what the backend stored and not what the screen shows.
    const { access_token } = await passwordSession(NEW.email, NEW.password);
    const me = (await api('/api/profiles/me', { token: access_token })).json;
    assert.equal(me.course, 'Marine Biology');
    assert.equal(me.year_of_study, 5);
    assert.equal(me.verification_status, 'approved');
    // Joining from onboarding files two requests that still wait for approval, not memberships.
    assert.deepEqual(
      me.society_members.map((m) => m.status),
      ['pending', 'pending'],
    );
    assert.equal(await pg.evaluate((id) => localStorage.getItem(`vorela.onboarded.${id}`), me.id), '1');
    assert.deepEqual(errors, []);
  });

  it('announces each tick box as a checkbox whose state follows its taps', async () => {
    const { page: pg } = await page('/signup');
    await toTermsStep(pg);
    const age = pg.getByRole('checkbox', { name: 'I am 18 years of age or older' });
    const terms = pg.getByRole('checkbox', { name: "I agree to Vorela's Terms of Service and Privacy Policy" });
    // Reads both boxes every time, so a tap that also changed the other box would fail. The
    // attribute is read once, without retrying until it matches.
    const states = async () => [await age.getAttribute('aria-checked'), await terms.getAttribute('aria-checked')];
    assert.deepEqual(await states(), ['false', 'false']);
    await age.click();
    assert.deepEqual(await states(), ['true', 'false']);
    await terms.click();
    assert.deepEqual(await states(), ['true', 'true']);
    await age.click();
    assert.deepEqual(await states(), ['false', 'true']);
  });

  it('signs a provisional account in at once and takes it to onboarding', async () => {
    // Must be set before the form is submitted. The sign-up then goes to onboarding with no
    // confirmation step in between.
    await control('/__test/signup-mode', { provisional: true });
    const { page: pg } = await page('/signup');
    await signUpThroughUi(pg);
    await waitForPath(pg, '/onboarding');
    await pg.getByTestId('onboarding-skip').click();
    await pg.getByTestId('nudge-skip').click();
    await pg.getByTestId('nudge-skip-anyway').click();
    await waitForPath(pg, '/profile');
  });
});

/** The link of the latest e-mail the backend printed to an address, with that subject. */
function printedLink(to, subject) {
  // Takes the dots in an address literally, so zoe.newton matches only with a real dot.
  const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Matches a mail's heading line, then as few lines indented by two spaces as possible up to its
  // "open:" line. An unindented line ends the match, so a mail without a link cannot borrow the
  // link of the next one. The g flag is required by matchAll, and m lets the anchors work per
  // line.
  const mails = [...backendConsole().matchAll(new RegExp(`^mail to ${escape(to)}: ${escape(subject)}\n(?:  .*\n)*?  open: (\\S+)$`, 'gm'))];
  return mails.at(-1)?.[1] ?? null;
}

describe('the e-mail link', () => {
  it('printed by the backend for a sign-up in the page, confirms the account when opened', async () => {
    const { page: pg } = await page('/signup');
    await signUpThroughUi(pg);
    await waitForPath(pg, '/verify');
    const printed = printedLink(NEW.email, 'Confirm your Vorela account');
    assert.ok(printed, `the backend printed the confirmation e-mail:\n${backendConsole().slice(-2000)}`);
    const link = new URL(printed);
    assert.equal(link.origin, new URL(APP_URL).origin, 'the link opens the web app that asked');
    // Checked before the link is opened, so the sign-in that succeeds at the end can be put down
    // to opening it.
    await assert.rejects(passwordSession(NEW.email, NEW.password), 'not confirmed before the link is opened');

    // Only the path and query are passed on, which is why the origin is asserted separately above.
    const { page: inbox } = await page(`${link.pathname}${link.search}`);
    await inbox.getByText('Email verified!').waitFor({ timeout: 15000 });
    await waitForPath(inbox, '/onboarding', 10000);
    assert.equal((await passwordSession(NEW.email, NEW.password)).user.email, NEW.email);
  });

  it('with a valid token goes through the confirmed screen to onboarding', async () => {
    await createAccount();
    // With confirm false the call hands back the link's token and type while the address stays
    // unconfirmed.
    const link = await control('/__test/confirm-email', { email: NEW.email, confirm: false });
    const { page: pg } = await page(`/auth/callback?token_hash=${link.token_hash}&type=${link.type}`);
    // This screen moves on to onboarding by itself, so it has to be caught before waiting for that
    // path.
    await pg.getByTestId('confirmed-screen').waitFor({ timeout: 15000 });
    await pg.getByText('Email verified!').waitFor();
    await waitForPath(pg, '/onboarding', 10000);
    await pg.getByText('Set up your profile').waitFor();
    assert.equal((await passwordSession(NEW.email, NEW.password)).user.email, NEW.email);
  });

  // Each query is a function because the token exists only once the test has created its account.
  // The first case carries a valid token, so it shows that the error parameter wins over it.
  for (const [label, query] of [
    ['an error', (l) => `token_hash=${l.token_hash}&type=${l.type}&error=access_denied`],
    ['a missing token', (l) => `type=${l.type}`],
    ['a spent token', () => 'token_hash=0000&type=signup'],
  ]) {
    it(`with ${label} goes to the guest landing`, async () => {
      await createAccount();
      const link = await control('/__test/confirm-email', { email: NEW.email, confirm: false });
      const { page: pg } = await page(`/auth/callback?${query(link)}`);
      await waitForPath(pg, '/profile');
      // The link was not used, so the address is still unconfirmed.
      await assert.rejects(passwordSession(NEW.email, NEW.password));
    });
  }
});

describe('a provisional account', () => {
  const BEN = 'ben@student.uni.ac.uk'; // signs in before his address is confirmed

  /** The page leaves and comes back, as the app does going to the mail app and back. */
  async function backToForeground(pg) {
    // Hidden comes first so that visible arrives as a return to the page.
    for (const state of ['hidden', 'visible']) {
      await pg.evaluate((s) => {
        // Without configurable, the second pass could not redefine the property and would throw.
        // The state is passed in as an argument because this function runs in the page and cannot
        // see the test's variables.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    }
  }

  it('sees the banner, resends from the sheet, and loses the banner once confirmed', async () => {
    const session = await passwordSession(BEN, DEMO_PASSWORD);
    const { page: pg } = await page('/home', { session });
    const banner = pg.getByTestId('provisional-banner');
    await banner.waitFor({ timeout: 15000 });
    await banner.click();

    const sheet = pg.getByTestId('confirm-email-sheet');
    await sheet.getByText('Confirm your email first').waitFor();
    await sheet.getByText(BEN).waitFor();
    await pg.getByTestId('confirm-email-resend').click();
    await sheet.getByText('Sent — check your inbox').waitFor();
    await pg.getByTestId('confirm-email-ok').click();
    await sheet.waitFor({ state: 'hidden' });

    // The banner is still expected until the page returns to the foreground, which is what prompts
    // it to notice the confirmation.
    await control('/__test/confirm-email', { email: BEN });
    await backToForeground(pg);
    await banner.waitFor({ state: 'hidden', timeout: 10000 });
  });
});
