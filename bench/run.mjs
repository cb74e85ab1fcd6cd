// `npm run bench`: builds the app's web export and a bare one-screen expo-router
// app in the same run, then measures both on this machine and prints each figure
// with its goal; exits non-zero when a goal is missed. Figures:
// - JavaScript at start-up (the scripts index.html loads) and in all, raw and gzip;
// - guest cold start to the first screen drawn (median of BENCH_RUNS);
// - signed-in cold start (a stored demo session) to the home tab drawn, and the API
//   requests it made (none may go out twice);
// - a short scripted session (sign in, open Messages, open a channel, a new message
//   while away from Messages, a guest's /home): its duplicate and refused requests;
// - long lists, once their screens exist: time to the first row drawn with a long
//   list in the local backend against a short one, and how many rows are mounted.
// Timings on shared machines are noisy: it is not part of `npm test`.
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const APP_PORT = Number(process.env.BENCH_PORT || 8791);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
// The harness's helpers (demo sign-in, test controls) talk to the bench's backend.
process.env.E2E_BASE_URL = APP_ORIGIN;
const {
  COMPUTING,
  DEMO_PASSWORD,
  ROOT,
  buildWeb,
  control,
  joinedChannel,
  launchBrowser,
  passwordSession,
  startDevapi,
  storageEntries,
  storageKey,
} = await import('../e2e/harness.mjs');
const OUT = join(ROOT, 'bench', 'dist');
const VIEWPORT = { width: 390, height: 844 };
const DEMO_STUDENT = 'amy@student.uni.ac.uk';
const DEMO_STUDENT_ID = '00000000-0000-4000-8000-000000000001';
const OTHER_STUDENT = 'dan@student.uni.ac.uk';
// A request is a duplicate when the same method and URL goes out again while the
// first is still in flight or within this many ms of its answer: the app asking
// twice for one need. The scripted steps lie further apart than this.
const DUPLICATE_WINDOW_MS = 250;

const GOALS = {
  startGzipRatio: 1.5,
  firstScreenRatio: 1.3,
  duplicateRequests: 0,
  sessionDuplicates: 0,
  sessionRefused: 0,
  longListFirstRowRatio: 1.5,
  // Rows mounted, in screens' worth of rows.
  mountedScreens: 2,
};

// Long lists of screens still to come. `built` tells whether the screen is on this
// branch yet; `seed(n)` fills the local backend and gives the path to open;
// `row` matches one drawn row. Each measurement starts from the backend's seed.
const LONG_LISTS = [
  {
    name: 'home feed',
    short: 20,
    long: 1000,
    built: () => routeIsBuilt('(app)/home.tsx'),
    // The seed's own posts count towards the total.
    seed: async (n) => {
      await control('/__test/reset');
      const { posts } = await control('/__test/feed-size', { count: 0 });
      await control('/__test/feed-size', { count: Math.max(0, n - posts) });
      return '/home';
    },
    row: '[data-testid^="post-card-"]',
  },
  {
    name: 'channel',
    short: 20,
    long: 2000,
    built: () => routeIsBuilt('channels/[id].tsx'),
    seed: async (n) => {
      const channelId = `ch-${COMPUTING}`;
      await control('/__test/reset');
      await control('/__test/channels/long', { channelId, count: n });
      return `/channels/${encodeURIComponent(channelId)}`;
    },
    row: '[data-testid^="message-"]:not([data-testid="message-options"])',
  },
];

// A route still drawn by a placeholder has no list to measure yet.
function routeIsBuilt(file) {
  return !/Placeholder/.test(readFileSync(join(ROOT, 'src', 'routes', file), 'utf8'));
}

function jsFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (name.endsWith('.js')) out.push(p);
  }
  return out;
}

/** Sizes of the scripts index.html loads at start, and of every chunk. */
function jsBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const initial = new Set([...html.matchAll(/<script[^>]*src="\/([^"]+)"/g)].map((m) => join(dir, m[1])));
  return { initial: sumBytes([...initial]), all: sumBytes(jsFiles(dir)) };
}

