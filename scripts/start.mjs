// `npm start`: the local backend and the app's web dev server together, both
// on loopback. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const apiPort = Number(process.env.DEVAPI_PORT) || 8787;
const webPort = Number(process.env.WEB_PORT) || 8081;
const apiUrl = `http://127.0.0.1:${apiPort}`;

const children = [];
// The devapi's own line naming the demo accounts, repeated once the app is up.
let demoLine = '';

function run(name, cmd, args, env) {
  // Own process group, so stopping it also stops what it started.
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => `[${name}] ${l}\n`)
      .join('');
  child.stdout.on('data', (c) => {
    const text = c.toString();
    const demo = /^demo accounts.*$/m.exec(text);
    if (demo) demoLine = demo[0];
    process.stdout.write(prefix(text));
  });
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] exited (${signal ?? code}); stopping.`);
      // Neither server is meant to end on its own: even a clean exit is a failed start.
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 1500).unref();
  Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r))))).then(
    () => process.exit(code),
  );
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

/** Whether a server could listen on the port now: on every interface (what the
 * web dev server takes) and on 127.0.0.1 (the backend's), so a program on
 * either makes it taken. */
async function portFree(port) {
  for (const host of [undefined, '127.0.0.1']) {
    const ok = await new Promise((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(true)));
    });
    if (!ok) return false;
  }
  return true;
}

// Checked before anything starts: with a port taken, a later "running" line
// would name another program's page.
const taken = [];
for (const [port, setting, what] of [
  [webPort, 'WEB_PORT', "the app's web server"],
  [apiPort, 'DEVAPI_PORT', 'the local backend'],
]) {
  if (!(await portFree(port))) taken.push({ port, setting, what });
}
if (webPort === apiPort) {
  console.error(`WEB_PORT and DEVAPI_PORT are both ${webPort}: the two servers need a port each. Nothing was started.`);
  process.exit(1);
}
if (taken.length) {
  for (const t of taken) console.error(`Port ${t.port} (${t.setting}, ${t.what}) is already in use by another program.`);
  console.error('Nothing was started. Stop that program, or choose other ports: WEB_PORT=<port> DEVAPI_PORT=<port> npm start');
  process.exit(1);
}

run('devapi', 'npx', ['tsx', 'devapi/main.ts'], {
  DEVAPI_PORT: String(apiPort),
  DEVAPI_TEST_CONTROLS: '1',
  // The web dev server is another origin; only it may call the backend from a page.
  DEVAPI_WEB_ORIGIN: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`].join(','),
});
if (!(await waitFor(`${apiUrl}/api/societies?limit=1`, 30000))) {
  console.error('The local backend did not start.');
  stop(1);
} else {
  run('web', 'npx', ['expo', 'start', '--localhost', '--port', String(webPort)], {
    // Never CI mode, even where the shell has CI set: the bundler watches the
    // files and the page reloads on an edit. The browser tests' own dev server
    // (e2e/harness.mjs) asks for the quiet CI mode itself.
    CI: '',
    EXPO_OFFLINE: '1',
    // Keeps the dev server from fetching its standalone debugger shell.
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_PUBLIC_LOCAL_BACKEND: '1',
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? apiUrl,
    EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL ?? apiUrl,
    // The devapi also serves the web origin's pages (the Android release manifest).
    EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? apiUrl,
    // The local web origin stands in for the product's own site, so its pages open without the leaving-the-app step.
    EXPO_PUBLIC_FIRST_PARTY_DOMAINS:
      process.env.EXPO_PUBLIC_FIRST_PARTY_DOMAINS ??
      ['vorela.app', 'vorela.co.uk', new URL(process.env.EXPO_PUBLIC_WEB_ORIGIN ?? apiUrl).hostname].join(','),
  });
  const web = children.at(-1);
  // Only while this script's own web server still runs: the port may have been taken since the check.
  if ((await waitFor(`http://localhost:${webPort}/status`, 120000)) && web.exitCode === null && !stopping) {
    console.log(`\nVorela is running: open http://localhost:${webPort} (local backend ${apiUrl}).`);
    console.log(`${demoLine ? `${demoLine[0].toUpperCase()}${demoLine.slice(1)}.` : 'Demo accounts: see devapi/README.md.'}`);
    console.log('Test controls and more: devapi/README.md. Ctrl-C stops both.\n');
  }
}
