// Starts the reference server with a fresh database, serving the built app, then runs the
// journeys in Chromium against it. Extra arguments go to the Playwright runner.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startReferenceServer } from './server.mjs';

const root = new URL('..', import.meta.url).pathname;
// E2E_STATIC names another build folder, so two builds can be tried side by side
const staticDir = process.env.E2E_STATIC ?? join(root, 'app/dist');
if (!existsSync(join(staticDir, 'index.html'))) {
  console.error('The app is not built: run "npm run build" first.');
  process.exit(1);
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
// the journeys send pushes through the operator route, which only a holder of this secret reaches
const pushSecret = process.env.VELMORA_PUSH_SECRET ?? randomBytes(24).toString('base64url');
const server = await startReferenceServer({
  dbPath: join(dir, 'e2e.sqlite'),
  staticDir,
  env: {
    VELMORA_PUSH_SECRET: pushSecret,
    // every journey logs in from the same address, and each login asks for a push token
    VELMORA_PUSH_TOKENS_PER_MINUTE: '1000',
  },
});

const runner = spawn(
  process.execPath,
  [join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', join(root, 'e2e/playwright.config.ts'), ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: server.url, VELMORA_PUSH_SECRET: pushSecret } },
);
const code = await new Promise((resolve) => runner.on('exit', (status) => resolve(status ?? 1)));
await server.stop();
rmSync(dir, { recursive: true, force: true });
process.exit(code);
