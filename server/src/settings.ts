import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  dbPath: string;
  /** folder of stored files; unset: beside the database file */
  filesDir?: string;
  staticDir?: string;
  basePath: string;
  corsOrigins: string[];
}

function flag(argv: string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === name) return argv[i + 1];
    if (argv[i].startsWith(`${name}=`)) return argv[i].slice(name.length + 1);
  }
  return undefined;
}

/** Flags win over the environment; relative paths are taken from the repository root. */
export function readSettings(argv: string[], env: NodeJS.ProcessEnv, repoRoot: string): ServerSettings {
  const fromRoot = (path: string) => (isAbsolute(path) ? path : resolve(repoRoot, path));
  const portText = flag(argv, '--port') ?? env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${portText}`);
  const staticText = flag(argv, '--static') ?? env.VELMORA_STATIC;
  const defaultStatic = fromRoot('app/dist');
  const filesText = flag(argv, '--files') ?? env.VELMORA_FILES;
  return {
    host: flag(argv, '--host') ?? env.HOST ?? '127.0.0.1',
    port,
    dbPath: fromRoot(flag(argv, '--db') ?? env.VELMORA_DB ?? 'data/velmora.sqlite'),
    filesDir: filesText ? fromRoot(filesText) : undefined,
    staticDir: staticText ? fromRoot(staticText) : existsSync(defaultStatic) ? defaultStatic : undefined,
    basePath: flag(argv, '--base-path') ?? env.VELMORA_BASE_PATH ?? '',
    corsOrigins: (env.VELMORA_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
  };
}
