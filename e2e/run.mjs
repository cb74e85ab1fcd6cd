// `npm run e2e`: build the web export (it talks to whichever backend serves it),
// start several local backends serving it on ports from E2E_PORT up, and run the
// e2e/*.test.mjs files in parallel, one file per backend at a time, so each file
// has its backend's data to itself. Files named *.flagged.test.mjs run against a
// second, "flags-on" export (the screens that ship switched off, switched on) on
// backends of their own, on the ports after those. Prints each file's report as it
// finishes, then one "N passed, N failed" line; exits non-zero on any failure.
// E2E_WORKERS (default 4) caps the backends of the default export. A port that
// is taken (a leftover backend, another program) is skipped for the next free
// one. A test that runs past E2E_TEST_TIMEOUT_S (default 180) fails, and a file
// that runs past E2E_FILE_TIMEOUT_S (default 600) is stopped and fails, so a
// hung browser or backend never hangs the run. Files named *.dev.test.mjs run on
// the export and again on the development server (`npm start`'s build, where
// the session client arrives as a lazy bundle), against a backend of their own.
// Files named *.devonly.test.mjs run in that phase alone and not on the export:
// they start development servers of their own and edit sources, which only a
// development server reads while tests run, so they take their turn in that
// phase's one-file-at-a-time queue.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, E2E_PORT, PAGE_ORIGIN, ROOT, buildWebAsync, portInUse, startDevServer, startDevapi } from './harness.mjs';

const FLAGGED = /\.flagged\.test\.mjs$/;
const DEV_BUILD = /\.dev\.test\.mjs$/;
const DEV_ONLY = /\.devonly\.test\.mjs$/;
const WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || 4);
const TEST_TIMEOUT_S = Math.max(1, Number(process.env.E2E_TEST_TIMEOUT_S) || 180);
const FILE_TIMEOUT_S = Math.max(1, Number(process.env.E2E_FILE_TIMEOUT_S) || 600);
// How far past E2E_PORT to look for free ports.
const PORT_SEARCH = 40;

// `node e2e/run.mjs e2e/x.test.mjs` runs only the files named.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => join('e2e', f));

const phases = [
  {
    name: 'default',
    files: files.filter((f) => !FLAGGED.test(f) && !DEV_ONLY.test(f)),
    workers: WORKERS,
    // One export folder per port, so runs on different ports never overwrite each other's build.
    outDir: process.env.E2E_OUT_DIR || join(ARTIFACTS, `web-${E2E_PORT}`),
    buildEnv: {},
    testEnv: {},
  },
  {
    name: 'flags-on',
    files: files.filter((f) => FLAGGED.test(f)),
    workers: Math.max(1, Math.floor(WORKERS / 2)),
    outDir: join(ARTIFACTS, `web-flags-${E2E_PORT}`),
    buildEnv: { EXPO_PUBLIC_E2E_FLAGS_ON: '1' },
    testEnv: { E2E_LOCALE: 'en-GB', E2E_TIMEZONE: 'Europe/London' },
  },
  {
    name: 'dev server',
    files: files.filter((f) => DEV_BUILD.test(f) || DEV_ONLY.test(f)),
    workers: 1,
    devServer: true,
    testEnv: {},
  },
].filter((p) => p.files.length > 0);

const started = Date.now();
const secs = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

// The exports build side by side: each has its own Metro cache (see buildWeb).
console.log(
  `e2e: building the ${phases
    .filter((p) => !p.devServer)
    .map((p) => p.name)
    .join(' and ')} web export(s) (backend: the page's own origin)`,
);
await Promise.all(
  phases.map(async (phase) => {
    if (phase.devServer) return;
    const t0 = Date.now();
    await buildWebAsync({
      outDir: phase.outDir,
      origin: PAGE_ORIGIN,
      extraEnv: { EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS: '2000', ...phase.buildEnv },
    });
    console.log(`e2e: ${phase.name} export built in ${secs(t0)}`);
  }),
);

const running = new Set();

function runFile(file, port, testEnv) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', `--test-timeout=${TEST_TIMEOUT_S * 1000}`, file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_PORT: String(port), E2E_BASE_URL: `http://127.0.0.1:${port}`, ...testEnv },
    });
    running.add(child);
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    }, FILE_TIMEOUT_S * 1000);
    child.on('exit', (code, signal) => {
      clearTimeout(limit);
      running.delete(child);
      if (timedOut) out += `\n── stopped: the file ran past E2E_FILE_TIMEOUT_S (${FILE_TIMEOUT_S} s)`;
      else if (signal) out += `\n── the test process was ended by ${signal}`;
      done({ code: timedOut || code === null ? 1 : code, out });
    });
  });
}

