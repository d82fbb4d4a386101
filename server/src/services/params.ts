import { refuse } from './refusal';

/** The members of one Services request: the JSON body, or the decoded query. */
export type Params = Record<string, unknown>;

export function isParams(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Query values are text; one that looks like a JSON object or list is taken as JSON when it
 * parses, so a GET can carry what a POST body can.
 */
export function decodeQuery(query: Record<string, unknown>): Params {
  const params: Params = {};
  for (const [name, value] of Object.entries(query)) {
    params[name] = typeof value === 'string' ? decodeValue(value) : value;
  }
  return params;
}

function decodeValue(value: string): unknown {
  if (!value.startsWith('{') && !value.startsWith('[')) return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export function requireText(params: Params, name: string, maxLength = 10_000): string {
  const value = params[name];
  if (typeof value !== 'string' || value.length > maxLength) throw refuse.badParameter(name);
  return value;
}

export function optionalText(params: Params, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw refuse.badParameter(name);
  return value;
}

/**
 * A text to search for or to filter by. SQLite reads a LIKE pattern only up to its first NUL, so
 * a text holding one would match far more than it names: it is refused.
 */
export function searchable(text: string, name: string): string {
  if (text.includes('\u0000')) throw refuse.badParameter(name);
  return text;
}

/** A text or a number, as text (device ids come as either). */
export function requireId(params: Params, name: string, maxLength = 200): string {
  const value = params[name];
  if (typeof value === 'string' && value !== '' && value.length <= maxLength) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw refuse.badParameter(name);
}

/** true/false, also as the texts a query carries. */
export function optionalFlag(params: Params, name: string): boolean | undefined {
  const value = params[name];
  if (value === undefined || value === null) return undefined;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw refuse.badParameter(name);
}
