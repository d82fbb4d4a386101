import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createInterface } from 'node:readline';

const root = new URL('..', import.meta.url).pathname;

/**
 * Runs the reference server on a free loopback port; resolves once it listens. With `logFile`,
 * everything it prints, on either stream, is written to that file as well.
 * @param {{ dbPath: string, staticDir: string, env?: Record<string, string>, logFile?: string }} options
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
export function startReferenceServer({ dbPath, staticDir, env = {}, logFile }) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--port', '0', '--db', dbPath, '--static', staticDir],
    { cwd: root, stdio: ['ignore', 'pipe', logFile ? 'pipe' : 'inherit'], env: { ...process.env, ...env } },
  );
  const log = logFile ? createWriteStream(logFile) : undefined;
  if (log) {
    child.stderr.pipe(log, { end: false });
    child.on('exit', () => log.end());
  }
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    child.on('exit', (code) => reject(new Error(`reference server ended with ${code}`)));
    lines.on('line', (line) => {
      if (log && !log.writableEnded) log.write(`${line}\n`);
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
