// `npm start` is a development server: it watches the sources, and an open page
// shows an edit to a screen without a restart. Starts the project's own start
// script (scripts/start.mjs, what `npm start` runs) on free ports, with CI set
// as a CI shell has it, edits a screen file and puts it back, whatever happens.
// Runs in the dev-server phase only (e2e/run.mjs), one file at a time: the
// edit would show on any other development server's open pages too.
// Also: with either port already taken, it names the port and stops before
// starting anything.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { ROOT, launchBrowser, watchNesting } from './harness.mjs';

const SCREEN = join(ROOT, 'src', 'shell', 'NotFoundScreen.tsx');
const TITLE = 'title="Page not found"';
// What an edit of this test leaves in the file; a run killed outright (SIGKILL) may leave it behind.
const EDITED = /title="Page not found · edited [^"]*"/;

// A run killed before it could put the file back: heal it before anything reads it.
const found = readFileSync(SCREEN, 'utf8');
if (EDITED.test(found)) writeFileSync(SCREEN, found.replace(EDITED, TITLE));
const original = readFileSync(SCREEN, 'utf8');
assert.ok(original.includes(TITLE), `${SCREEN} should hold ${TITLE}`);

let edited = false;
function restore() {
  if (!edited) return;
  writeFileSync(SCREEN, original);
  edited = false;
}

let server = null;
// Stopped from outside (the runner's file time limit, Ctrl-C): the file goes back first.
for (const signal of ['SIGTERM', 'SIGINT']) {
  process.once(signal, () => {
    restore();
    server?.child.kill('SIGTERM');
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}
process.once('exit', restore);

/** A loopback port nothing listens on now, from the system. */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** `node scripts/start.mjs` on the given ports; resolves once it says the app is running. */
async function npmStart(webPort, apiPort, cacheDir) {
  const env = { ...process.env, WEB_PORT: String(webPort), DEVAPI_PORT: String(apiPort), TMPDIR: cacheDir, CI: '1' };
  // The app must talk to this script's own backend.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const exited = new Promise((done) => child.once('exit', done));
  const self = {
    child,
    log: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      let timer;
      const gone = await Promise.race([exited.then(() => true), new Promise((r) => (timer = setTimeout(() => r(false), 15000)))]);
      clearTimeout(timer);
      if (!gone) child.kill('SIGKILL');
    },
  };
  server = self;
  const deadline = Date.now() + 150000;
  const fail = (why) => new Error(`npm start ${why}:\n${log.slice(-3000)}`);
  while (!/Vorela is running/.test(log)) {
    if (child.exitCode !== null) throw fail(`exited (${child.exitCode})`);
    if (Date.now() > deadline) throw fail('was not running within 150 s');
    await new Promise((r) => setTimeout(r, 250));
  }
  // The server answers before its first bundle is built: build it now, as a
  // page's first visit would, so a busy machine does not run out the page's time.
  const url = `http://localhost:${webPort}`;
  const html = await (await fetch(url, { signal: AbortSignal.timeout(30000) })).text();
  const entry = /<script src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw fail(`served no entry script at ${url}`);
  const res = await fetch(new URL(entry, url), { signal: AbortSignal.timeout(Math.max(30000, deadline - Date.now())) });
  await res.arrayBuffer();
  if (!res.ok) throw fail(`could not build its entry bundle (${res.status})`);
  return self;
}

/** Another program on the port: an HTTP server that answers every page with 200, as a stray dev server would. */
async function holdPort() {
  const other = createHttpServer((_req, res) => res.end('another program'));
  await new Promise((done, fail) => {
    other.once('error', fail);
    other.listen({ port: 0, host: '127.0.0.1' }, done);
  });
  return other;
}

/** Runs the start script to its end (at most 30 s) and gives its exit code and output. */
function startToEnd(webPort, apiPort) {
  const env = { ...process.env, WEB_PORT: String(webPort), DEVAPI_PORT: String(apiPort), CI: '1' };
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGTERM'), 30000);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      done({ code, signal, log });
    });
  });
}

describe('npm start on a taken port', () => {
  for (const [setting, what] of [
    ['WEB_PORT', "the app's web server"],
    ['DEVAPI_PORT', 'the local backend'],
  ]) {
    it(`with ${setting} taken: names the port, announces nothing and exits non-zero`, async () => {
      const other = await holdPort();
      try {
        const takenPort = other.address().port;
        const freeOne = await freePort();
        const [webPort, apiPort] = setting === 'WEB_PORT' ? [takenPort, freeOne] : [freeOne, takenPort];
        const { code, signal, log } = await startToEnd(webPort, apiPort);
        assert.equal(signal, null, `stopped from outside, so it never ended by itself:\n${log}`);
        assert.notEqual(code, 0, log);
        assert.doesNotMatch(log, /is running/);
        assert.ok(log.includes(`Port ${takenPort} (${setting}, ${what}) is already in use`), log);
        // Nothing was started: no server output, and the free port is still free.
        assert.doesNotMatch(log, /^\[(devapi|web)\]/m);
        const probe = createServer();
        await new Promise((done, fail) => {
          probe.once('error', fail);
          probe.listen({ port: freeOne, host: '127.0.0.1' }, done);
        });
        await new Promise((done) => probe.close(done));
      } finally {
        await new Promise((done) => other.close(done));
      }
    });
  }
});

describe('npm start', () => {
  let browser;
  let cacheDir;
  after(async () => {
    restore();
    await browser?.close();
    await server?.stop();
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  });

  it('reloads an open page with an edit to a screen, even where the shell has CI set', async () => {
    try {
      await reloadsAfterAnEdit();
    } catch (e) {
      if (server) e.message += `\n── npm start's last output:\n${server.log().slice(-2000)}`;
      throw e;
    }
  });

  async function reloadsAfterAnEdit() {
    const [webPort, apiPort] = [await freePort(), await freePort()];
    // A Metro cache of its own, so this server shares no transforms with another.
    cacheDir = mkdtempSync(join(tmpdir(), 'vorela-npm-start-'));
    const started = await npmStart(webPort, apiPort, cacheDir);
    assert.doesNotMatch(started.log(), /reloads are disabled/);

    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const nesting = await watchNesting(context);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(`http://localhost:${webPort}/no-such-page`, { timeout: 90000 });
    await page.getByTestId('not-found').getByText('Page not found', { exact: true }).waitFor({ timeout: 90000 });

    const title = `Page not found · edited ${Date.now()}`;
    edited = true;
    writeFileSync(SCREEN, original.replace(TITLE, `title="${title}"`));
    try {
      await page.getByText(title, { exact: true }).waitFor({ timeout: 60000 });
    } finally {
      restore();
    }
    // And back again once the file is put back.
    await page.getByTestId('not-found').getByText('Page not found', { exact: true }).waitFor({ timeout: 60000 });
    assert.equal(readFileSync(SCREEN, 'utf8'), original);
    assert.deepEqual(errors.map(String), []);
    assert.deepEqual(nesting, []);
  }
});
