/** Members whose values are secrets wherever they stand. */
const SECRET_KEYS = new Set(['password', 'authcode', 'auth', 'code_hash']);
const MASK = '***';
const MAX_LINE = 2000;

export interface DebugLog {
  write(event: string, detail?: unknown): void;
  /** Text values that are masked wherever they appear, such as a typed password. */
  addSecret(value: string): void;
  lines(): readonly string[];
}

function maskQuery(text: string): string {
  return text.replace(/([?&](?:password|authCode)=)[^&#\s"]*/gi, `$1${MASK}`);
}

function maskValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return '…';
  if (typeof value === 'string') return maskQuery(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, depth + 1));
  if (value instanceof Error) return { name: value.name, message: maskQuery(value.message) };
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key.toLowerCase()) && item !== '' ? MASK : maskValue(item, depth + 1);
    }
    return out;
  }
  return value;
}

/**
 * The free-form trace of requests, answers, navigation and device events. The password and the
 * auth code are masked by member name and query parameter, and every registered secret is
 * masked wherever its text appears, before a line is kept or printed.
 */
export function createDebugLog(options: { capacity?: number; print?: (line: string) => void } = {}): DebugLog {
  const capacity = options.capacity ?? 500;
  const print = options.print ?? ((line: string) => console.debug(line));
  const kept: string[] = [];
  const secrets = new Set<string>();

  return {
    write(event, detail) {
      let line = `${new Date().toISOString()} ${event}`;
      if (detail !== undefined) {
        let text: string;
        try {
          text = JSON.stringify(maskValue(detail));
        } catch {
          text = String(detail);
        }
        line += ` ${text}`;
      }
      for (const secret of secrets) line = line.split(secret).join(MASK);
      // keep the trace small: a long answer is cut, after the secrets are masked, into a text of
      // its own (a part of a text keeps the whole of it in memory: a list's whole answers)
      if (line.length > MAX_LINE) line = [...line.slice(0, MAX_LINE), '…'].join('');
      kept.push(line);
      if (kept.length > capacity) kept.shift();
      print(line);
    },
    addSecret(value) {
      if (value.length < 3) return;
      secrets.add(value);
      secrets.add(encodeURIComponent(value));
    },
    lines: () => kept,
  };
}
