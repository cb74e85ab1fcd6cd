// `npm run e2e`: build the web export against the e2e backend, serve it from the
// devapi, run every e2e/*.test.mjs with node's test runner, stop, pass the exit code on.
// Files named *.flagged.test.mjs run only against a second, "flags-on" export (the
// screens that ship switched off, switched on) served by a second devapi on the next port.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, E2E_PORT, ROOT, buildWeb, startDevapi } from './harness.mjs';

const FLAGGED = /\.flagged\.test\.mjs$/;

// `node e2e/run.mjs e2e/x.test.mjs` runs only the files named.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => join('e2e', f));

const phases = [
  {
    name: 'default',
    files: files.filter((f) => !FLAGGED.test(f)),
    port: E2E_PORT,
    // One export folder per port, so runs on different ports never overwrite each other's build.
    outDir: process.env.E2E_OUT_DIR || join(ARTIFACTS, `web-${E2E_PORT}`),
    buildEnv: {},
    testEnv: {},
  },
  {
    name: 'flags-on',
    files: files.filter((f) => FLAGGED.test(f)),
    port: E2E_PORT + 1,
    outDir: join(ARTIFACTS, `web-flags-${E2E_PORT + 1}`),
    buildEnv: { EXPO_PUBLIC_E2E_FLAGS_ON: '1' },
    testEnv: { E2E_LOCALE: 'en-GB', E2E_TIMEZONE: 'Europe/London' },
  },
];

async function runPhase({ name, files: list, port, outDir, buildEnv, testEnv }) {
  const baseUrl = `http://127.0.0.1:${port}`;
  const started = Date.now();
  console.log(`e2e: building the ${name} web export for ${baseUrl}`);
  buildWeb({ outDir, origin: baseUrl, extraEnv: { EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS: '2000', ...buildEnv } });
  console.log(`e2e: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const devapi = await startDevapi({ port, staticDir: outDir });
  let code = 1;
  try {
    code = await new Promise((done) => {
      const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...list], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, E2E_PORT: String(port), E2E_BASE_URL: baseUrl, ...testEnv },
      });
      child.on('exit', (c) => done(c ?? 1));
    });
  } finally {
    await devapi.stop();
  }
  if (code !== 0) console.log(devapi.log().split('\n').slice(-20).join('\n'));
  return code;
}

let failed = 0;
for (const phase of phases) {
  if (phase.files.length === 0) continue;
  if ((await runPhase(phase)) !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
