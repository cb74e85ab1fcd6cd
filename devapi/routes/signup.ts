// Sign-up and confirmation e-mails.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { DevContext } from '../context';
import { appLink, mailRequestAllowed, sendMail } from '../mail';
import { nameRefusal } from '../rules/nameFilter';
import { askAgainAfterRejection } from '../rules/safety';
import { newProfile } from '../seed';
import { displayNameLengthProblem } from '../../src/profile/editProfile';
import type { Store, User } from '../store';
import { testUser } from '../testUser';
import { oneTimeCodes, issueOneTimeCode } from '../data/auth';

/**
 * Nothing in a parsed body is trusted to have a type, so each field stays unknown until str or a
 * strict comparison has narrowed it.
 */
type Body = Record<string, unknown>;
/**
 * A number, null, object or missing field becomes '', so the checks further down refuse it with
 * their own message instead of throwing on a method call such as trim.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The university's domains, as the app's build gets them. */
function universityDomains(env: NodeJS.ProcessEnv = process.env): string[] {
  // Blank entries are dropped, so ' Uni.ac.uk, ,' gives ['uni.ac.uk']. The fallback applies when
  // nothing is left, which covers an unset variable and one holding only commas. Entries are
  // lower-cased because sign-up compares them with a lower-cased domain.
  const list = (env.EXPO_PUBLIC_UNIVERSITY_EMAIL_DOMAINS ?? '')
    .split(',')
    .map((d: string) => d.trim().toLowerCase())
    .filter(Boolean);
  return list.length ? list : ['student.uni.ac.uk', 'uni.ac.uk'];
}

type SignupMode = {
  /** New accounts may sign in before their address is confirmed. */
  provisional: boolean;
  /** The mail service accepts confirmation e-mails. */
  emailSent: boolean;
};

/**
 * The signup-mode control writes to the returned object and hands nothing back to the store, so it
 * relies on area returning the same object on each call. The defaults apply until then: no sign-in
 * before confirmation, and e-mails sent.
 */
function mode(store: Store): SignupMode {
  return store.area<SignupMode>('signup.mode', () => ({ provisional: false, emailSent: true }));
}

/** The link a confirmation e-mail carries: the latest unused sign-up code, or a new one. */
function confirmationCode(store: Store, user: User) {
  const email = user.email.toLowerCase();
  // Codes are matched on the lower-cased address, whatever case the user signed up with. Filtering
  // keeps the stored order, so at(-1) takes the last matching code.
  const open = oneTimeCodes(store).filter((c) => !c.used && c.email === email && c.type === 'signup');
  return open.at(-1) ?? issueOneTimeCode(store, user.email, 'signup');
}

/** The confirmation e-mail: a link to the app's own e-mail-link route, which confirms the address. */
function sendConfirmation(store: Store, req: FastifyRequest, user: User, again: boolean): void {
  // Asking again before the link is used repeats the same code, so an earlier e-mail and a later
  // one carry the same token_hash.
  const code = confirmationCode(store, user);
  const name = user.profile.display_name ?? user.profile.username;
  sendMail(store, {
    to: user.email,
    subject: 'Confirm your Vorela account',
    text: again
      ? `Hi ${name}, here is your link to confirm your university e-mail address again.`
      : `Hi ${name}, welcome to Vorela. Open the link to confirm your university e-mail address.`,
    link: appLink(req, `/auth/callback?token_hash=${code.token_hash}&type=${code.type}`),
  });
}

