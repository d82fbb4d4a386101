// Builds the app and starts the reference server with its demo data on http://127.0.0.1:8080
// (PORT changes the port). The database lives in data/velmora.sqlite and survives restarts;
// arguments are handed to the server (--db, --port, ...). VELMORA_STATIC builds the app into
// another folder, which the server then serves.
//
// Stopping this script stops the server with it: Ctrl-C, a TERM or HUP to this process, or the
// end of the npm that started it (npm passes a TERM only to its shell, which does not pass it on).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const staticDir = process.env.VELMORA_STATIC ? resolve(root, process.env.VELMORA_STATIC) : undefined;

/** the step running now: the build, then the server */
let child;
let stopping = false;

function run(args, env = process.env) {
  // a group of its own, so that a Ctrl-C reaches it once, from here, and it can close in order
  child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', detached: true, env });
  return new Promise((done) => child.on('exit', (code, signal) => done({ code, signal })));
}

function stop(signal) {
  if (stopping) {
    // asked again: the server then ends without waiting for its connections
    child?.kill(signal);
    return;
  }
  stopping = true;
  if (child && child.exitCode === null && child.signalCode === null) child.kill(signal);
  else process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

const parent = process.ppid;
setInterval(() => {
  if (!stopping && process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();

const exitCode = ({ code, signal }) => code ?? (signal ? 1 : 0);

const viteArgs = ['node_modules/vite/bin/vite.js', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'];
const build = await run(staticDir ? [...viteArgs, '--outDir', staticDir, '--emptyOutDir'] : viteArgs);
if (stopping) process.exit(0);
if (exitCode(build) !== 0) process.exit(exitCode(build));

const server = await run(['--import', 'tsx', 'server/src/main.ts', ...process.argv.slice(2)], {
  ...process.env,
  ...(staticDir ? { VELMORA_STATIC: staticDir } : {}),
});
process.exit(stopping ? 0 : exitCode(server));
