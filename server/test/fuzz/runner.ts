import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { INVALID_CREDENTIALS, isRefusal } from '../../../protocol/index';
import type { MutationKind } from './values';

/**
 * What an attempt must get: a success, a refusal, a refusal of its login, a refusal or an answer
 * without records (an item of someone else), or either.
 */
export type Expectation = 'accept' | 'refuse' | 'auth' | 'nothing' | 'any';

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD';
  path: string;
  /** the query, encoded */
  query?: string;
  body?: string | FormData | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** stop reading after the headers (an event stream) */
  headersOnly?: boolean;
}

export interface Answer {
  status: number;
  body: unknown;
  text: string;
}

export interface Attempt {
  /** the unit or route, a row of the table */
  row: string;
  kind: MutationKind;
  label: string;
  expect: Expectation;
  request: HttpRequest;
  /** a fault found in an answer besides its status (a file from outside the client folder) */
  leak?: (answer: Answer) => string | undefined;
}

/** Refusals as this server gives them: a 4xx, the refusal shape, the wrong-password text, or an action's own refusal. */
export function isRefused(answer: Answer): boolean {
  const { status, body } = answer;
  if (status >= 400) return true;
  if (isRefusal(body) || body === INVALID_CREDENTIALS) return true;
  const record = body as { message?: { code?: unknown }; code?: unknown; errorMessage?: unknown } | null;
  if (typeof record === 'object' && record !== null) {
    // a substitution the user has to correct, and a send that names a bad value
    if (typeof record.message === 'object' && record.message?.code === 'ERROR') return true;
    if (record.code === 400 && typeof record.errorMessage === 'string') return true;
  }
  return false;
}

const isAuthRefusal = (answer: Answer) => {
  const code = (answer.body as { refusal?: unknown } | null)?.refusal;
  return code === 'AUTH_REQUIRED' || code === 'AUTH_INVALID';
};

const hasNoRecords = (answer: Answer) => {
  const data = (answer.body as { data?: unknown } | null)?.data;
  return Array.isArray(data) && data.length === 0;
};

export interface Tally {
  tried: number;
  refused: number;
  serverErrors: number;
  crashes: number;
  wrongAcceptances: number;
  dataChanged: number;
  /** valid requests refused: a fault of the server or of the fuzz run's own description of the action */
  validRefused: number;
}

const emptyTally = (): Tally => ({ tried: 0, refused: 0, serverErrors: 0, crashes: 0, wrongAcceptances: 0, dataChanged: 0, validRefused: 0 });
const failuresOf = (tally: Tally) => tally.serverErrors + tally.crashes + tally.wrongAcceptances + tally.dataChanged + tally.validRefused;

/** Each table's row count and a hash of its rows, and the stored files by name and size. */
export type Snapshot = Record<string, string>;

/**
 * Sends attempts one at a time to the server on loopback and keeps the table. The database is
 * watched through a connection of its own: SQLite's data_version tells whether anyone committed
 * since the last look, cheaply enough to ask around every request.
 */
export class Prober {
  readonly rows = new Map<string, Tally>();
  readonly kinds = new Map<string, Tally>();
  readonly faults: string[] = [];
  /** every attempt and its answer, when asked for (FUZZ_LOG names a file for them) */
  readonly log: string[] | undefined = process.env.FUZZ_LOG ? [] : undefined;
  readonly db: Database.Database;
  private readonly tables: string[];

  constructor(
    private readonly base: string,
    dbPath: string,
    private readonly filesDir: string,
  ) {
    this.db = new Database(dbPath, { readonly: true, fileMustExist: true });
    this.tables = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  }

  close(): void {
    this.db.close();
  }

  /** A number that changes whenever the server commits, or a stored file comes or goes. */
  private fingerprint(): string {
    return `${String(this.db.pragma('data_version', { simple: true }))}|${this.fileListing()}`;
  }

  private fileListing(): string {
    if (!existsSync(this.filesDir)) return '';
    const names = readdirSync(this.filesDir, { recursive: true }) as string[];
    return names
      .sort()
      .map((name) => `${name}:${statSync(join(this.filesDir, name)).size}`)
      .join(',');
  }

