// A new student waits on the verify screen in one tab and opens the e-mail
// link in a second tab of the same browser: the first tab, signed in by the
// second, goes where a sign-in on the verify screen goes (onboarding for a new
// account), not to Home. Runs on the export and on the development server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backendConsole, waitForPath, withBrowser } from './harness.mjs';

const NEW = {
  name: 'Ola Tabbs',
  username: 'ola_tabbs',
  email: 'ola.tabbs@student.uni.ac.uk',
  password: 'Harbour-2026',
};

const { page } = withBrowser();

/** The link of the latest confirmation e-mail the backend printed to the address. */
function confirmationLink(to) {
  const escape = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const mails = [...backendConsole().matchAll(new RegExp(`^mail to ${escape(to)}: Confirm your Vorela account\n(?:  .*\n)*?  open: (\\S+)$`, 'gm'))];
  return mails.at(-1)?.[1] ?? null;
}

describe('the verify screen, confirmed from another tab', () => {
  it('the waiting tab follows the sign-in to onboarding and stays there', async () => {
    const { context, page: waiting, errors } = await page('/signup');
    // The real screen checks once a minute (this build every 2 s): its own
    // checks are held off here, so the sign-in reaches it only from the other tab.
    const ownSignIns = [];
    await waiting.route(
      (u) => u.pathname === '/auth/v1/token' && u.searchParams.get('grant_type') === 'password',
      (route) => {
        ownSignIns.push(Date.now());
        return route.abort('failed');
      },
    );

    const next = () => waiting.getByTestId('signup-submit').click();
    await waiting.getByTestId('signup-name').fill(NEW.name);
    await next();
    await waiting.getByTestId('signup-username').fill(NEW.username);
    await next();
    await waiting.getByTestId('signup-email').fill(NEW.email);
    await next();
    await waiting.getByTestId('signup-password').fill(NEW.password);
    await next();
    await waiting.getByTestId('signup-age').click();
    await waiting.getByTestId('signup-terms').click();
    await waiting.getByText('Create account').click();
    await waitForPath(waiting, '/verify');
    await waiting.getByTestId('verify-phase-waiting').waitFor();

    const printed = confirmationLink(NEW.email);
    assert.ok(printed, `the backend printed the confirmation e-mail:\n${backendConsole().slice(-2000)}`);
    const link = new URL(printed);
    const inbox = await context.newPage();
    inbox.on('pageerror', (e) => errors.push(e));
    await inbox.goto(`${new URL(waiting.url()).origin}${link.pathname}${link.search}`);
    await inbox.getByText('Email verified!').waitFor({ timeout: 15000 });
    await waitForPath(inbox, '/onboarding', 10000);

    await waitForPath(waiting, '/onboarding', 20000).catch((e) => {
      throw new Error(`the waiting tab ended on ${new URL(waiting.url()).pathname}, not onboarding (${e.message.split('\n')[0]})`);
    });
    await waiting.getByText('Set up your profile').waitFor();
    const signedInAt = Date.now();
    // Not moved on afterwards (the guard's way to Home for a signed-in tab on an auth screen).
    await waiting.waitForTimeout(5000);
    assert.equal(new URL(waiting.url()).pathname, '/onboarding');
    assert.equal(new URL(inbox.url()).pathname, '/onboarding');
    // Signed in, the waiting tab stops its own checks: another sign-in would
    // replace the session both tabs share.
    assert.deepEqual(
      ownSignIns.filter((t) => t > signedInAt),
      [],
    );
    assert.deepEqual(errors.map(String), []);
  });
});
