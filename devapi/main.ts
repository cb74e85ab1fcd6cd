// `npm run devapi`: the local backend on 127.0.0.1 (DEVAPI_PORT, default 8787).
import { DEMO_PASSWORD, SEED_USERS } from './seed';
import { buildServer } from './server';

async function main() {
  const server = await buildServer({ staticDir: process.env.DEVAPI_STATIC_DIR || undefined });
  console.log(`devapi listening on ${server.url}`);
  console.log(`demo accounts (password "${DEMO_PASSWORD}"): ${SEED_USERS.map((u) => u.email).join(', ')}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Started by a test runner: stop once the runner is gone, even when it was killed outright.
  if (process.env.DEVAPI_STOP_WITH_STDIN === '1') {
    process.stdin.on('end', stop);
    process.stdin.resume();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