export default async function signupRoutes(app: FastifyInstance, ctx: DevContext) {
  const domains = universityDomains();

  app.post('/api/auth/signup', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const displayName = str(b.display_name);
    const username = str(b.username);
    const email = str(b.email).trim();
    const password = str(b.password);
    const lower = email.toLowerCase();
    const at = lower.indexOf('@');
    const local = at >= 0 ? lower.slice(0, at) : lower;
    const domain = at >= 0 ? lower.slice(at + 1) : '';

    // Only the boolean true counts as consent; the string 'true' or the number 1 is refused.
    if (b.terms_accepted !== true || b.age_confirmed !== true) {
      return reply.code(400).send({ error: 'Please accept the terms and confirm your age', code: 'terms_required' });
    }
    if (displayName.trim().length < 1) {
      return reply.code(400).send({ error: 'Enter your display name', code: 'invalid_display_name' });
    }
    const tooLong = displayNameLengthProblem(displayName);
    if (tooLong) return reply.code(400).send({ error: tooLong, code: 'too_long' });
    const refusedName = nameRefusal(displayName);
    if (refusedName) return reply.code(400).send(refusedName);
    // Upper-case letters are refused, not folded. The taken-name check below can therefore
    // lower-case just the stored name.
    if (!/^[a-z0-9_]{3,20}$/.test(username)) {
      return reply.code(400).send({ error: '3–20 characters, letters, numbers & underscores only', code: 'invalid_username' });
    }
    // The whole domain must match an entry, so a subdomain needs its own place in the list.
    if (!domains.includes(domain)) {
      return reply.code(400).send({ error: 'Use your university email address', code: 'invalid_email_domain' });
    }
    if (local.includes('+')) {
      return reply
        .code(422)
        .send({ error: "University email addresses can't include a '+'.", code: 'plus_address' });
    }
    // The lower limit counts UTF-16 units and the upper one counts UTF-8 bytes. Forty 'é' and one
    // digit are 41 characters but 81 bytes, so they are refused.
    if (password.length < 8 || !/[0-9]/.test(password) || Buffer.byteLength(password, 'utf8') > 72) {
      return reply.code(400).send({ error: 'Use 8–72 characters, including a number.', code: 'weak_password' });
    }
    if (ctx.store.userByEmail(email)) {
      return reply.code(409).send({ error: 'An account with that email already exists', code: 'email_taken' });
    }
    if (ctx.store.users.some((u) => u.profile.username.toLowerCase() === username)) {
      return reply.code(409).send({ error: 'That username is taken', code: 'username_taken' });
    }

    // provisional is copied onto the user below, so changing the mode later affects new accounts
    // and leaves existing ones as they were.
    const { provisional, emailSent } = mode(ctx.store);
    // Sign-up accepts the current terms, so the new account starts with them accepted.
    const policy = structuredClone(ctx.store.users.find((u) => !u.profile.policy.needs_acceptance)?.profile.policy);
    // The terms are cloned from the first user who has accepted them, so the accounts do not share
    // one policy object. With no such user the clone is undefined, and the request ends here
    // before anything is stored.
    if (!policy) return reply.code(500).send({ error: 'No terms to accept' });
    const user: User = {
      id: randomUUID(),
      email,
      password,
      email_confirmed: false,
      sign_in_before_confirm: provisional,
      deleted: false,
      created_at: new Date().toISOString(),
      profile: newProfile(username, displayName, { verification_status: 'pending', policy }),
    };
    ctx.store.users.push(user);
    // With emailSent false the account still exists and the reply is still 201, but no code is
    // issued until a resend or the confirm-email control asks for one.
    if (emailSent) sendConfirmation(ctx.store, req, user, false);
    return reply.code(201).send({ provisional, email_sent: emailSent });
  });

  // Answers alike for unknown addresses, so the endpoint tells nobody who has an account.
  app.post('/api/auth/resend-confirmation', async (req, reply) => {
    const b = (req.body ?? {}) as Body;
    const email = str(b.email).trim();
    if (!email.includes('@')) return reply.code(400).send({ error: 'Enter an email address', code: 'invalid_email' });
    // The limit is checked before the account is looked up, so a 429 comes for known and unknown
    // addresses alike.
    if (!mailRequestAllowed(ctx.store, email)) {
      return reply
        .code(429)
        .send({ error: 'Too many e-mails for this address. Try again in a few minutes.', code: 'over_email_send_rate_limit' });
    }
    const { emailSent } = mode(ctx.store);
    const user = ctx.store.userByEmail(email);
    if (user && !user.email_confirmed && emailSent) sendConfirmation(ctx.store, req, user, true);
    // This runs even when the mode says no e-mail goes out, unlike the line above.
    if (user && !user.email_confirmed) askAgainAfterRejection(ctx.store, user);
    return { email_sent: emailSent };
  });

  if (ctx.testControls) {
    // {provisional?, email_sent?}: how the next sign-ups and resends behave.
    app.post('/__test/signup-mode', async (req) => {
      const b = (req.body ?? {}) as Body;
      const m = mode(ctx.store);
      // A field that is missing or not a boolean keeps its present value, so a request can change
      // one setting and leave the other.
      if (typeof b.provisional === 'boolean') m.provisional = b.provisional;
      if (typeof b.email_sent === 'boolean') m.emailSent = b.email_sent;
      return { ok: true, provisional: m.provisional, email_sent: m.emailSent };
    });

    // {email, confirm?: false}: confirms the address as the e-mail link would
    // (unless confirm is false) and hands out that link's token_hash.
    app.post('/__test/confirm-email', async (req, reply) => {
      const b = (req.body ?? {}) as Body;
      const user = testUser(ctx.store, b.email, reply);
      if (!user) return reply;
      const code = confirmationCode(ctx.store, user);
      if (b.confirm !== false) {
        user.email_confirmed = true;
        // Only a pending verification moves on; a rejected or already approved one keeps its
        // status when the address is confirmed.
        if (user.profile.verification_status === 'pending') user.profile.verification_status = 'approved';
      }
      return { ok: true, token_hash: code.token_hash, type: code.type };
    });
  }
}
