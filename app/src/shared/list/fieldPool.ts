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
  // by code, the one field of that code seen so far, or by view the fields of a code seen with
  // several views: most codes come with one view only, and a record's own values (its id, its
  // title) are seen once, so a map of views is made only for a code that needs one
  let byCode = new Map<unknown, Field | Map<unknown, Field>>();
  const primitive = (value: unknown) => value === undefined || value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
  const shared = (field: Field): Field => {
    if (!field || typeof field !== 'object' || Array.isArray(field)) return field;
    const keys = Object.keys(field);
    if (keys.length !== 2 || !('code' in field) || !('view' in field) || !primitive(field.code) || !primitive(field.view)) return field;
    const known = byCode.get(field.code);
    if (known === undefined) {
      byCode.set(field.code, Object.freeze(field));
      return field;
    }
    if (!(known instanceof Map)) {
      if (Object.is(known.view, field.view)) return known;
      byCode.set(field.code, new Map([[known.view, known], [field.view, Object.freeze(field)]]));
      return field;
    }
    const same = known.get(field.view);
    if (same) return same;
    known.set(field.view, Object.freeze(field));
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
