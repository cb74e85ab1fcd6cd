// Shared pieces of the sports browser tests (e2e/sports*.flagged.test.mjs):
// the seeded sports club (devapi/seed/sports.ts) and pages opened as its people.
import { BASE_URL, passwordSession, storageEntries } from './harness.mjs';

const seededSociety = (n) => `5c000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const RUGBY = seededSociety(201);
export const CITY_RUGBY = seededSociety(202);
export const NETBALL = seededSociety(203);
export const FIRST_XV = 'f0000000-0000-4000-8000-000000000001';
export const SECOND_XV = 'f0000000-0000-4000-8000-000000000002';

/** Rugby Club's president; theo is a player (First XV's captain), umar and the rest too. */
export const RORY = 'rory@student.uni.ac.uk';
export const THEO = 'theo@student.uni.ac.uk';

/**
 * A page at path signed in as email, with the committee tours already seen so
 * none takes an officer to the dashboard, and the push offer answered so it
 * covers no card.
 */
export async function openAs(page, email, path, opts = {}) {
  const session = await passwordSession(email);
  const id = session.user.id;
  const seen = ['committee-basics', 'committee-events', 'committee-roles'].map((t) => [`vorela.tour.${id}.${t}`, '1']);
  return page(path, { ...opts, storage: [...storageEntries(session), ...seen, [`vorela.push.optin.${id}`, '1']] });
}

/** A competition of Rugby Club scheduled on the backend, starting in `days` days. */
export async function scheduleRugbyFixture(title, days, over = {}) {
  const start = Date.now() + days * 86400000;
  const res = await apiAs(RORY, 'POST', '/api/events', {
    title,
    description: 'Come and shout for the club.',
    event_type: 'competition',
    society_id: RUGBY,
    starts_at: new Date(start).toISOString(),
    ends_at: new Date(start + 2 * 3600000).toISOString(),
    competition_scope: 'local',
    external_opponent_name: 'Leeds Beckett',
    ...over,
  });
  if (res.status !== 201) throw new Error(`scheduling ${title} -> ${res.status} ${await res.text()}`);
  return res.json();
}

/** Opens a tab of the society page by its chip. */
export async function societyTab(pg, key) {
  const chip = pg.getByTestId(`society-chip-${key}`);
  await chip.click();
  await pg.waitForFunction((k) => document.querySelector(`[data-testid="society-chip-${k}"]`)?.getAttribute('aria-selected') === 'true', key);
}

/** The society page's tab chips, in order. */
export const societyChips = (pg) =>
  pg.getByTestId('society-tabs').locator('[data-testid^="society-chip-"]').evaluateAll((els) => els.map((e) => e.textContent));

/** GET on the local backend, as email when given. */
export async function apiGet(path, email) {
  const headers = email ? { authorization: `Bearer ${(await passwordSession(email)).access_token}` } : {};
  const res = await fetch(BASE_URL + path, { headers });
  if (!res.ok) throw new Error(`GET ${path} -> ${res.status}`);
  return res.json();
}

/** A request on the local backend as email; resolves to the response. */
export async function apiAs(email, method, path, body) {
  const { access_token } = await passwordSession(email);
  return fetch(BASE_URL + path, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${access_token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Rugby Club's teams as the backend holds them. */
export const rugbyTeams = () => apiGet(`/api/societies/${RUGBY}/teams`);

/** Waits until check(value of read()) holds, polling the backend. */
export async function eventually(read, check, what, timeout = 10000) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read();
    if (check(last)) return last;
    if (Date.now() > deadline) throw new Error(`${what} never came true; last seen: ${JSON.stringify(last).slice(0, 600)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}
