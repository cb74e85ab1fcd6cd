// `npm run e2e`: build the web export against the e2e backend, serve it from the
// devapi, run every e2e/*.test.mjs with node's test runner, stop, pass the exit code on.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, BASE_URL, E2E_PORT, ROOT, buildWeb, startDevapi } from './harness.mjs';

// One export folder per port, so runs on different ports never overwrite each other's build.
const outDir = process.env.E2E_OUT_DIR || join(ARTIFACTS, `web-${E2E_PORT}`);
// `node e2e/run.mjs e2e/x.test.mjs` runs only the files named.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.test.mjs'))
      .map((f) => join('e2e', f));

const started = Date.now();
console.log(`e2e: building the web export for ${BASE_URL}`);
buildWeb({ outDir, extraEnv: { EXPO_PUBLIC_VERIFY_POLL_INTERVAL_MS: '2000' } });
console.log(`e2e: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);

const devapi = await startDevapi({ port: E2E_PORT, staticDir: outDir });
let code = 1;
try {
  code = await new Promise((done) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: BASE_URL },
    });
    child.on('exit', (c) => done(c ?? 1));
  });
} finally {
  await devapi.stop();
}
if (code !== 0) console.log(devapi.log().split('\n').slice(-20).join('\n'));
process.exit(code);
