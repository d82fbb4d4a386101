import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const root = new URL('..', import.meta.url).pathname;

/** Runs the reference server on a free loopback port; resolves once it listens. */
export function startReferenceServer({ dbPath, staticDir, env = {} }) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', dbPath, '--static', staticDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    child.on('exit', (code) => reject(new Error(`reference server ended with ${code}`)));
    lines.on('line', (line) => {
      const match = line.match(/reference server: (http\S+)/);
      if (!match) return;
      resolve({
        url: match[1],
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.on('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
