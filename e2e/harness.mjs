// Browser-test helpers: build the web export against the local backend, start
// the backend serving it, drive headless Chromium, and call test controls.
import { spawn, spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { NESTING_ERROR, watchDomNesting } from './domNesting.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const E2E_PORT = Number(process.env.E2E_PORT || 8790);
export const BASE_URL = process.env.E2E_BASE_URL || `http://127.0.0.1:${E2E_PORT}`;
// Where the pages come from: the backend serving the export, or a dev server in front of it.
export const APP_URL = process.env.E2E_APP_URL || BASE_URL;
export const DEMO_PASSWORD = process.env.DEVAPI_DEMO_PASSWORD?.trim() || 'Vorela-demo-2026';
const CHUNK_SIZE = 1900;

// Seeded society ids (devapi/seed.ts: societyUuid(n) for the nth society).
const seededSociety = (n) => `5c000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const ROWING = seededSociety(1);
export const COMPUTING = seededSociety(7);
export const DRAMA = seededSociety(13);

const PRODUCT_DOMAINS = ['vorela.app', 'vorela.co.uk'];

// A build with this origin talks to whichever backend serves it (every one on loopback).
export const PAGE_ORIGIN = 'page-origin';

/** The product's domains plus the host of the web origin the build uses. */
export function firstPartyDomains(origin) {
  return [...PRODUCT_DOMAINS, new URL(origin === PAGE_ORIGIN ? BASE_URL : origin).hostname].join(',');
}

/** EXPO_PUBLIC_* settings that point the app at a backend origin. */
export function appEnv(origin = BASE_URL) {
  return {
    EXPO_PUBLIC_LOCAL_BACKEND: '1',
    EXPO_PUBLIC_API_BASE_URL: origin,
    EXPO_PUBLIC_BACKEND_URL: origin,
    EXPO_PUBLIC_WEB_ORIGIN: origin,
    // The local web origin stands in for the product's own site.
    EXPO_PUBLIC_FIRST_PARTY_DOMAINS: firstPartyDomains(origin),
    EXPO_PUBLIC_SENTRY_DSN: '',
  };
}

function exportCommand({ outDir, origin, extraEnv }) {
  mkdirSync(dirname(outDir), { recursive: true });
  // Metro keys its transform cache (under the temp folder) by file content and
  // project-relative path, not by the EXPO_PUBLIC_* values it inlines, so builds of
  // other checkouts or settings running at the same time could hand this one their
  // output. Each export folder gets a cache of its own.
  const tmp = `${outDir}.cache`;
  mkdirSync(tmp, { recursive: true });
  return {
    args: ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env: expoEnv(tmp, origin, extraEnv),
  };
}

/** The environment of an expo command building the app for a backend at origin, offline and quiet. */
function expoEnv(tmp, origin, extraEnv = {}) {
  return { ...process.env, TMPDIR: tmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...appEnv(origin), ...extraEnv };
}

/** `expo export --platform web` into outDir for a backend at origin. */
export function buildWeb({ outDir, origin = BASE_URL, projectRoot = ROOT, extraEnv = {} }) {
  const { args, env } = exportCommand({ outDir, origin, extraEnv });
  const res = spawnSync('npx', args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env });
  if (res.status !== 0) {
    throw new Error(`web export failed (${res.status}):\n${res.stdout}\n${res.stderr}`);
  }
  return outDir;
}

/** buildWeb without blocking, so exports with their own caches can build side by side. */
export function buildWebAsync({ outDir, origin = BASE_URL, projectRoot = ROOT, extraEnv = {} }) {
  const { args, env } = exportCommand({ outDir, origin, extraEnv });
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'], env });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => (code === 0 ? done(outDir) : fail(new Error(`web export failed (${code}):\n${out}`))));
  });
}

/** Why a port on loopback cannot be used, or null when it is free. */
export async function portInUse(port) {
  // An HTTP server there would answer the readiness check and take the tests.
  const answers = await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  );
  if (answers) return `port ${port} is already in use by a server that answers HTTP (a backend left over from an earlier run?)`;
  const bindError = await new Promise((done) => {
    const probe = createServer();
    probe.once('error', (e) => done(e));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => done(null)));
  });
  return bindError ? `port ${port} cannot be listened on (${bindError.code ?? bindError.message})` : null;
}

const consoleFile = (port) => join(ARTIFACTS, `devapi-${port}.console.log`);

/** What the backend of this test file has printed so far. */
export function backendConsole(port = E2E_PORT) {
  return existsSync(consoleFile(port)) ? readFileSync(consoleFile(port), 'utf8') : '';
}

/**
 * Starts the devapi in a child process serving staticDir; resolves once it answers.
 * The backend stops by itself when this process goes, however it ends.
 */
export async function startDevapi({ port = E2E_PORT, staticDir, env = {} } = {}) {
  const busy = await portInUse(port);
  if (busy) throw Object.assign(new Error(`${busy}; set E2E_PORT to a free one`), { code: 'EADDRINUSE' });
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), [join(ROOT, 'devapi', 'main.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DEVAPI_PORT: String(port),
      DEVAPI_STATIC_DIR: staticDir ?? '',
      DEVAPI_TEST_CONTROLS: '1',
      DEVAPI_STOP_WITH_STDIN: '1',
      ...env,
    },
  });
  // Closing its stdin is the backend's signal to stop; a runner that dies closes it too.
  child.stdin.on('error', () => {});
  let log = '';
  // Its console also goes to a file the test files read (the e-mails it prints, for one).
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(consoleFile(port), '');
  child.stdout.on('data', (d) => {
    log += d;
    appendFileSync(consoleFile(port), d);
  });
  child.stderr.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) {
      // Another process took the port between the check and the backend's start.
      const code = /EADDRINUSE/.test(log) ? 'EADDRINUSE' : undefined;
      throw Object.assign(new Error(`devapi on port ${port} exited early:\n${log}`), { code });
    }
    try {
      const res = await fetch(`${url}/api/announcements`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.stdin.end();
      child.kill('SIGKILL');
      throw new Error(`devapi on port ${port} did not answer within 30 s:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    log: () => log,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.stdin.end();
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

/**
 * The app's development server (what `npm start` serves) on port, talking to the
 * backend at backendUrl; resolves once the entry bundle has been compiled, so
 * the first test does not wait for Metro. Stops with this process.
 */
export async function startDevServer({ port, backendUrl }) {
  const tmp = join(ARTIFACTS, `dev-${port}.cache`);
  mkdirSync(tmp, { recursive: true });
  const child = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    // Headless: the dev server would otherwise fetch its standalone debugger shell.
    env: expoEnv(tmp, backendUrl, { EXPO_UNSTABLE_HEADLESS: '1', EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS: '2000' }),
  });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const stop = () =>
    new Promise((done) => {
      if (child.exitCode !== null) return done();
      child.once('exit', () => done());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
      setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // gone
        }
      }, 5000).unref();
    });
  process.once('exit', () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone
    }
  });
  const url = `http://localhost:${port}`;
  const deadline = Date.now() + 240000;
  const fail = async (why) => {
    await stop();
    throw new Error(`dev server on port ${port} ${why}:\n${log.slice(-4000)}`);
  };
  for (;;) {
    if (child.exitCode !== null) await fail('exited early');
    if (Date.now() > deadline) await fail('was not ready within 240 s');
    try {
      const html = await (await fetch(url, { signal: AbortSignal.timeout(5000) })).text();
      const entry = /<script src="([^"]+)"/.exec(html)?.[1];
      if (entry) {
        const res = await fetch(new URL(entry, url), { signal: AbortSignal.timeout(Math.max(1000, deadline - Date.now())) });
        await res.arrayBuffer();
        if (res.ok) break;
      }
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  return { url, log: () => log, stop };
}