function sumBytes(files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const MIME = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.ttf': 'font/ttf', '.png': 'image/png' };

/** A static server with a single-page fallback, for the bare app. */
function serveStatic(dir) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = resolve(join(root, path));
    if (!(file === root || file.startsWith(root + sep))) file = join(root, 'index.html');
    try {
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/**
 * Milliseconds from navigation start until `ready` (run in the page) holds, and the
 * requests made until the network is quiet. `storage` seeds localStorage first.
 */
async function timeTo(browser, url, ready, { storage, arg = null } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  if (storage) {
    await context.addInitScript((entries) => {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('__bench_seeded')) return;
      sessionStorage.setItem('__bench_seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, arg, { polling: 'raf', timeout: 30000 });
  const ms = await handle.jsonValue();
  await page.waitForLoadState('networkidle').catch(() => {});
  const extra = await page.evaluate(rowsMounted, arg).catch(() => null);
  await context.close();
  return { ms, requests, extra };
}

// Run in the page: the selector is drawn (has a height), answered with the time.
function drawn(selector) {
  const el = document.querySelector(selector);
  return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
}

// Run in the page: the home tab is on screen, its route loaded, the tab bar drawn.
function homeDrawn() {
  if (location.pathname !== '/home') return false;
  if (document.querySelector('[data-testid="route-loading"]')) return false;
  const tab = document.querySelector('[data-testid="tab-home"]');
  return tab && tab.getBoundingClientRect().height > 0 ? performance.now() : false;
}

// Run in the page: rows of a list mounted, and how many fit one screen.
function rowsMounted(selector) {
  if (typeof selector !== 'string') return null;
  const rows = [...document.querySelectorAll(selector)];
  const heights = rows.map((r) => r.getBoundingClientRect().height).filter((h) => h > 0).sort((a, b) => a - b);
  const typical = heights[Math.floor(heights.length / 2)] || 1;
  return { mounted: rows.length, perScreen: Math.ceil(innerHeight / typical) };
}

/** Logs every API request a browser context sends: when it went out, when and how it was answered. */
function logApi(context) {
  const log = [];
  const byRequest = new Map();
  const isApi = (url) => {
    const { pathname } = new URL(url);
    return pathname.startsWith('/api/') || pathname.startsWith('/auth/');
  };
  context.on('request', (req) => {
    if (!isApi(req.url())) return;
    const u = new URL(req.url());
    const entry = { key: `${req.method()} ${u.pathname}${u.search}`, sentAt: Date.now(), doneAt: null, status: null };
    byRequest.set(req, entry);
    log.push(entry);
  });
  const done = (req) => {
    const entry = byRequest.get(req);
    if (entry && entry.doneAt === null) entry.doneAt = Date.now();
  };
  context.on('response', (res) => {
    const entry = byRequest.get(res.request());
    if (entry) entry.status = res.status();
  });
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  return log;
}

/** Requests sent again while the same one was in flight or just answered (see DUPLICATE_WINDOW_MS). */
function timedDuplicates(log) {
  const found = [];
  log.forEach((later, i) => {
    const first = log.slice(0, i).find(
      (r) => r.key === later.key && (r.doneAt === null || r.doneAt + DUPLICATE_WINDOW_MS >= later.sentAt),
    );
    if (first) found.push(later.key);
  });
  return found;
}

const refusedBy = (log) => log.filter((r) => r.status !== null && r.status >= 400 && r.status < 500).map((r) => `${r.key} ${r.status}`);

async function quiet(page) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(500);
}

/**
 * The scripted session: a student signs in through the form, opens Messages and a
 * channel, goes back and away to Societies while another student writes in that
 * channel; then a guest opens /home. Gives each part's API requests.
 */
async function scriptedSession(browser) {
  await control('/__test/reset');
  const channelId = `ch-${COMPUTING}`;
  const steps = [];
  const student = await browser.newContext({ viewport: VIEWPORT });
  // The push opt-in card is answered already, so it covers no control.
  await student.addInitScript((key) => localStorage.setItem(key, '1'), `vorela.push.optin.${DEMO_STUDENT_ID}`);
  const studentLog = logApi(student);
  try {
    const page = await student.newPage();
    const step = async (name, run) => {
      const from = studentLog.length;
      await run();
      await quiet(page);
      steps.push({ name, log: studentLog.slice(from) });
    };
    await step('sign in', async () => {
      // A person reads the form before typing: the page's own start-up loads are over by then.
      await page.goto(`${APP_ORIGIN}/login?view=login`);
      await page.getByTestId('login-email').waitFor({ timeout: 30000 });
      await quiet(page);
      await page.getByTestId('login-email').fill(DEMO_STUDENT);
      await page.getByTestId('login-password').fill(DEMO_PASSWORD);
      await page.getByTestId('login-submit').click();
      await page.waitForURL((u) => u.pathname === '/home', { timeout: 30000 });
      await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    });
    await step('open Messages', async () => {
      await page.getByTestId('tab-messages').click();
      await page.getByTestId(`channel-row-${channelId}`).waitFor({ timeout: 15000 });
    });
    await step('open a channel', async () => {
      await page.getByTestId(`channel-row-${channelId}`).click();
      await page.getByTestId('channel-messages').locator('[data-testid^="message-"]').first().waitFor({ timeout: 15000 });
    });
    await step('back, and away to Societies', async () => {
      await page.getByTestId('channel-back').click();
      await page.waitForURL((u) => u.pathname === '/messages', { timeout: 15000 });
      await page.getByTestId('tab-societies').click();
      await page.waitForURL((u) => u.pathname === '/societies', { timeout: 15000 });
      await joinedChannel(channelId);
    });
    await step('a new message while away', async () => {
      await control('/__test/channels/post', { email: OTHER_STUDENT, channelId, content: 'Bench says hello' });
      await page.getByTestId('tab-messages').getByText(/\d/).waitFor({ timeout: 15000 });
    });
  } finally {
    await student.close();
  }
  const guest = await browser.newContext({ viewport: VIEWPORT });
  const guestLog = logApi(guest);
  try {
    const page = await guest.newPage();
    await page.goto(`${APP_ORIGIN}/home`, { waitUntil: 'commit' });
    await page.waitForURL((u) => u.pathname === '/societies', { timeout: 30000 });
    await quiet(page);
    steps.push({ name: "a guest's /home", log: guestLog.slice() });
  } finally {
    await guest.close();
  }
  return steps;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;

console.log('bench: building the app and the bare app');
const appDir = buildWeb({ outDir: join(OUT, 'app'), origin: APP_ORIGIN });
const bareDir = buildWeb({ outDir: join(OUT, 'bare'), projectRoot: join(ROOT, 'bench', 'app') });

const sizes = { app: jsBytes(appDir), bare: jsBytes(bareDir) };
const devapi = await startDevapi({ port: APP_PORT, staticDir: appDir });
const bareServer = await serveStatic(bareDir);
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
const browser = await launchBrowser();
const times = { app: [], bare: [], signedIn: [] };
let guestRequests = [];
let signedInRequests = [];
let sessionSteps = [];
const lists = [];
try {
  const session = storageEntries(await passwordSession(DEMO_STUDENT), storageKey(APP_ORIGIN));
  const guest = () => timeTo(browser, `${APP_ORIGIN}/`, drawn, { arg: '[data-testid="tab-profile"]' });
  const bare = () => timeTo(browser, bareUrl, drawn, { arg: '[data-testid="bare-screen"]' });
  const signedIn = () => timeTo(browser, `${APP_ORIGIN}/`, homeDrawn, { storage: session });
  // one warm-up each, so disk caches do not favour whichever goes second
  await guest();
  await bare();
  await signedIn();
  for (let i = 0; i < RUNS; i += 1) {
    const a = await guest();
    times.app.push(a.ms);
    if (i === 0) guestRequests = a.requests;
    times.bare.push((await bare()).ms);
    const s = await signedIn();
    times.signedIn.push(s.ms);
    if (i === 0) signedInRequests = s.requests;
  }

  sessionSteps = await scriptedSession(browser);

  for (const list of LONG_LISTS) {
    if (!list.built()) {
      lists.push({ name: list.name, skipped: true });
      continue;
    }
    const measure = async (n) => {
      const path = await list.seed(n);
      const storage = storageEntries(await passwordSession(DEMO_STUDENT), storageKey(APP_ORIGIN));
      const runs = [];
      for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i += 1) {
        runs.push(await timeTo(browser, `${APP_ORIGIN}${path}`, drawn, { storage, arg: list.row }));
      }
      return { ms: median(runs.map((r) => r.ms)), rows: runs[0].extra };
    };
    lists.push({ name: list.name, shortN: list.short, longN: list.long, short: await measure(list.short), long: await measure(list.long) });
  }
} finally {
  await browser.close();
  await devapi.stop();
  bareServer.close();
}

// ---- report ----
const misses = [];
const verdict = (ok, label) => {
  if (!ok) misses.push(label);
  return ok ? 'ok' : 'MISSED';
};
const apiOnly = (reqs) =>
  reqs
    .map((r) => {
      const [method, url] = r.split(' ');
      const u = new URL(url);
      return { method, key: `${method} ${u.pathname}${u.search}`, path: u.pathname };
    })
    .filter((r) => r.path.startsWith('/api/') || r.path.startsWith('/auth/'));
const duplicates = (reqs) => {
  const seen = new Map();
  for (const r of reqs) seen.set(r.key, (seen.get(r.key) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([k, n]) => `${k} x${n}`);
};

const t = { app: median(times.app), bare: median(times.bare), signedIn: median(times.signedIn) };
const startRatio = sizes.app.initial.gzip / sizes.bare.initial.gzip;
const firstRatio = t.app / t.bare;
console.log('');
console.log(`${''.padEnd(22)}${'app'.padEnd(14)}${'bare'.padEnd(14)}${'ratio'.padEnd(8)}goal`);
const row = (label, a, b, fmt, goal = '') =>
  console.log(`${label.padEnd(22)}${fmt(a).padEnd(14)}${fmt(b).padEnd(14)}${(a / b).toFixed(2).padEnd(8)}${goal}`);
row('JS at start, raw', sizes.app.initial.raw, sizes.bare.initial.raw, kb);
row('JS at start, gzip', sizes.app.initial.gzip, sizes.bare.initial.gzip, kb, `<= ${GOALS.startGzipRatio}  ${verdict(startRatio <= GOALS.startGzipRatio, 'start-up JS gzip')}`);
row('JS in all, raw', sizes.app.all.raw, sizes.bare.all.raw, kb);
row('JS in all, gzip', sizes.app.all.gzip, sizes.bare.all.gzip, kb);
row(`first screen (guest)`, t.app, t.bare, ms, `<= ${GOALS.firstScreenRatio}  ${verdict(firstRatio <= GOALS.firstScreenRatio, 'first screen')}`);
console.log(`(times: median of ${RUNS} cold starts each)`);

const guestApi = apiOnly(guestRequests);
console.log('');
console.log(`guest cold start: ${guestRequests.length} requests, ${guestApi.length} to the API${guestApi.length ? `: ${guestApi.map((r) => r.key).join(', ')}` : ''}`);
const signedApi = apiOnly(signedInRequests);
const dups = duplicates(signedApi);
console.log(`signed-in cold start to the home tab: ${ms(t.signedIn)}; ${signedApi.length} API requests:`);
for (const r of signedApi) console.log(`  ${r.key}`);
console.log(
  `duplicate API requests: ${dups.length}${dups.length ? ` (${dups.join(', ')})` : ''}   goal ${GOALS.duplicateRequests}  ${verdict(dups.length <= GOALS.duplicateRequests, 'duplicate requests')}`,
);

console.log('');
console.log('scripted session (sign in, Messages, a channel, a message while away, a guest\'s /home):');
const sessionDups = [];
const sessionRefused = [];
for (const { name, log } of sessionSteps) {
  const dupsHere = timedDuplicates(log);
  const refusedHere = refusedBy(log);
  sessionDups.push(...dupsHere);
  sessionRefused.push(...refusedHere);
  const notes = [...dupsHere.map((k) => `twice: ${k}`), ...refusedHere.map((k) => `refused: ${k}`)];
  console.log(`  ${name}: ${log.length} API requests${notes.length ? ` (${notes.join('; ')})` : ''}`);
  console.log(`    ${log.map((r) => r.key).join(', ') || '-'}`);
}
console.log(
  `session duplicate requests: ${sessionDups.length}   goal ${GOALS.sessionDuplicates}  ${verdict(sessionDups.length <= GOALS.sessionDuplicates, 'session duplicate requests')}`,
);
console.log(
  `session refused requests: ${sessionRefused.length}   goal ${GOALS.sessionRefused}  ${verdict(sessionRefused.length <= GOALS.sessionRefused, 'session refused requests')}`,
);

console.log('');
for (const l of lists) {
  if (l.skipped) {
    console.log(`${l.name}, long against short: not built yet`);
    continue;
  }
  const ratio = l.long.ms / l.short.ms;
  const bound = GOALS.mountedScreens * (l.long.rows?.perScreen ?? 0) + 2;
  const mounted = l.long.rows?.mounted ?? Infinity;
  console.log(
    `${l.name}, first row: ${ms(l.long.ms)} with ${l.longN} against ${ms(l.short.ms)} with ${l.shortN}: ${ratio.toFixed(2)}   goal <= ${GOALS.longListFirstRowRatio}  ${verdict(ratio <= GOALS.longListFirstRowRatio, `${l.name} first row`)}`,
  );
  console.log(
    `${l.name}, rows mounted with ${l.longN}: ${mounted} (${l.long.rows?.perScreen ?? '?'} fit a screen)   goal <= ${bound}  ${verdict(mounted <= bound, `${l.name} rows mounted`)}`,
  );
}

console.log('');
if (misses.length) {
  console.log(`bench: ${misses.length} goal(s) missed: ${misses.join(', ')}`);
  process.exit(1);
}
console.log('bench: every goal met');
