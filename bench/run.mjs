// `npm run bench`: builds the app's web export and a bare one-screen expo-router
// app in the same run, then prints for both the JavaScript size (raw and gzip),
// the median time from navigation to the first screen drawn in headless
// Chromium, their ratios, and the requests the app makes at a guest's cold start.
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT, buildWeb, launchBrowser, startDevapi } from '../e2e/harness.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const APP_PORT = Number(process.env.BENCH_PORT || 8791);
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
const OUT = join(ROOT, 'bench', 'dist');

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

/** Milliseconds from navigation start until the selector is drawn, measured in the page. */
async function timeToFirstScreen(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 30000 },
  );
  const ms = await handle.jsonValue();
  await page.waitForLoadState('networkidle').catch(() => {});
  await context.close();
  return { ms, requests };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

console.log('bench: building the app and the bare app');
const appDir = buildWeb({ outDir: join(OUT, 'app'), origin: APP_ORIGIN });
const bareDir = buildWeb({ outDir: join(OUT, 'bare'), projectRoot: join(ROOT, 'bench', 'app') });

const sizes = { app: jsBytes(appDir), bare: jsBytes(bareDir) };
const devapi = await startDevapi({ port: APP_PORT, staticDir: appDir });
const bareServer = await serveStatic(bareDir);
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
const browser = await launchBrowser();
const times = { app: [], bare: [] };
let coldStart = [];
try {
  // one warm-up each, so disk caches do not favour whichever goes second
  await timeToFirstScreen(browser, `${APP_ORIGIN}/`, '[data-testid="tab-profile"]');
  await timeToFirstScreen(browser, bareUrl, '[data-testid="bare-screen"]');
  for (let i = 0; i < RUNS; i += 1) {
    const a = await timeToFirstScreen(browser, `${APP_ORIGIN}/`, '[data-testid="tab-profile"]');
    times.app.push(a.ms);
    if (i === 0) coldStart = a.requests;
    times.bare.push((await timeToFirstScreen(browser, bareUrl, '[data-testid="bare-screen"]')).ms);
  }
} finally {
  await browser.close();
  await devapi.stop();
  bareServer.close();
}

const t = { app: median(times.app), bare: median(times.bare) };
console.log('');
console.log('                 app            bare           ratio');
const row = (label, a, b) => console.log(`${label.padEnd(17)}${kb(a).padEnd(15)}${kb(b).padEnd(15)}${(a / b).toFixed(2)}`);
row('JS at start raw', sizes.app.initial.raw, sizes.bare.initial.raw);
row('JS at start gzip', sizes.app.initial.gzip, sizes.bare.initial.gzip);
row('JS all raw', sizes.app.all.raw, sizes.bare.all.raw);
row('JS all gzip', sizes.app.all.gzip, sizes.bare.all.gzip);
console.log(`first screen     ${`${t.app.toFixed(0)} ms`.padEnd(15)}${`${t.bare.toFixed(0)} ms`.padEnd(15)}${(t.app / t.bare).toFixed(2)}   (median of ${RUNS})`);
const api = coldStart.filter((u) => new URL(u).pathname.startsWith('/api/') || new URL(u).pathname.startsWith('/auth/'));
console.log(`guest cold start: ${coldStart.length} requests, ${api.length} to the API${api.length ? `: ${api.map((u) => new URL(u).pathname).join(', ')}` : ''}`);
