import { markRaw } from 'vue';
import type { ServerRecord } from './paging';

type Field = ServerRecord[string];

/**
 * The fields of a long list's records kept once for all records that hold the same pair (the
 * application, the state, an empty date…): a record keeps its own object only for a value no
 * record before it had. A list's records are never changed in place (a changed record replaces
 * the old one), so one object can stand for all of them. Only plain code/view pairs of texts and
 * numbers are shared; the pool is emptied with the list.
 */
export function createFieldPool() {
  let byCode = new Map<unknown, Map<unknown, Field>>();
  const primitive = (value: unknown) => value === undefined || value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  const shared = (field: Field): Field => {
    if (!field || typeof field !== 'object' || Array.isArray(field)) return field;
    const keys = Object.keys(field);
    if (keys.length !== 2 || !('code' in field) || !('view' in field) || !primitive(field.code) || !primitive(field.view)) return field;
    let byView = byCode.get(field.code);
    if (!byView) byCode.set(field.code, (byView = new Map()));
    const known = byView.get(field.view);
    if (known) return known;
    byView.set(field.view, Object.freeze(field));
    return field;
  };
  return {
    /** The record, its fields shared with those of the records before it; kept out of reactivity. */
    keep(record: ServerRecord): ServerRecord {
      for (const name of Object.keys(record)) record[name] = shared(record[name]) as ServerRecord[string];
      return markRaw(record);
    },
    clear(): void {
      byCode = new Map();
    },
  };
}
