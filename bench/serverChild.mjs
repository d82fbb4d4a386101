// The reference server as a child process of a bench (the bench's own file again, with --serve),
// on a fresh demo database in a temp dir, so that its memory figures hold nothing of the bench.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Whether this process is the bench's server child. */
export const isServerChild = () => process.argv[2] === '--serve';

/** In the child: the server, answering memory samples ("memory", or "gc" after a collection) and "stop". */
export async function serveAsChild(name) {
  const { startServer } = await import('../server/src/listen.ts');
  const dir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  const dbPath = join(dir, 'bench.sqlite');
  const server = await startServer({ dbPath, seed: true, host: '127.0.0.1', port: 0 });
  process.on('message', async (message) => {
    if (message === 'gc') globalThis.gc?.();
    if (message === 'gc' || message === 'memory') process.send({ memory: process.memoryUsage() });
    if (message === 'stop') {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  process.send({ url: server.url, dbPath });
}

/** In the bench: the child started from the bench's file; resolves once its server listens. */
export async function startServerChild(benchFileUrl) {
  const child = fork(fileURLToPath(benchFileUrl), ['--serve'], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const next = () => new Promise((resolve) => child.once('message', resolve));
  const { url, dbPath } = await next();
  return {
    url,
    dbPath,
    /** The server's memory, after a collection when asked with "gc". */
    ask: async (what) => {
      child.send(what);
      return (await next()).memory;
    },
    stop: () => child.send('stop'),
  };
}
