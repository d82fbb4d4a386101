/**
 * Sends a push, stores a notification or hands out a task through a running server, for
 * operators and tests:
 *
 *   VELMORA_PUSH_SECRET=… npm run push -- --user lena --text "Your order has arrived" [--table JP_TASKS --id 12]
 *   … --notify [--kind user] [--process 501] [--title "…"]   store a notification and push it
 *   … --task                                                 hand the user a new task titled --text, push it
 *   … --list                                                 the user's pushes recorded for phones
 *
 * The server must run with the same VELMORA_PUSH_SECRET; the command talks to it on loopback only
 * (--url, default http://127.0.0.1:$PORT with VELMORA_BASE_PATH, PORT 8080). --client: default vlm.
 */
import { PUSH_OPERATOR_PATH } from './push/routes';

const FLAGS = new Set(['--notify', '--task', '--list']);
const VALUES = new Set(['--user', '--text', '--title', '--table', '--id', '--kind', '--process', '--client', '--url']);

function parse(argv: string[]): Record<string, string | true> {
  const options: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].split(/=(.*)/s, 2);
    if (FLAGS.has(name)) options[name.slice(2)] = true;
    else if (VALUES.has(name)) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${name} needs a value`);
      options[name.slice(2)] = value;
    } else throw new Error(`Unknown argument: ${argv[i]}`);
  }
  return options;
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2));
  const secret = process.env.VELMORA_PUSH_SECRET;
  if (!secret) throw new Error('Set VELMORA_PUSH_SECRET to the secret the server runs with');
  const base = typeof options.url === 'string' ? options.url : `http://127.0.0.1:${process.env.PORT ?? '8080'}${process.env.VELMORA_BASE_PATH ?? ''}`;
  const url = new URL(`${base.replace(/\/+$/, '')}${PUSH_OPERATOR_PATH}`);
  // the secret goes in clear: never off this machine
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error(`Not a loopback address: ${url.hostname}`);
  const { url: _url, ...body } = options;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${secret}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.status}: ${text}`);
  console.log(JSON.stringify(JSON.parse(text), null, 2));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
