/*
 * Starts the server from the command line and environment, with seeding switched on, and prints
 * where it listens and keeps its data. It then runs until a signal closes it: a clean close exits
 * with 0, a failed one with 1.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultFilesDir } from './app';
import { DEMO_LOGIN } from './db/seed';
import { startServer } from './listen';
import { readSettings } from './settings';

/**
 * Two levels above this file's folder, independent of the directory the process is started from.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env, repoRoot);
  const server = await startServer({ ...settings, seed: true, logger: process.env.VELMORA_LOG === '1' });

  // Shared by both signal handlers, so SIGINT followed by SIGTERM also counts as a second signal.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) process.exit(1); // a second signal: do not wait any longer
    closing = true;
    console.log(`${signal}: closing`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  console.log(`Velmora reference server: ${server.url}`);
  console.log(`  endpoint  ${server.url}/Services`);
  console.log(`  database  ${settings.dbPath}`);
  console.log(`  files     ${settings.filesDir ?? defaultFilesDir(settings.dbPath)}`);
  console.log(`  client    ${settings.staticDir ?? '(not served)'}`);
  if (settings.answers.minimal) console.log(`  answers   only what the protocol names (seed "${settings.answers.seed}")`);
  console.log(`  logins    end after ${settings.sessionIdleMs / 60000} min unused, ${settings.sessionMaxMs / 3600000} h at most`);
  // the log is no place for a password, not even the demo's: README.md gives it
  console.log(`  demo login (demo data): client "${DEMO_LOGIN.client}", user "${DEMO_LOGIN.username}", password in README.md`);
}

// Catches a failure in reading the settings or starting the server.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
