import { existsSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { parseDemoDay } from './db/demoDates';
import type { LoginThrottleSettings } from './auth/throttle';
import { answerStyleOf, type AnswerStyle } from './services/answerStyle';

export interface ServerSettings {
  host: string;
  port: number;
  dbPath: string;
  /** folder of stored files; unset: beside the database file */
  filesDir?: string;
  staticDir?: string;
  basePath: string;
  corsOrigins: string[];
  /** a login ends after this long without use */
  sessionIdleMs: number;
  /** and this long after it began at the latest */
  sessionMaxMs: number;
  /** the operator command's secret (environment only, so that it shows in no process list) */
  pushOperatorSecret?: string;
  /** the largest document upload, in bytes */
  documentUploadLimit?: number;
  /** the bytes an organisation's documents may hold at most */
  documentBudget?: number;
  /** browser push tokens one address may be given per minute; unset: the server's default */
  pushTokensPerMinute?: number;
  /** the demo data's "today" for a new database; unset: the day it is made */
  demoDay?: number;
  /** failed logins one address may make before it is locked; unset: the server's default */
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** how answers are worded: VELMORA_ANSWERS "full" (default) or "minimal", seeded by VELMORA_ANSWERS_SEED */
  answers: AnswerStyle;
}

const UNITS: Record<string, number> = { s: 1000, m: 60 * 1000, h: 60 * 60 * 1000, d: 24 * 60 * 60 * 1000 };

/** "90s", "30m", "8h", "7d" in milliseconds; anything else (no unit, zero) is refused. */
export function parseDuration(text: string, what: string): number {
  const match = /^\s*(\d{1,7})\s*([smhd])\s*$/i.exec(text);
  const ms = match ? Number(match[1]) * UNITS[match[2].toLowerCase()] : 0;
  if (ms <= 0) throw new Error(`Invalid ${what}: ${text} (a number and s, m, h or d, e.g. 8h)`);
  return ms;
}

/** The document upload limit in MB (10^6 bytes), e.g. "200"; unset: the server's default. */
function uploadLimitOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const mb = Number(text);
  if (!Number.isFinite(mb) || mb <= 0 || mb > 100_000) throw new Error(`Invalid upload limit: ${text} (megabytes, e.g. 200)`);
  return Math.round(mb * 1e6);
}

/** The documents' budget of each organisation in MB (10^6 bytes), e.g. "10000"; unset: the server's default. */
function budgetOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const mb = Number(text);
  if (!Number.isFinite(mb) || mb <= 0 || mb > 1e9) throw new Error(`Invalid upload budget: ${text} (megabytes, e.g. 10000)`);
  return Math.round(mb * 1e6);
}

/** A whole number of tokens a minute, e.g. "10"; unset: the server's default. */
function tokensPerMinuteOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count <= 0 || count > 1_000_000) throw new Error(`Invalid push tokens per minute: ${text} (a whole number, e.g. 10)`);
  return count;
}

/** "2027-01-03"; unset: the day the database is made. */
function demoDayOf(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const day = parseDemoDay(text);
  if (day === undefined) throw new Error(`Invalid demo day: ${text} (a date like 2027-01-03)`);
  return day;
}

/** Failed logins from one address before its lock; the long lock comes at five times as many. */
function addressLimitOf(text: string | undefined): Partial<LoginThrottleSettings> | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const count = Number(text);
  if (!Number.isInteger(count) || count <= 0 || count > 1_000_000) throw new Error(`Invalid login address limit: ${text} (a whole number, e.g. 20)`);
  return { addressThreshold: count, addressLockAfter: count * 5 };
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
    sessionIdleMs: parseDuration(flag(argv, '--session-idle') ?? env.VELMORA_SESSION_IDLE ?? '8h', 'session idle time'),
    sessionMaxMs: parseDuration(flag(argv, '--session-max') ?? env.VELMORA_SESSION_MAX ?? '7d', 'longest session'),
    pushOperatorSecret: env.VELMORA_PUSH_SECRET || undefined,
    documentUploadLimit: uploadLimitOf(flag(argv, '--upload-limit') ?? env.VELMORA_UPLOAD_LIMIT),
    documentBudget: budgetOf(flag(argv, '--upload-budget') ?? env.VELMORA_UPLOAD_BUDGET),
    pushTokensPerMinute: tokensPerMinuteOf(env.VELMORA_PUSH_TOKENS_PER_MINUTE),
    demoDay: demoDayOf(env.VELMORA_DEMO_DAY),
    loginThrottle: addressLimitOf(env.VELMORA_LOGIN_ADDRESS_LIMIT),
    answers: answerStyleOf(env.VELMORA_ANSWERS, env.VELMORA_ANSWERS_SEED),
  };
}
