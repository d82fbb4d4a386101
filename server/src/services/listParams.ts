import { optionalText, searchable, type Params } from './params';
import { refuse } from './refusal';

/** What a block request asks for, checked; empty texts and null mean "no such filter". */
export interface ListQuery {
  limit: number;
  offset: number;
  /** first and last day, YYYYMMDD, or "" for no bound */
  fromDay: string;
  toDay: string;
  /** application code, or "" for all */
  application: string;
  /** state codes, or null for all states */
  states: string[] | null;
  /** whose block ends are remembered, so that the next block starts where this one ended: a session id */
  session?: number;
}

export const MAX_BLOCK_SIZE = 200;
// Far beyond any real list, and block × size stays an exact integer.
export const MAX_BLOCK = 1_000_000;

/** A whole number as a number or as the digits a query carries. */
export function wholeNumber(params: Params, name: string, min: number, max: number): number {
  const value = params[name];
  let number: number | undefined;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\d{1,10}$/.test(value)) number = Number(value);
  if (number === undefined || !Number.isSafeInteger(number) || number < min || number > max) {
    throw refuse.badParameter(name);
  }
  return number;
}

export function readListQuery(params: Params, session?: number): ListQuery {
  const limit = wholeNumber(params, 's_mBlockSize', 1, MAX_BLOCK_SIZE);
  const block = wholeNumber(params, 's_mBlock', 0, MAX_BLOCK);
  return {
    limit,
    offset: block * limit,
    fromDay: readDay(params, 's_mFromTaskDateVar'),
    toDay: readDay(params, 's_mToTaskDateVar'),
    application: searchable(readText(params, 's_mSearchVarApp', 100), 's_mSearchVarApp'),
    states: readStates(params),
    session,
  };
}

function readText(params: Params, name: string, maxLength: number): string {
  const value = optionalText(params, name) ?? '';
  if (value.length > maxLength) throw refuse.badParameter(name);
  return value;
}

function readDay(params: Params, name: string): string {
  const value = readText(params, name, 8);
  if (value === '') return '';
  if (!isDay(value)) throw refuse.badParameter(name);
  return value;
}

export function isDay(text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const STATE_MEMBER = 's_filtersObj.s_mMultiStateVar';

/**
 * The state filter comes as a list (["0","1","2"]) from the filter panel, as comma text ("0,1,2")
 * from the process tabs, and the whole s_filtersObj as JSON text in a GET.
 */
function readStates(params: Params): string[] | null {
  let filters = params.s_filtersObj;
  if (filters === undefined || filters === null || filters === '') return null;
  if (typeof filters === 'string') {
    try {
      filters = JSON.parse(filters) as unknown;
    } catch {
      throw refuse.badParameter('s_filtersObj');
    }
  }
  if (typeof filters !== 'object' || filters === null || Array.isArray(filters)) {
    throw refuse.badParameter('s_filtersObj');
  }
  const states = (filters as Record<string, unknown>).s_mMultiStateVar;
  if (states === undefined || states === null) return null;
  let codes: unknown[];
  if (typeof states === 'string') codes = states.split(',').map((code) => code.trim()).filter((code) => code !== '');
  else if (Array.isArray(states)) codes = states;
  else throw refuse.badParameter(STATE_MEMBER);
  if (codes.length > 20) throw refuse.badParameter(STATE_MEMBER);
  const texts = codes.map((code) => (typeof code === 'number' ? String(code) : code));
  if (!texts.every((code): code is string => typeof code === 'string' && /^\d{1,2}$/.test(code))) {
    throw refuse.badParameter(STATE_MEMBER);
  }
  return texts.length === 0 ? null : texts;
}

export type TaskScope = 'all' | 'mine' | 'assignedByMe';

/** "-1" or "" all, "1" the user's and their groups' tasks, "2" tasks the user gave to others. */
export function readTaskScope(params: Params): TaskScope {
  const value = params.s_showTaskFilter;
  if (value === undefined || value === null) return 'all';
  switch (String(value)) {
    case '':
    case '-1':
      return 'all';
    case '1':
      return 'mine';
    case '2':
      return 'assignedByMe';
    default:
      throw refuse.badParameter('s_showTaskFilter');
  }
}
