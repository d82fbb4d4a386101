/*
 * Checks the pool that lets the records of a list share equal code and view pairs instead of each
 * holding its own copy. Records go through keep one after another, and the tests compare object
 * identity, because a shared and a copied field look equal by value. Sharing lasts until clear is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { isReactive, reactive } from 'vue';
import { createFieldPool } from '../../../src/shared/list/fieldPool';
import type { ServerRecord } from '../../../src/shared/list/paging';

/**
 * Every call makes new field objects, so two records can hold the same object only if the pool put
 * it there. extra is spread last and can replace a standard field.
 */
const task = (id: number, app: string, extra: Record<string, unknown> = {}): ServerRecord => ({
  ID: { code: id, view: String(id) },
  APP_TITLE: { code: app, view: app === 'PUR' ? 'Purchasing' : 'Sales' },
  STATE: { code: '1', view: 'Active' },
  ...extra,
} as ServerRecord);

describe('the fields a list keeps once', () => {
  it('shares a pair that records before held, keeps the values as they came, and stays out of reactivity', () => {
    const pool = createFieldPool();
    const [a, b, c] = [task(1, 'PUR'), task(2, 'PUR'), task(3, 'SAL')].map((record) => pool.keep(record));
    expect(b.APP_TITLE).toBe(a.APP_TITLE);
    expect(b.STATE).toBe(a.STATE);
    expect(c.APP_TITLE).not.toBe(a.APP_TITLE);
    expect(c.STATE).toBe(a.STATE);
    // The ids 1 and 2 are different pairs, so each record has its own.
    expect(b.ID).not.toBe(a.ID);
    expect([a, b, c].map((record) => record.APP_TITLE)).toEqual([
      { code: 'PUR', view: 'Purchasing' },
      { code: 'PUR', view: 'Purchasing' },
      { code: 'SAL', view: 'Sales' },
    ]);
    // a shared field cannot be changed for one record only
    expect(Object.isFrozen(a.STATE)).toBe(true);
    // Reading the record back through a reactive list would normally wrap it in a proxy; false
    // means Vue leaves it as it is.
    expect(isReactive(reactive({ list: [a] }).list[0])).toBe(false);
  });

  // Only a plain code and view pair may be shared. An extra key, a nested code or a list is left
  // alone, even when two records hold equal values.
  it.each<[string, Record<string, unknown>]>([
    ['a field with more than a code and a view', { TAGS: { code: 'x', view: 'x', extra: 1 } }],
    ['a field whose code is a record', { TAGS: { code: { nested: true }, view: 'x' } }],
    ['a field that is a list', { TAGS: ['x'] }],
  ])('leaves %s to each record', (_name, extra) => {
    const pool = createFieldPool();
    // Each record gets its own clone. With the same extra object in both, the identity check below
    // would fail whatever the pool did.
    const first = pool.keep(task(1, 'PUR', structuredClone(extra)));
    const second = pool.keep(task(2, 'PUR', structuredClone(extra)));
    expect(second.TAGS).not.toBe(first.TAGS);
    expect(second.TAGS).toEqual(extra.TAGS);
  });

  it('keeps each view of one code once, whichever came first', () => {
    const pool = createFieldPool();
    const state = (view: string) => task(0, 'PUR', { STATE: { code: '1', view } });
    // The views alternate on purpose: a pool remembering only the last view of code '1' would lose
    // 'Active' when 'Open' came and could not share it with the third record.
    const [a, b, c, d] = ['Active', 'Open', 'Active', 'Open'].map((view) => pool.keep(state(view)));
    expect([b.STATE, c.STATE, d.STATE]).toEqual([{ code: '1', view: 'Open' }, { code: '1', view: 'Active' }, { code: '1', view: 'Open' }]);
    expect(c.STATE).toBe(a.STATE);
    expect(d.STATE).toBe(b.STATE);
    expect(b.STATE).not.toBe(a.STATE);
  });

  it('starts anew once cleared, holding nothing of the records before', () => {
    const pool = createFieldPool();
    const before = pool.keep(task(1, 'PUR'));
    pool.clear();
    // The pair is the same as before, so a new object can only mean that the old one was
    // forgotten.
    expect(pool.keep(task(2, 'PUR')).APP_TITLE).not.toBe(before.APP_TITLE);
  });
});
