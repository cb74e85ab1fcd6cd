// Screens that guests may open too, opened cold with a kept session while the
// session client's code is held back: each sends the user's load once, not a
// guest's load and then the user's. Runs on the export and on the development
// server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { BASE_URL, COMPUTING, holdSessionClient, passwordSession, quietFor, withBrowser } from './harness.mjs';

const AMY = 'amy@student.uni.ac.uk';
const HOLD_MS = 1500;
// Long enough for a second load to follow the session's arrival.
const QUIET_MS = 2000;

const { page } = withBrowser();

/** Opens path cold as email, recording every API request of the context: method, path and query, and whether it was signed. */
async function openColdCounting(email, path) {
  const sent = [];
  const hold = holdSessionClient(HOLD_MS);
  const opened = await page(path, {
    session: await passwordSession(email),
    beforeOpen: async (context) => {
      await hold(context);
      context.on('request', (r) => {
        const u = new URL(r.url());
        if (u.origin !== BASE_URL || !u.pathname.startsWith('/api/')) return;
        sent.push({ key: `${r.method()} ${u.pathname}${u.search}`, signed: 'authorization' in r.headers(), at: Date.now() });
      });
    },
  });
  return { ...opened, sent };
}

const quiet = (sent) => quietFor(sent, QUIET_MS);

/** How many times each of the requests matching `mine` went out, and the ones that went out unsigned. */
function tally(sent, mine) {
  const counts = {};
  const unsigned = [];
  for (const r of sent) {
    if (!mine(r.key)) continue;
    counts[r.key] = (counts[r.key] ?? 0) + 1;
    if (!r.signed) unsigned.push(r.key);
  }
  return { counts, unsigned };
}

const once = (keys) => Object.fromEntries(keys.map((k) => [k, 1]));

describe('guest-open screens opened cold with a kept session', () => {
  it("the Societies tab sends its directory, featured and own-record requests once, as the user's", async () => {
    const { page: pg, errors, sent } = await openColdCounting(AMY, '/societies');
    // Amy's two approved memberships show only through the user's load.
    await pg.getByTestId('societies-pill-my').getByText('My (2)').waitFor({ timeout: 30000 });
    await quiet(sent);
    const { counts, unsigned } = tally(sent, (k) => k.startsWith('GET /api/societies') || k === 'GET /api/profiles/me');
    const directory = Object.keys(counts).filter((k) => k.startsWith('GET /api/societies?'));
    assert.ok(directory.length > 0, JSON.stringify(counts));
    assert.deepEqual(counts, once([...directory, 'GET /api/societies/featured', 'GET /api/profiles/me']));
    assert.deepEqual(unsigned, []);
    assert.deepEqual(errors.map(String), []);
  });

  it("a society page sends each request of its full load once, as the user's", async () => {
    const { page: pg, errors, sent } = await openColdCounting(AMY, `/society/${COMPUTING}`);
    await pg.getByTestId('society-join').getByText('Member', { exact: true }).waitFor({ timeout: 30000 });
    await quiet(sent);
    const base = `GET /api/societies/${COMPUTING}`;
    const { counts, unsigned } = tally(
      sent,
      (k) => k.startsWith(base) || k.startsWith('GET /api/channels?society_id=') || k === 'GET /api/profiles/me',
    );
    assert.deepEqual(
      counts,
      once([
        base,
        `${base}/events?upcoming=false&limit=50`,
        `${base}/members?limit=50`,
        `GET /api/channels?society_id=${COMPUTING}`,
        'GET /api/profiles/me',
      ]),
    );
    assert.deepEqual(unsigned, []);
    assert.deepEqual(errors.map(String), []);
  });
});
