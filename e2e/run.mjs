// Runs the journeys and sweeps in Chromium against the built app; every Playwright worker starts
// a reference server of its own with a fresh database (e2e/fixtures.ts). Extra arguments go to
// the Playwright runner.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// E2E_STATIC names another build folder, so two builds can be tried side by side
const staticDir = process.env.E2E_STATIC ?? join(root, 'app/dist');
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error('The app is not built: run "npm run build" first.');
  process.exit(1);
}

// the journeys send pushes through the operator route, which only a holder of this secret reaches
const pushSecret = process.env.VELMORA_PUSH_SECRET ?? randomBytes(24).toString('base64url');
const runner = spawn(
  process.execPath,
  [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', join(root, 'e2e/playwright.config.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, E2E_STATIC: staticDir, VELMORA_PUSH_SECRET: pushSecret } },
);
process.exit(await new Promise((resolve) => runner.on('exit', (status) => resolve(status ?? 1))));
