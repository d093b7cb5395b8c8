/*
 * Starts the server process: paths, port and settings come from the environment, and a settings
 * check that throws ends the process with code 1 before any folder is made or port opened. The
 * built app then listens, and the signal handlers registered last hand over to its `shutdown`,
 * whose outcome sets the exit code.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { assertSafeForProduction, settingsFromEnv } from './lib/settings';
import { SEED } from './db/seed';

const here = dirname(fileURLToPath(import.meta.url));
const serverRoot = resolve(here, '..');
const repoRoot = resolve(serverRoot, '..');

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';
/**
 * A relative DB_PATH is taken from the repository root, whereas relative MEDIA_DIR and APP_DIR are
 * taken from the working directory.
 */
const dbPath = resolve(repoRoot, process.env.DB_PATH || 'server/data/tarvelo.sqlite');
const mediaDir = resolve(process.env.MEDIA_DIR || resolve(serverRoot, 'media'));
const appDir = resolve(process.env.APP_DIR || resolve(repoRoot, 'app/dist'));

const settings = settingsFromEnv();
try {
  assertSafeForProduction(settings);
} catch (err) {
  console.error(`Tarvelo server not started: ${(err as Error).message}`);
  process.exit(1);
}
mkdirSync(dirname(dbPath), { recursive: true });
const app = await buildServer({
  dbPath,
  mediaDir,
  appDir,
  settings,
  log: { level: process.env.LOG_LEVEL || 'info' },
});
await app.listen({ port, host });
const shown = host === '0.0.0.0' ? 'localhost' : host;
console.log(`Tarvelo server: http://${shown}:${port}/  (database ${settings.databaseUrl ? "PostgreSQL" : dbPath})`);
if (settings.demoAccount) console.log(`Demo account: ${SEED.demoEmail} / ${settings.demoPassword}`);
if (settings.dev)
  console.log('Development mode: /dev/outbox, /dev/reset, /dev/provider/credential, /dev/payment/complete');

// SIGTERM (an orchestrator, a deploy): finish what is in flight, then leave. Past the grace the
// process leaves anyway, within the 10 s an orchestrator usually allows.
const SHUTDOWN_GRACE_MS = 8000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` drops the handler after its first call, so repeating the same signal ends the process
  // at once.
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    // Connections are cut at 8000 ms, leaving the close hooks until 9500 ms; `unref` keeps this
    // timer from holding the process open.
    setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS + 1500).unref();
    app.shutdown(SHUTDOWN_GRACE_MS).then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

// a fault of one request must not end the process and every request with it
process.on('unhandledRejection', (err) => app.log.error({ err }, 'unhandled rejection'));
