// The e-mails the hosted services would send. Locally nothing leaves the
// machine: each one is printed to the backend's console, so a link in it can be
// opened in the browser as it would be from an inbox, and kept in an outbox the
// tests can read.
import type { FastifyRequest } from 'fastify';

import { envList } from './env';
import type { Store } from './store';

export type Mail = {
  to: string;
  subject: string;
  /** The body, plain text. */
  text: string;
  /** The link the e-mail asks the reader to open, when it has one. */
  link?: string;
  sent_at: string;
};

export function outbox(store: Store): Mail[] {
  return store.area<Mail[]>('mail.outbox', () => []);
}

/** E-mails one address may ask for within a minute, reset links and confirmations again together. */
export const MAIL_REQUESTS_PER_MINUTE = 3;
const MAIL_WINDOW_MS = 60_000;

/**
 * Counts a request for an e-mail to this address (a reset link, a confirmation
 * sent again) and says whether it may go out. Requests for addresses without
 * an account count alike, so the limit tells nobody who has one.
 */
export function mailRequestAllowed(store: Store, address: string): boolean {
  const requests = store.area<Map<string, number[]>>('mail.requests', () => new Map());
  const key = address.trim().toLowerCase();
  const now = Date.now();
  const recent = (requests.get(key) ?? []).filter((t) => now - t < MAIL_WINDOW_MS);
  if (recent.length >= MAIL_REQUESTS_PER_MINUTE) {
    requests.set(key, recent);
    return false;
  }
  requests.set(key, [...recent, now]);
  return true;
}

/** Quiet in jest and with DEVAPI_PRINT_MAIL=0; `npm start` and the browser harness print. */
const printing = () => process.env.DEVAPI_PRINT_MAIL !== '0' && !process.env.JEST_WORKER_ID;

export function sendMail(store: Store, mail: Omit<Mail, 'sent_at'>): Mail {
  const sent: Mail = { ...mail, to: mail.to.toLowerCase(), sent_at: new Date().toISOString() };
  outbox(store).push(sent);
  if (printing()) {
    const lines = [`mail to ${sent.to}: ${sent.subject}`, ...sent.text.split('\n').map((l) => `  ${l}`)];
    if (sent.link) lines.push(`  open: ${sent.link}`);
    console.log(lines.join('\n'));
  }
  return sent;
}

/**
 * A link to the web app for an e-mail: the origin of the page that asked, when
 * it is this backend's own or a configured web app's (never one a caller
 * merely names); else the first configured web app; else this backend.
 */
export function appLink(req: FastifyRequest, path: string): string {
  const own = `http://${req.headers.host ?? '127.0.0.1'}`.toLowerCase();
  const apps = envList(process.env.DEVAPI_WEB_ORIGIN);
  const asked = typeof req.headers.origin === 'string' ? req.headers.origin.toLowerCase() : '';
  const origin = asked === own || apps.includes(asked) ? asked : (apps[0] ?? own);
  return `${origin}${path}`;
}
