// `npm run e2e`: build one web export that talks to whichever backend serves it,
// start E2E_WORKERS local backends on ports E2E_PORT, E2E_PORT+1, ..., each serving
// that export, and run the e2e/*.test.mjs files in parallel, one file per backend
// at a time, so each file has its backend's data to itself. Prints each file's
// report as it finishes, then one "N passed, N failed" line; exits non-zero on a failure.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, E2E_PORT, ROOT, buildWeb, startDevapi } from './harness.mjs';

// One export folder per port, so runs on different ports never overwrite each other's build.
const outDir = process.env.E2E_OUT_DIR || join(ARTIFACTS, `web-${E2E_PORT}`);
// `node e2e/run.mjs e2e/x.test.mjs` runs only the files named.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => join('e2e', f));
const workers = Math.max(1, Math.min(files.length, Number(process.env.E2E_WORKERS) || 4));

const started = Date.now();
const secs = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;
console.log(`e2e: building the web export (backend: the page's own origin)`);
buildWeb({ outDir, origin: 'page-origin', extraEnv: { EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS: '2000' } });
console.log(`e2e: built in ${secs(started)}; ${files.length} file(s) on ${workers} backend(s) from port ${E2E_PORT}`);

function runFile(file, port) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_PORT: String(port), E2E_BASE_URL: `http://127.0.0.1:${port}` },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => done({ code: code ?? 1, out }));
  });
}

// node's spec reporter closes with "ℹ pass N" / "ℹ fail N".
const count = (out, word) => Number(new RegExp(`^\\S+ ${word} (\\d+)$`, 'm').exec(out)?.[1] ?? 0);

const backends = [];
const results = [];
try {
  for (let i = 0; i < workers; i += 1) {
    backends.push(await startDevapi({ port: E2E_PORT + i, staticDir: outDir }));
  }
  const queue = [...files];
  await Promise.all(
    backends.map(async (backend) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const t0 = Date.now();
        await fetch(`${backend.url}/__test/reset`, { method: 'POST' }).catch(() => {});
        const { code, out } = await runFile(file, Number(new URL(backend.url).port));
        const result = { file, code, passed: count(out, 'pass'), failed: count(out, 'fail'), took: secs(t0) };
        results.push(result);
        console.log(`\n── ${file} (${backend.url}, ${result.took}) ${code === 0 ? 'ok' : 'FAILED'}\n${out.trimEnd()}`);
        if (code !== 0) console.log(`── last lines of the backend's log:\n${backend.log().split('\n').slice(-20).join('\n')}`);
      }
    }),
  );
} finally {
  await Promise.all(backends.map((b) => b.stop()));
}

const failedFiles = results.filter((r) => r.code !== 0);
const passed = results.reduce((n, r) => n + r.passed, 0);
// A file that crashed before reporting still counts as one failure.
const failed = results.reduce((n, r) => n + (r.code !== 0 ? Math.max(1, r.failed) : r.failed), 0);
console.log('');
for (const r of results) console.log(`e2e: ${r.code === 0 ? 'ok    ' : 'FAILED'} ${r.file} (${r.passed} passed, ${r.failed} failed, ${r.took})`);
console.log(`e2e: ${passed} passed, ${failed} failed in ${secs(started)}`);
process.exit(failedFiles.length || results.length !== files.length || passed === 0 ? 1 : 0);