// Ports are claimed one at a time, so two servers of this run never pick the same one.
let nextPort = E2E_PORT;
async function claimPort(start) {
  for (; nextPort < E2E_PORT + PORT_SEARCH; nextPort += 1) {
    const port = nextPort;
    const busy = await portInUse(port);
    if (busy) {
      console.log(`e2e: ${busy}; trying the next port`);
      continue;
    }
    try {
      const server = await start(port);
      nextPort += 1;
      return server;
    } catch (e) {
      if (e?.code !== 'EADDRINUSE') throw e;
      console.log(`e2e: port ${port} was taken while the server started; trying the next port`);
    }
  }
  throw new Error(`no free port from ${E2E_PORT} to ${E2E_PORT + PORT_SEARCH - 1}; set E2E_PORT to a free range`);
}

const startBackend = (staticDir, env) => claimPort((port) => startDevapi({ port, staticDir, env }));

// node's spec reporter closes with "ℹ pass N" / "ℹ fail N".
const count = (out, word) => Number(new RegExp(`^\\S+ ${word} (\\d+)$`, 'm').exec(out)?.[1] ?? 0);

const backends = [];
const devServers = [];
const results = [];

// Stopped from outside (Ctrl-C, a CI time limit): take the backends and test processes down too.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    console.log(`\ne2e: ${signal}: stopping ${running.size} test file(s) and ${backends.length} backend(s)`);
    for (const child of running) child.kill('SIGTERM');
    await Promise.all([...backends.map((b) => b.stop()), ...devServers.map((d) => d.stop())]);
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/**
 * A backend for one worker of the phase; for the dev-server phase also the dev
 * server in front of it, whose start the worker awaits (`ready`). Ports are
 * claimed here, one worker after another.
 */
async function startWorker(phase) {
  if (!phase.devServer) {
    const backend = await startBackend(phase.outDir);
    backends.push(backend);
    return { backend, ready: Promise.resolve({ testEnv: phase.testEnv, url: backend.url }) };
  }
  // The dev server's port is known before the backend starts, so the backend can let its pages call it.
  const { port } = await claimPort(async (p) => ({ port: p }));
  const origins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`].join(',');
  const backend = await startBackend(undefined, { DEVAPI_WEB_ORIGIN: origins });
  backends.push(backend);
  const t0 = Date.now();
  const ready = startDevServer({ port, backendUrl: backend.url }).then((dev) => {
    devServers.push(dev);
    console.log(`e2e: dev server on port ${port} ready in ${secs(t0)}`);
    return { testEnv: { ...phase.testEnv, E2E_APP_URL: dev.url }, url: dev.url };
  });
  return { backend, ready };
}

try {
  const pools = [];
  for (const phase of phases) {
    const queue = [...phase.files];
    const workers = Math.min(phase.files.length, phase.workers);
    for (let w = 0; w < workers; w += 1) {
      const { backend, ready } = await startWorker(phase);
      const port = Number(new URL(backend.url).port);
      console.log(`e2e: ${phase.name} backend ${w + 1} of ${workers} on port ${port}`);
      pools.push(
        (async () => {
          const { testEnv, url } = await ready;
          for (let file = queue.shift(); file; file = queue.shift()) {
            const t0 = Date.now();
            await fetch(`${backend.url}/__test/reset`, { method: 'POST' }).catch(() => {});
            const { code, out } = await runFile(file, port, testEnv);
            const r = { file, phase: phase.name, code, passed: count(out, 'pass'), failed: count(out, 'fail'), took: secs(t0) };
            results.push(r);
            console.log(`\n── ${file} (${phase.name}, ${url}, ${r.took}) ${code === 0 ? 'ok' : 'FAILED'}\n${out.trimEnd()}`);
            if (code !== 0) console.log(`── last lines of the backend's log:\n${backend.log().split('\n').slice(-20).join('\n')}`);
          }
        })(),
      );
    }
  }
  await Promise.all(pools);
} finally {
  await Promise.all([...backends.map((b) => b.stop()), ...devServers.map((d) => d.stop())]);
}

const passed = results.reduce((n, r) => n + r.passed, 0);
// A file that crashed before reporting still counts as one failure.
const failed = results.reduce((n, r) => n + (r.code !== 0 ? Math.max(1, r.failed) : r.failed), 0);
console.log('');
for (const r of results) console.log(`e2e: ${r.code === 0 ? 'ok    ' : 'FAILED'} ${r.file} [${r.phase}] (${r.passed} passed, ${r.failed} failed, ${r.took})`);
console.log(`e2e: ${passed} passed, ${failed} failed in ${secs(started)}`);
const expected = phases.reduce((n, p) => n + p.files.length, 0);
process.exit(failed || results.length !== expected || passed === 0 ? 1 : 0);