/** The machine's Chromium: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  const found = which.stdout.trim();
  if (!found) throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  return existsSync(found) ? realpathSync(found) : found;
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

// The export names the chunk sessionClient-<hash>.js; the dev server serves .../sessionClient.bundle.
const sessionClientCode = (url) => /\/sessionClient(-[0-9a-f]+\.js|\.bundle)$/.test(url.pathname);

/**
 * A `beforeOpen` that holds the session client's code back for ms (or until
 * the promise given settles), as a slow network or the development server's
 * lazy bundle does, so screens opened cold draw before a kept session is
 * restored. Takes a context or a single page.
 */
export function holdSessionClient(until) {
  return (target) =>
    target.route(sessionClientCode, async (route) => {
      await (typeof until === 'number' ? new Promise((r) => setTimeout(r, until)) : until);
      await route.continue();
    });
}

/**
 * A fresh context and page at path; `session` seeds a signed-in user before the app
 * loads, `storage` seeds the given localStorage entries instead; `beforeOpen(context)`
 * runs before the page is made.
 */
export async function openPage(browser, path = '/', { session, storage, viewport = { width: 390, height: 844 }, initScript, beforeOpen } = {}) {
  // The flags-on run pins the phone's language and zone (dates in the phone's locale).
  const context = await browser.newContext({
    viewport,
    ...(process.env.E2E_LOCALE ? { locale: process.env.E2E_LOCALE } : {}),
    ...(process.env.E2E_TIMEZONE ? { timezoneId: process.env.E2E_TIMEZONE } : {}),
  });
  const entries = storage ?? (session ? storageEntries(session) : null);
  if (entries) await context.addInitScript(seedStorageScript, entries);
  if (initScript) await context.addInitScript(initScript);
  const nesting = await watchNesting(context);
  // Routes and the like that must be in place before the first request.
  if (beforeOpen) await beforeOpen(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(APP_URL + path);
  return { context, page, errors, nesting };
}

/**
 * Watches every page of the context for elements nested where they may not be
 * (see domNesting.mjs); the list fills with each finding's console line.
 */
export async function watchNesting(context) {
  const found = [];
  await context.addInitScript(watchDomNesting);
  context.on('console', (msg) => {
    // React's own warning goes on with the whole component stack: its opening is enough.
    if (msg.type() === 'error' && NESTING_ERROR.test(msg.text())) found.push(`${msg.text().slice(0, 400)} (at ${msg.page()?.url() ?? '?'})`);
  });
  return found;
}

/**
 * One browser for a test file: registers its start and stop, and before each test
 * closes the pages of the last one and resets the backend to its seed.
 * `page(path, opts)` opens a fresh context as `openPage` does and closes it with the test.
 */
export function withBrowser() {
  let browser;
  let open = [];
  // Nesting findings of each context this test opened.
  let nesting = [];
  // Set when Chromium goes away without being asked to (a crash, the OOM killer).
  let lost = false;
  const launch = async () => {
    const b = await launchBrowser();
    lost = false;
    b.on('disconnected', () => {
      if (browser !== b) return;
      lost = true;
      console.error('e2e: Chromium exited unexpectedly (a crash, or killed from outside); the next test gets a new one');
    });
    browser = b;
  };
  const closeOpen = async () => {
    await Promise.all(open.map((c) => c.close().catch(() => {})));
    open = [];
    nesting = [];
  };
  before(launch);
  after(async () => {
    await closeOpen();
    const b = browser;
    browser = undefined;
    await b?.close();
  });
  beforeEach(async () => {
    await closeOpen();
    // The test before lost the browser: start a new one rather than fail every test after it.
    if (lost) await launch();
    await resetDevapi();
  });
  afterEach(() => {
    if (lost) throw new Error('Chromium exited during this test (a crash, or killed from outside)');
    // Every test also checks that nothing it drew nests a control in a control.
    const found = [...new Set(nesting.flat())];
    if (found.length) throw new Error(`elements nested where they may not be:\n${found.join('\n')}`);
  });
  return {
    async page(path, opts) {
      const opened = await openPage(browser, path, opts);
      open.push(opened.context);
      nesting.push(opened.nesting);
      return opened;
    },
  };
}

export function waitForPath(page, pathname, timeout = 15000) {
  return page.waitForURL((u) => u.pathname === pathname, { timeout });
}

export const TAB_NAMES = ['home', 'societies', 'events', 'messages', 'profile'];

/** The bottom tabs on screen, in bar order. */
export async function visibleTabs(page) {
  const shown = [];
  for (const name of TAB_NAMES) {
    const tab = page.getByTestId(`tab-${name}`);
    if ((await tab.count()) > 0 && (await tab.first().isVisible())) shown.push(name);
  }
  return shown;
}

export async function control(path, body = {}, { method = 'POST' } = {}) {
  const res = await fetch(BASE_URL + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} -> ${res.status} ${await res.text()}`);
  return res.json();
}

export const resetDevapi = () => control('/__test/reset');

/** Waits until the backend holds a request of a `hold` fault, so the page is in its in-between state. */
export async function heldRequest(timeout = 15000) {
  const deadline = Date.now() + timeout;
  while ((await control('/__test/fault/held', {}, { method: 'GET' })).held < 1) {
    if (Date.now() > deadline) throw new Error('the held request never reached the backend');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until some page has joined the realtime topic of a chat channel. */
export async function joinedChannel(channelId, timeout = 15000) {
  const topic = `chat:channel:${channelId}`;
  const deadline = Date.now() + timeout;
  while ((await control(`/__test/realtime?topic=${encodeURIComponent(topic)}`, {}, { method: 'GET' })).subscribers < 1) {
    if (Date.now() > deadline) throw new Error(`never joined ${topic}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Lets the held requests go on. */
export const releaseHeld = () => control('/__test/fault/release');

/**
 * Resolves once nothing has been added to `sent` (records with an `at` time)
 * for quietMs, or after 15 s when something keeps asking.
 */
export async function quietFor(sent, quietMs = 2000) {
  const until = Date.now() + 15000;
  for (;;) {
    const last = sent.at(-1)?.at ?? 0;
    const wait = Math.min(last + quietMs, until) - Date.now();
    if (wait <= 0) return;
    await new Promise((r) => setTimeout(r, wait));
  }
}

/** A session from the backend's password grant, shaped as the app's client stores it. */
export async function passwordSession(email, password = DEMO_PASSWORD) {
  const res = await fetch(`${BASE_URL}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: 'local-dev-anon-key' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} refused: ${res.status}`);
  const s = await res.json();
  return { ...s, expires_at: s.expires_at ?? Math.floor(Date.now() / 1000) + s.expires_in };
}

/** The storage key the app's client uses for this backend URL. */
export function storageKey(origin = BASE_URL) {
  const host = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(origin)?.[1] ?? '';
  return `sb-${host.replace(/^.*@/, '').replace(/:\d*$/, '').split('.')[0]}-auth-token`;
}

/** localStorage entries for a session, cut into pieces as the app's chunked storage does. */
/** Storage that marks the committee tours seen for the session's user, so no tour offer covers the dashboard. */
export function committeeToursSeen(session) {
  return ['committee-basics', 'committee-events', 'committee-roles'].map((t) => [`vorela.tour.${session.user.id}.${t}`, '1']);
}

export function storageEntries(session, key = storageKey()) {
  const value = JSON.stringify(session);
  if (value.length <= CHUNK_SIZE) return [[key, value]];
  const pieces = [];
  for (let i = 0; i < value.length; i += CHUNK_SIZE) pieces.push(value.slice(i, i + CHUNK_SIZE));
  return [[key, `__chunks:${pieces.length}__`], ...pieces.map((p, i) => [`${key}.${i}`, p])];
}

function seedStorageScript(entries) {
  // Runs in every document of the context, about:blank included, which has no storage.
  if (!location.protocol.startsWith('http')) return;
  if (sessionStorage.getItem('__e2e_seeded')) return;
  sessionStorage.setItem('__e2e_seeded', '1');
  for (const [k, v] of entries) localStorage.setItem(k, v);
}

/** Signs a demo user in by putting their session into the page's storage, then reloads. */
export async function signInByStorage(page, email, password) {
  const session = await passwordSession(email, password);
  await page.evaluate((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, storageEntries(session));
  await page.reload();
  return session;
}

/** Signs in through the login screen's form. */
export async function signInThroughUi(page, email, password = DEMO_PASSWORD) {
  await page.goto(`${APP_URL}/login?view=login`);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

export async function screenshot(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The title and message of the alert on screen, once it shows ('' for an alert without a message). */
export async function alertText(page) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 10000 });
  const message = dialog.getByTestId('alert-message');
  return [await dialog.getByTestId('alert-title').innerText(), (await message.count()) ? await message.innerText() : ''];
}

/** Presses a button of the alert on screen (the web build draws alerts as a dialog). */
export async function pressInAlert(page, label) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ timeout: 5000 });
  await dialog.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Records the API requests of a page or context: method and path, the bearer
 * token sent (null when unsigned) and whether there was one, and the reply's status.
 */
export function recordApi(target) {
  const sent = [];
  target.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin !== BASE_URL || !u.pathname.startsWith('/api/')) return;
    const token = r.headers().authorization ?? null;
    const entry = { key: `${r.method()} ${u.pathname}${u.search}`, path: u.pathname, token, signed: token !== null, status: 0, at: Date.now() };
    sent.push(entry);
    void r.response().then((res) => {
      entry.status = res?.status() ?? 0;
    });
  });
  return sent;
}

/** Logs out from the Profile tab and waits for the guest's profile. */
export async function signOutThroughProfile(pg) {
  await pg.getByTestId('tab-profile').click();
  const logOut = pg.getByTestId('profile-log-out');
  await logOut.waitFor({ timeout: 15000 });
  await logOut.click();
  await pressInAlert(pg, 'Log out');
  await pg.getByTestId('guest-profile').waitFor({ timeout: 15000 });
}