  snapshot(): Snapshot {
    const snapshot: Snapshot = { '(stored files)': createHash('sha256').update(this.fileListing()).digest('hex') };
    for (const table of this.tables) {
      // Sorted, since some tables have no rowid to order by.
      const rows = (this.db.prepare(`SELECT * FROM "${table}"`).raw().all() as unknown[][])
        .map((row) => JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('base64') : value)))
        .sort();
      snapshot[table] = `${rows.length}:${createHash('sha256').update(rows.join('\n')).digest('hex')}`;
    }
    return snapshot;
  }

  static changedTables(before: Snapshot, after: Snapshot): string[] {
    return Object.keys(after).filter((table) => before[table] !== after[table]);
  }

  async send(request: HttpRequest): Promise<Answer> {
    const url = `${this.base}${request.path}${request.query ? `?${request.query}` : ''}`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 20_000);
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: { 'JP-Agent': 'mobile', ...(request.contentType ? { 'content-type': request.contentType } : {}), ...request.headers },
        body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
        signal: controller.signal,
      });
      if (request.headersOnly) {
        controller.abort();
        return { status: response.status, body: undefined, text: '' };
      }
      const text = await response.text();
      let body: unknown = text;
      if (response.headers.get('content-type')?.includes('json')) {
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          body = text;
        }
      }
      return { status: response.status, body, text };
    } finally {
      clearTimeout(timer);
    }
  }

  private count(attempt: Attempt, update: (tally: Tally) => void): void {
    for (const [map, key] of [
      [this.rows, attempt.row],
      [this.kinds, attempt.kind],
    ] as const) {
      if (!map.has(key)) map.set(key, emptyTally());
      update(map.get(key)!);
    }
  }

  private fault(attempt: Attempt, what: string, answer?: Answer): void {
    const shown = answer ? ` → ${answer.status} ${answer.text.slice(0, 160)}` : '';
    this.faults.push(`${attempt.row} | ${attempt.kind} | ${attempt.label}: ${what}${shown}`);
  }

  /** Sends one attempt and judges its answer; whether it was refused (undefined when it got none). */
  async run(attempt: Attempt): Promise<boolean | undefined> {
    const before = this.fingerprint();
    let answer: Answer;
    try {
      answer = await this.send(attempt.request);
    } catch (error) {
      this.count(attempt, (tally) => {
        tally.tried += 1;
        tally.crashes += 1;
      });
      this.fault(attempt, `no answer (${String((error as Error).cause ?? error)})`);
      return undefined;
    }
    const refused = isRefused(answer);
    this.log?.push(`${attempt.row} | ${attempt.kind} | ${attempt.label.slice(0, 120)} | ${attempt.expect} → ${answer.status} ${answer.text.slice(0, 120).replace(/\s+/g, ' ')}`);
    const changed = refused && this.fingerprint() !== before;
    const validRefused = attempt.expect === 'accept' && refused;
    let wrong: string | undefined;
    if (answer.status >= 500 || attempt.expect === 'accept') wrong = undefined;
    else if (attempt.expect === 'refuse' && !refused) wrong = 'taken although its input is invalid';
    else if (attempt.expect === 'auth' && !(refused && isAuthRefusal(answer))) wrong = 'answered without a valid login';
    else if (attempt.expect === 'nothing' && !refused && !hasNoRecords(answer)) wrong = 'answered with an item of another user';
    else wrong = attempt.leak?.(answer);
    this.count(attempt, (tally) => {
      tally.tried += 1;
      if (refused) tally.refused += 1;
      if (answer.status >= 500) tally.serverErrors += 1;
      if (wrong) tally.wrongAcceptances += 1;
      if (changed) tally.dataChanged += 1;
      if (validRefused) tally.validRefused += 1;
    });
    if (answer.status >= 500) this.fault(attempt, 'server error', answer);
    if (wrong) this.fault(attempt, wrong, answer);
    if (changed) this.fault(attempt, 'data changed by a refused request', answer);
    if (validRefused) this.fault(attempt, 'a valid request was refused', answer);
    return refused;
  }

  /**
   * Attempts that must all be refused, with the tables compared before and after: a change that
   * the per-request look did not catch (one outside the database) still counts, once for the batch.
   */
  async runRefusals(attempts: Attempt[]): Promise<void> {
    if (attempts.length === 0) return;
    const before = this.snapshot();
    const faultsBefore = this.faults.length;
    let allRefused = true;
    for (const attempt of attempts) allRefused = (await this.run(attempt)) === true && allRefused;
    if (!allRefused || this.faults.length > faultsBefore) return;
    const changed = Prober.changedTables(before, this.snapshot());
    if (changed.length > 0) {
      const first = attempts[0];
      this.count(first, (tally) => (tally.dataChanged += 1));
      this.fault(first, `a batch of ${attempts.length} refused requests changed ${changed.join(', ')}`);
    }
  }

  get totals(): Tally {
    const total = emptyTally();
    for (const tally of this.rows.values()) {
      for (const key of Object.keys(total) as Array<keyof Tally>) total[key] += tally[key];
    }
    return total;
  }

  get failures(): number {
    return failuresOf(this.totals);
  }

  /** The tables of the run: per unit or route, then per kind of mutation. */
  table(): string {
    const header = ['tried', 'refused', '5xx', 'crashes', 'wrong acceptances', 'data changed by a refusal', 'valid refused'];
    const line = (name: string, tally: Tally, width: number) =>
      [name.padEnd(width), ...[tally.tried, tally.refused, tally.serverErrors, tally.crashes, tally.wrongAcceptances, tally.dataChanged, tally.validRefused].map((n, i) => String(n).padStart(header[i].length))].join(' | ');
    const block = (title: string, map: Map<string, Tally>) => {
      const width = Math.max(title.length, 'total'.length, ...[...map.keys()].map((key) => key.length));
      const head = [title.padEnd(width), ...header].join(' | ');
      return [head, '-'.repeat(head.length), ...[...map].map(([name, tally]) => line(name, tally, width)), '-'.repeat(head.length), line('total', this.totals, width)].join('\n');
    };
    return `${block('unit or route', this.rows)}\n\n${block('kind of mutation', this.kinds)}`;
  }
}
